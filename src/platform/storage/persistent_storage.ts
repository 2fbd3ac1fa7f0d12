/**
 * Asks the browser to keep the site's storage when it runs short of space, instead of evicting it.
 * Completes with whether storage is persistent now; a browser without the API, or one that refuses
 * or fails, gives false and nothing else happens.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
