import { Exception } from '../../errors';

/** A failure of the object database itself (a misuse, a refused write, a failed IndexedDB request). */
export class ObjectDbError extends Exception {}

/** Wraps whatever IndexedDB reported (a DOMException, or nothing at all) into an ObjectDbError. */
export function idbFailure(what: string, cause: unknown): ObjectDbError {
  const detail =
    cause instanceof Error || (typeof cause === 'object' && cause !== null && 'message' in cause)
      ? `${(cause as { name?: string }).name ?? 'Error'}: ${(cause as { message: string }).message}`
      : 'no reason given';
  const error = new ObjectDbError(`${what} failed (${detail})`);
  (error as { cause?: unknown }).cause = cause;
  return error;
}
