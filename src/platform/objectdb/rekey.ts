import { idbFailure } from './errors';
import { requestPromise, type StoredObject } from './idb';
import type { CollectionKeys } from './indexes';

/** Objects read per request while keying a whole store, so that no task deserialises more at once. */
const UPGRADE_CHUNK = 100;

/**
 * In an upgrade that made a store's indexes anew: writes every object's keys beside its bytes, which
 * stay exactly as they are. Runs in the upgrade's own transaction, so a failure rolls all of it back.
 */
export function keyEveryObject(
  transaction: IDBTransaction,
  storeName: string,
  keys: CollectionKeys,
  fail: (error: unknown) => void,
): void {
  const store = transaction.objectStore(storeName);
  const next = (after: IDBValidKey | null) => {
    const request = store.getAll(after === null ? null : IDBKeyRange.lowerBound(after, true), UPGRADE_CHUNK);
    request.onsuccess = () => {
      try {
        const rows = request.result as StoredObject[];
        for (const row of rows) store.put({ ...row, ...keys.ofStored(row) });
        if (rows.length === UPGRADE_CHUNK) next(rows[rows.length - 1]!.id);
      } catch (error) {
        fail(error);
      }
    };
    request.onerror = () => fail(idbFailure(`Keying the objects of store ${storeName}`, request.error));
  };
  next(null);
}

/**
 * Keys the objects of the collection that lack their keys: written by something other than this
 * database (an older release of the app in another tab, a test writing rows directly). Cheap when
 * there are none, which is told by the sizes of the store and of its index of keyed objects.
 * Completes with how many objects it keyed.
 */
export async function keyUnkeyedObjects(
  transaction: (stores: readonly string[], mode: IDBTransactionMode) => IDBTransaction,
  storeName: string,
  keys: CollectionKeys,
  /** Told the store's size when every object was found keyed. */
  allKeyed?: (size: number) => void,
): Promise<number> {
  const what = `Keying the objects of "${keys.schema.name}"`;
  const counted = (() => {
    try {
      const store = transaction([storeName], 'readonly').objectStore(storeName);
      return Promise.all([requestPromise(store.count(), what), requestPromise(store.index(keys.keyedIndex).count(), what)]);
    } catch (error) {
      throw idbFailure(what, error);
    }
  })();
  const [all, keyed] = await counted;
  if (all === keyed) {
    allKeyed?.(all);
    return 0;
  }
  return new Promise<number>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = transaction([storeName], 'readwrite');
    } catch (error) {
      reject(idbFailure(what, error));
      return;
    }
    let done = 0;
    tx.oncomplete = () => resolve(done);
    tx.onabort = () => reject(idbFailure(what, tx.error));
    const store = tx.objectStore(storeName);
    const allKeys = store.getAllKeys();
    const keyedKeys = store.index(keys.keyedIndex).getAllKeys();
    keyedKeys.onsuccess = () => {
      const known = new Set<unknown>(keyedKeys.result);
      for (const id of allKeys.result) {
        if (known.has(id)) continue;
        const row = store.get(id);
        row.onsuccess = () => {
          const value = row.result as StoredObject | undefined;
          if (value === undefined) return;
          store.put({ ...value, ...keys.ofStored(value) });
          done++;
        };
      }
    };
  });
}
