/**
 * Whether a failure comes from storage being out of room: a QuotaExceededError, either thrown
 * or reported by an aborted IndexedDB transaction, possibly wrapped by the object database.
 */
export function isStorageFull(error: unknown): boolean {
  const seen = new Set<unknown>();
  for (let at = error; typeof at === 'object' && at !== null && !seen.has(at); at = (at as { cause?: unknown }).cause) {
    seen.add(at);
    if ((at as { name?: unknown }).name === 'QuotaExceededError') return true;
  }
  return false;
}
