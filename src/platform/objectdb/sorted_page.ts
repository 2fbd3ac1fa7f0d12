import type { ObjectDbCollection } from './collection';
import { idbFailure, ObjectDbError } from './errors';
import { requestPromise } from './idb';
import { sortIndexName } from './indexes';
import { keyUnkeyedObjects } from './rekey';
import { decodeStoredRow, type ReadItem } from './stored_row';

/** Where a page ends, so that the next one goes on exactly after it whatever was written meanwhile. */
export interface PageMark {
  readonly key: IDBValidKey;
}

export interface PageRequest {
  /** Go on after the last object of an earlier page. */
  readonly after?: PageMark | null;
  /** Pass over this many objects first (counted after `after`, where given). */
  readonly skip?: number;
  readonly limit: number;
  /** Count the objects of the query too. */
  readonly count?: boolean;
}

export interface SortedPage<T> {
  /** In query order; objects that cannot be read are reported in their place. */
  readonly items: ReadItem<T>[];
  /** Where the next page starts; null once this one reached the end. */
  readonly next: PageMark | null;
  /** The number of objects in the query, when asked for. */
  readonly total: number | null;
}

interface IdbRecord {
  readonly key: IDBValidKey;
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

/** Reads many records of an index in either direction with one request; not in every browser yet. */
interface RecordsReader {
  getAllRecords(options: { query?: IDBKeyRange | null; count?: number; direction?: IDBCursorDirection }): IDBRequest<IdbRecord[]>;
}

function hasRecordsReader(index: IDBIndex): index is IDBIndex & RecordsReader {
  return typeof (index as Partial<RecordsReader>).getAllRecords === 'function';
}

/** Up to `limit` records of the index from the start of `range` on, in `direction`. */
function readRecords(index: IDBIndex, range: IDBKeyRange | null, direction: IDBCursorDirection, limit: number, what: string) {
  if (hasRecordsReader(index)) return requestPromise(index.getAllRecords({ query: range, count: limit, direction }), what);
  return new Promise<IdbRecord[]>((resolve, reject) => {
    const records: IdbRecord[] = [];
    const request = index.openCursor(range, direction);
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null || records.length >= limit) {
        resolve(records);
        return;
      }
      records.push({ key: cursor.key, primaryKey: cursor.primaryKey, value: cursor.value });
      if (records.length < limit) cursor.continue();
      else resolve(records);
    };
    request.onerror = () => reject(idbFailure(what, request.error));
  });
}

/** The key `skip` places into `range`, or null past the end; the index is walked by its keys alone. */
function keyAt(index: IDBIndex, range: IDBKeyRange | null, direction: IDBCursorDirection, skip: number, what: string) {
  return new Promise<IDBValidKey | null>((resolve, reject) => {
    const request = index.openKeyCursor(range, direction);
    let advanced = false;
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) resolve(null);
      else if (advanced) resolve(cursor.key);
      else {
        advanced = true;
        try {
          cursor.advance(skip);
        } catch (error) {
          reject(idbFailure(what, error));
        }
      }
    };
    request.onerror = () => reject(idbFailure(what, request.error));
  });
}

function fromKey(key: IDBValidKey, descending: boolean, inclusive: boolean): IDBKeyRange {
  return descending ? IDBKeyRange.upperBound(key, !inclusive) : IDBKeyRange.lowerBound(key, !inclusive);
}

async function readOnce<T>(
  collection: ObjectDbCollection<T>,
  property: string,
  descending: boolean,
  request: PageRequest,
): Promise<{ page: SortedPage<T>; unkeyed: boolean }> {
  const what = `Reading "${collection.schema.name}"`;
  const direction: IDBCursorDirection = descending ? 'prev' : 'next';
  let index: IDBIndex;
  let store: IDBObjectStore;
  try {
    store = collection.host.transaction([collection.storeName], 'readonly').objectStore(collection.storeName);
    index = store.index(sortIndexName(property));
  } catch (error) {
    throw idbFailure(what, error);
  }
  // Counting runs beside the read, in the same transaction: [keyed, all].
  const counts = request.count
    ? requestPromise(store.count(), what).then(async (all) =>
        all === collection.allKeyedAt ? [all, all] : [await requestPromise(index.count(), what), all],
      )
    : Promise.resolve(null);
  const after = request.after ? fromKey(request.after.key, descending, false) : null;
  const skip = request.skip ?? 0;
  const records = (async () => {
    if (skip <= 0) return readRecords(index, after, direction, request.limit, what);
    const start = await keyAt(index, after, direction, skip, what);
    return start === null ? [] : readRecords(index, fromKey(start, descending, true), direction, request.limit, what);
  })();
  const [read, counted] = await Promise.all([records, counts]);
  if (counted !== null && counted[0] === counted[1]) collection.allKeyedAt = counted[1];
  const items = read.map((record) => decodeStoredRow(collection, record.primaryKey, record.value));
  const last = read.length === request.limit ? read[read.length - 1] : undefined;
  return {
    page: { items, next: last ? { key: last.key } : null, total: counted?.[0] ?? null },
    unkeyed: counted !== null && counted[0] !== counted[1],
  };
}

/**
 * One page of the collection sorted on `property` (ties by id in the same direction), read through
 * the property's index: its cost grows with the page, not with the collection. Where the count shows
 * objects that lack their keys, they are keyed first and the page is read again.
 */
export async function readSortedPage<T>(
  collection: ObjectDbCollection<T>,
  property: string,
  descending: boolean,
  request: PageRequest,
): Promise<SortedPage<T>> {
  const { skip = 0, limit } = request;
  if (!Number.isSafeInteger(skip) || skip < 0 || !Number.isSafeInteger(limit) || limit < 1) {
    throw new ObjectDbError(`A page needs a whole number of objects to skip (${skip}) and a limit of at least 1 (${limit})`);
  }
  const first = await readOnce(collection, property, descending, request);
  if (!first.unkeyed) return first.page;
  const keyed = await keyUnkeyedObjects((stores, mode) => collection.host.transaction(stores, mode), collection.storeName, collection.keys);
  return keyed === 0 ? first.page : (await readOnce(collection, property, descending, request)).page;
}
