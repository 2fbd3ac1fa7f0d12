import type { ObjectDbCollection } from './collection';
import { FormatError } from '../../errors';
import { idbFailure } from './errors';
import { requestPromise, type StoredObject } from './idb';
import { ObjectReader } from './object_reader';

/** One sort key: the 64-bit slot it reads and its direction. */
export interface SortKey {
  offset: number;
  descending: boolean;
}

function damaged(collection: ObjectDbCollection<unknown>, id: unknown, error: unknown): FormatError {
  const reason = error instanceof Error ? error.message : String(error);
  return new FormatError(`Stored object ${String(id)} of "${collection.schema.name}" cannot be read: ${reason}`);
}

/**
 * Reads the whole collection with one getAll in a read transaction, orders it by the sort keys (ties by
 * id, in the direction of the last key) and decodes every object with the collection's codec.
 */
export async function readAllSorted<T>(collection: ObjectDbCollection<T>, sortKeys: readonly SortKey[]): Promise<T[]> {
  let request: IDBRequest<StoredObject[]>;
  try {
    const tx = collection.host.idb().transaction([collection.storeName], 'readonly');
    request = tx.objectStore(collection.storeName).getAll() as IDBRequest<StoredObject[]>;
  } catch (error) {
    throw idbFailure(`Reading "${collection.schema.name}"`, error);
  }
  const rows = await requestPromise(request, `Reading "${collection.schema.name}"`);
  const n = rows.length;
  const readers = new Array<ObjectReader>(n);
  const keys = sortKeys.map(() => new Array<bigint>(n));
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    try {
      if (!(row.bytes instanceof Uint8Array) || typeof row.id !== 'number') throw new FormatError('not an object record');
      const reader = new ObjectReader(row.bytes);
      for (let k = 0; k < sortKeys.length; k++) keys[k][i] = reader.readLong(sortKeys[k].offset);
      readers[i] = reader;
    } catch (error) {
      throw damaged(collection as ObjectDbCollection<unknown>, row.id, error);
    }
  }

  const order = Array.from({ length: n }, (_, i) => i);
  if (sortKeys.length > 0) {
    const tieDescending = sortKeys[sortKeys.length - 1].descending;
    order.sort((a, b) => {
      for (let k = 0; k < sortKeys.length; k++) {
        const x = keys[k][a];
        const y = keys[k][b];
        if (x !== y) return (x < y ? -1 : 1) * (sortKeys[k].descending ? -1 : 1);
      }
      return (rows[a].id - rows[b].id) * (tieDescending ? -1 : 1);
    });
  }

  const { definition } = collection.schema;
  const { allOffsets } = collection.host;
  const result = new Array<T>(n);
  for (let i = 0; i < n; i++) {
    const index = order[i];
    const id = BigInt(rows[index].id);
    let object: T;
    try {
      object = definition.deserialize(id, readers[index], collection.offsets, allOffsets);
    } catch (error) {
      throw damaged(collection as ObjectDbCollection<unknown>, id, error);
    }
    definition.attach(collection, id, object);
    result[i] = object;
  }
  return result;
}
