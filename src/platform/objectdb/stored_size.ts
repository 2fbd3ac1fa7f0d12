/** Key in the meta store of the bytes the stored objects take. */
export const SIZE_KEY = 'size';

/** The id kept beside each object's bytes. */
const ID_BYTES = 8;

/** What one stored object counts against the database's maximum size. */
export function storedCost(bytes: Uint8Array): number {
  return bytes.length + ID_BYTES;
}

/** The stored size if it is a plausible one, else null. */
export function validStoredSize(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
