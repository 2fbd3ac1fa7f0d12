import { idbFailure, ObjectDbError } from './errors';

/** The store beside the collections that keeps the stored size and the schema description. */
export const META_STORE = '_meta';

/** What one stored object looks like in its IndexedDB store. */
export interface StoredObject {
  id: number;
  bytes: Uint8Array;
}

/** The browser's IndexedDB, looked up at call time so that tests can put a fresh one in place. */
export function indexedDbFactory(): IDBFactory {
  let factory: IDBFactory | undefined;
  try {
    factory = globalThis.indexedDB;
  } catch (error) {
    throw idbFailure('Access to IndexedDB', error);
  }
  if (!factory) throw new ObjectDbError('This browser offers no IndexedDB storage');
  return factory;
}

function openAt(factory: IDBFactory, name: string, version: number | undefined, stores: readonly string[]) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory.open(name) : factory.open(name, version);
    } catch (error) {
      reject(idbFailure(`Opening database "${name}"`, error));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (db.objectStoreNames.contains(store)) continue;
        if (store === META_STORE) db.createObjectStore(store);
        else db.createObjectStore(store, { keyPath: 'id', autoIncrement: true });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the same database must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(idbFailure(`Opening database "${name}"`, request.error));
  });
}

/** Opens (creating as needed) the database with every named store, upgrading it when one is missing. */
export async function openIdbDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const factory = indexedDbFactory();
  const db = await openAt(factory, name, undefined, stores);
  if (stores.every((s) => db.objectStoreNames.contains(s))) return db;
  const next = db.version + 1;
  db.close();
  return openAt(factory, name, next, stores);
}

/** One request as a promise; for the steps that need no transaction discipline of their own. */
export function requestPromise<T>(request: IDBRequest<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(idbFailure(what, request.error));
  });
}
