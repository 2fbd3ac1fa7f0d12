import { Exception } from '../../errors';

/** The app's own place in the browser's storage; the object database names its files under it. */
export const APPLICATION_DOCUMENTS_DIRECTORY = 'tintrove/documents';

/**
 * The application documents directory. On the web the app's storage is IndexedDB, private to its
 * origin, so the directory is a stable name in it; where the browser gives no IndexedDB (blocked
 * storage, some private modes) there is no directory and this fails.
 */
export async function documentsLocation(): Promise<string> {
  let available: boolean;
  try {
    available = typeof globalThis.indexedDB === 'object' && globalThis.indexedDB !== null;
  } catch (error) {
    throw new Exception(`No application documents directory: storage is blocked (${String(error)})`);
  }
  if (!available) throw new Exception('No application documents directory: this browser offers no storage');
  return APPLICATION_DOCUMENTS_DIRECTORY;
}
