import type { ObjectDbCollection } from './collection';
import { decodeRows } from './decode_rows';
import { idbFailure } from './errors';
import type { StoredObject } from './idb';
import type { ReadResult } from './read_all';

/**
 * Reads the whole collection in one read transaction, `batchSize` objects at a time in id order,
 * and hands each batch to `visit` as it arrives, with the number of objects counted at the start.
 * The page runs between batches, so a large collection never holds it for long. A `visit` that
 * throws, or `signal` aborting, ends the read with that error.
 */
export function readInBatches<T>(
  collection: ObjectDbCollection<T>,
  batchSize: number,
  visit: (batch: ReadResult<T>, total: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  const what = `Reading "${collection.schema.name}"`;
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let tx: IDBTransaction;
    try {
      tx = collection.host.transaction([collection.storeName], 'readonly');
    } catch (error) {
      reject(idbFailure(what, error));
      return;
    }
    let failure: unknown = null;
    const fail = (error: unknown) => {
      if (failure !== null) return;
      failure = error;
      try {
        tx.abort();
      } catch {
        // Already finished: the promise is settled below all the same.
      }
      reject(error);
    };
    const onAbort = () => fail(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    tx.oncomplete = () => {
      signal?.removeEventListener('abort', onAbort);
      if (failure === null) resolve();
    };
    tx.onabort = () => {
      signal?.removeEventListener('abort', onAbort);
      fail(idbFailure(what, tx.error));
    };
    const store = tx.objectStore(collection.storeName);
    let total = 0;
    const counting = store.count();
    counting.onsuccess = () => {
      total = counting.result;
      next(undefined);
    };
    const next = (range: IDBKeyRange | undefined) => {
      const request = store.getAll(range, batchSize) as IDBRequest<StoredObject[]>;
      request.onsuccess = () => {
        if (failure !== null) return;
        const rows = request.result;
        try {
          visit(decodeRows(collection, rows), total);
        } catch (error) {
          fail(error);
          return;
        }
        const last = rows[rows.length - 1];
        if (rows.length === batchSize && last !== undefined) next(IDBKeyRange.lowerBound(last.id, true));
      };
    };
  });
}
