/*
 * Answers a lookup with one getAll in a readonly transaction, after checking the name against the
 * collection's declared lookups, then decodes the fetched rows one by one.
 */
import type { ObjectDbCollection } from './collection';
import { idbFailure, ObjectDbError } from './errors';
import { requestPromise, type StoredObject } from './idb';
import { lookupIndexName } from './indexes';
import { decodeStoredRow, type ReadItem } from './stored_row';

/** Every stored object whose key in the lookup `name` is `key`, in id order, read through that index alone. */
export async function readByLookup<T>(collection: ObjectDbCollection<T>, name: string, key: string): Promise<ReadItem<T>[]> {
  // An undeclared name would otherwise make `store.index` throw and surface as a general database
  // failure.
  if (!collection.keys.lookups.some((l) => l.name === name)) {
    throw new ObjectDbError(`"${collection.schema.name}" has no lookup "${name}"`);
  }
  const what = `Looking up "${collection.schema.name}"`;
  let request: IDBRequest<StoredObject[]>;
  try {
    const store = collection.host.transaction([collection.storeName], 'readonly').objectStore(collection.storeName);
    // Objects whose key function gave null have no entry here, and rows sharing a key come back by
    // primary key.
    request = store.index(lookupIndexName(name)).getAll(key) as IDBRequest<StoredObject[]>;
  } catch (error) {
    throw idbFailure(what, error);
  }
  const rows = await requestPromise(request, what);
  return rows.map((row) => decodeStoredRow(collection, row.id, row));
}
