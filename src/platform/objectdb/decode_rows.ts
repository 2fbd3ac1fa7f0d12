import type { ObjectDbCollection } from './collection';
import { FormatError } from '../../errors';
import type { StoredObject } from './idb';
import { ObjectReader } from './object_reader';
import type { DamagedObject, ReadResult } from './read_all';

function idOf(key: unknown): bigint | null {
  // Ids are number keys up to 2^53, where the key generator stops.
  return typeof key === 'number' && Number.isInteger(key) && Math.abs(key) <= 2 ** 53 ? BigInt(key) : null;
}

/**
 * Decodes stored rows with the collection's codec, in the order given. A row that cannot be read
 * (no bytes, a key that is no id, bytes the codec refuses) is reported by id instead.
 */
export function decodeRows<T>(collection: ObjectDbCollection<T>, rows: readonly StoredObject[]): ReadResult<T> {
  const { definition } = collection.schema;
  const { allOffsets } = collection.host;
  const objects: T[] = [];
  const damaged: DamagedObject[] = [];
  for (const row of rows) {
    const id = idOf(row.id);
    try {
      if (!(row.bytes instanceof Uint8Array) || id === null) throw new FormatError('not an object record');
      const object = definition.deserialize(id, new ObjectReader(row.bytes), collection.offsets, allOffsets);
      definition.attach(collection, id, object);
      objects.push(object);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      damaged.push({
        id,
        error: new FormatError(`Stored object ${String(row.id)} of "${collection.schema.name}" cannot be read: ${reason}`),
      });
    }
  }
  return { objects, damaged };
}
