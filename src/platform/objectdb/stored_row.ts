import type { ObjectDbCollection } from './collection';
import { FormatError } from '../../errors';
import type { StoredObject } from './idb';
import { ObjectReader } from './object_reader';

/** A stored object the codec could not read: its id (null when its key is not an id) and why. */
export interface DamagedObject {
  readonly id: bigint | null;
  readonly error: FormatError;
}

/** One stored object as read: the object with its id, or why it could not be read. */
export type ReadItem<T> =
  | { readonly id: bigint; readonly object: T; readonly damaged?: undefined }
  | { readonly damaged: DamagedObject };

export function damagedError(collection: ObjectDbCollection<unknown>, id: unknown, error: unknown): FormatError {
  const reason = error instanceof Error ? error.message : String(error);
  return new FormatError(`Stored object ${String(id)} of "${collection.schema.name}" cannot be read: ${reason}`);
}

export function idOf(key: unknown): bigint | null {
  // Ids are number keys up to 2^53, where the key generator stops.
  return typeof key === 'number' && Number.isInteger(key) && Math.abs(key) <= 2 ** 53 ? BigInt(key) : null;
}

/** Decodes one stored row with the collection's codec; a row that cannot be read is reported, never thrown. */
export function decodeStoredRow<T>(collection: ObjectDbCollection<T>, primaryKey: unknown, row: unknown): ReadItem<T> {
  const id = idOf(primaryKey);
  try {
    const bytes = (row as Partial<StoredObject> | null)?.bytes;
    if (!(bytes instanceof Uint8Array) || id === null) throw new FormatError('not an object record');
    const { definition } = collection.schema;
    const object = definition.deserialize(id, new ObjectReader(bytes), collection.offsets, collection.host.allOffsets);
    definition.attach(collection, id, object);
    return { id, object };
  } catch (error) {
    return { damaged: { id, error: damagedError(collection as ObjectDbCollection<unknown>, primaryKey, error) } };
  }
}
