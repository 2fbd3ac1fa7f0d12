import { idbFailure, ObjectDbError } from './errors';
import type { IndexLayout, SortIndexKey } from './indexes';

/** The store beside the collections that keeps the stored size and the schema description. */
export const META_STORE = '_meta';

/** What one stored object looks like in its IndexedDB store. */
export interface StoredObject {
  id: number;
  /** The record codec's exact bytes. */
  bytes: Uint8Array;
  /** Beside the bytes, for the indexes: set on every object this database wrote (see `CollectionKeys`). */
  keyed?: number;
  sort?: Record<string, SortIndexKey>;
  lookup?: Record<string, string>;
}

/** One store of the database: a collection's objects by id, with its indexes, or the meta store. */
export interface StoreLayout {
  readonly name: string;
  readonly indexes: readonly IndexLayout[];
}

/**
 * Work to do in an upgrade on a store whose indexes were made anew (fill them for its objects); it
 * calls `fail` to roll the whole upgrade back.
 */
export type StoreUpgrade = (transaction: IDBTransaction, store: string, fail: (error: unknown) => void) => void;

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

function sameKeyPath(a: string | string[], b: string | string[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the open database has every store with exactly its indexes. */
function hasLayout(db: IDBDatabase, stores: readonly StoreLayout[]): boolean {
  if (!stores.every((s) => db.objectStoreNames.contains(s.name))) return false;
  const tx = db.transaction(stores.map((s) => s.name));
  return stores.every(({ name, indexes }) => {
    const store = tx.objectStore(name);
    if (store.indexNames.length !== indexes.length) return false;
    return indexes.every((i) => store.indexNames.contains(i.name) && sameKeyPath(store.index(i.name).keyPath, i.keyPath));
  });
}

function openAt(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
  stores: readonly StoreLayout[],
  upgradeStore: StoreUpgrade,
) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory.open(name) : factory.open(name, version);
    } catch (error) {
      reject(idbFailure(`Opening database "${name}"`, error));
      return;
    }
    let upgradeFailure: unknown = null;
    const fail = (error: unknown) => {
      upgradeFailure ??= error;
      try {
        request.transaction?.abort();
      } catch {
        // Already finished: the open request reports the failure.
      }
    };
    request.onupgradeneeded = () => {
      const db = request.result;
      const tx = request.transaction!;
      try {
        for (const { name: storeName, indexes } of stores) {
          const isMeta = storeName === META_STORE;
          const store = db.objectStoreNames.contains(storeName)
            ? tx.objectStore(storeName)
            : isMeta
              ? db.createObjectStore(storeName)
              : db.createObjectStore(storeName, { keyPath: 'id', autoIncrement: true });
          let changed = false;
          for (const existing of [...store.indexNames]) {
            const wanted = indexes.find((i) => i.name === existing);
            if (!wanted || !sameKeyPath(store.index(existing).keyPath, wanted.keyPath)) store.deleteIndex(existing);
          }
          for (const index of indexes) {
            if (store.indexNames.contains(index.name)) continue;
            store.createIndex(index.name, index.keyPath);
            changed = true;
          }
          // The objects stay as they are; only the keys beside their bytes are written.
          if (changed) upgradeStore(tx, storeName, fail);
        }
      } catch (error) {
        fail(error);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the same database must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(idbFailure(`Opening database "${name}"`, upgradeFailure ?? request.error));
  });
}

/**
 * Opens (creating as needed) the database with every store and index, upgrading it when one is
 * missing or differs; `upgradeStore` runs in the upgrade for each store that got new indexes. A failed
 * upgrade is rolled back whole, leaving the database as it was.
 */
export async function openIdbDatabase(
  name: string,
  stores: readonly StoreLayout[],
  upgradeStore: StoreUpgrade,
): Promise<IDBDatabase> {
  const factory = indexedDbFactory();
  const db = await openAt(factory, name, undefined, stores, upgradeStore);
  try {
    if (hasLayout(db, stores)) return db;
  } catch (error) {
    db.close();
    throw idbFailure(`Opening database "${name}"`, error);
  }
  const next = db.version + 1;
  db.close();
  return openAt(factory, name, next, stores, upgradeStore);
}

/** One request as a promise; for the steps that need no transaction discipline of their own. */
export function requestPromise<T>(request: IDBRequest<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(idbFailure(what, request.error));
  });
}
