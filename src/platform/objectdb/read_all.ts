import type { ObjectDbCollection } from './collection';
import { FormatError } from '../../errors';
import { idbFailure } from './errors';
import { requestPromise, type StoredObject } from './idb';
import { ObjectReader } from './object_reader';
import { damagedError, idOf, type DamagedObject } from './stored_row';

export type { DamagedObject } from './stored_row';

/** One sort key: the 64-bit slot it reads and its direction. */
export interface SortKey {
  property: string;
  offset: number;
  descending: boolean;
}

/** Every object that could be read, in query order, and the ones that could not, by id. */
export interface ReadResult<T> {
  readonly objects: T[];
  readonly damaged: DamagedObject[];
}

/**
 * Reads the whole collection with one getAll in a read transaction, orders it by the sort keys (ties by
 * id, in the direction of the last key) and decodes every object with the collection's codec. The first
 * object that cannot be read fails the whole read.
 */
export async function readAllSorted<T>(collection: ObjectDbCollection<T>, sortKeys: readonly SortKey[]): Promise<T[]> {
  const { objects, damaged: [first] } = await readAll(collection, sortKeys, true);
  if (first) throw first.error;
  return objects;
}

/** As `readAllSorted`, but an object that cannot be read is reported by id instead of failing the read. */
export function readAllSortedIntact<T>(
  collection: ObjectDbCollection<T>,
  sortKeys: readonly SortKey[],
): Promise<ReadResult<T>> {
  return readAll(collection, sortKeys, false);
}

async function readAll<T>(
  collection: ObjectDbCollection<T>,
  sortKeys: readonly SortKey[],
  stopAtDamage: boolean,
): Promise<ReadResult<T>> {
  const what = `Reading "${collection.schema.name}"`;
  let request: IDBRequest<StoredObject[]>;
  try {
    const tx = collection.host.transaction([collection.storeName], 'readonly');
    request = tx.objectStore(collection.storeName).getAll() as IDBRequest<StoredObject[]>;
  } catch (error) {
    throw idbFailure(what, error);
  }
  const rows = await requestPromise(request, what);
  const found: DamagedObject[] = [];
  const report = (row: StoredObject, error: unknown): void => {
    found.push({ id: idOf(row.id), error: damagedError(collection as ObjectDbCollection<unknown>, row.id, error) });
  };

  // Damaged rows drop out of the sort; `order` holds the indexes of the readable ones.
  const n = rows.length;
  const readers = new Array<ObjectReader>(n);
  const keys = sortKeys.map(() => new Array<bigint>(n));
  const order: number[] = [];
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    try {
      if (!(row.bytes instanceof Uint8Array) || idOf(row.id) === null) throw new FormatError('not an object record');
      const reader = new ObjectReader(row.bytes);
      for (let k = 0; k < sortKeys.length; k++) keys[k][i] = reader.readInt64(sortKeys[k].offset);
      readers[i] = reader;
      order.push(i);
    } catch (error) {
      report(row, error);
      if (stopAtDamage) return { objects: [], damaged: found };
    }
  }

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
  const objects: T[] = [];
  for (const index of order) {
    const id = BigInt(rows[index].id);
    let object: T;
    try {
      object = definition.deserialize(id, readers[index], collection.offsets, allOffsets);
    } catch (error) {
      report(rows[index], error);
      if (stopAtDamage) return { objects: [], damaged: found };
      continue;
    }
    definition.attach(collection, id, object);
    objects.push(object);
  }
  return { objects, damaged: found };
}
