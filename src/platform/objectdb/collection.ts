import type { CollectionKeys } from './indexes';
import { readByLookup } from './lookup_read';
import { QueryBuilder } from './query';
import type { AllOffsets, CollectionSchema } from './schema';
import type { ReadItem } from './stored_row';

/** What a collection needs of its open database. */
export interface CollectionHost {
  /** A transaction on the open connection; fails once the instance is closed or its connection lost. */
  transaction(stores: readonly string[], mode: IDBTransactionMode, options?: IDBTransactionOptions): IDBTransaction;
  readonly allOffsets: AllOffsets;
}

/** One collection of an open instance: its schema, its slot offsets and its IndexedDB store. */
export class ObjectDbCollection<T> {
  constructor(
    readonly host: CollectionHost,
    readonly schema: CollectionSchema<T>,
    /** Slot offsets in property-id order, the static size last. */
    readonly offsets: readonly number[],
    readonly storeName: string,
    /** The keys kept beside each object for the store's indexes. */
    readonly keys: CollectionKeys,
  ) {}

  /**
   * The store's size when a count last found every object keyed. Counting an index costs several
   * times counting the store, so while the store's size stays at this, its index is not counted
   * again; any object written past the database changes the size.
   */
  allKeyedAt: number | null = null;

  /** A query over every object of the collection, unsorted until a sort key is added. */
  where(): QueryBuilder<T> {
    return new QueryBuilder<T>(this, []);
  }

  /** The objects whose key in the lookup `name` is `key`, in id order. */
  findBy(name: string, key: string): Promise<ReadItem<T>[]> {
    return readByLookup(this, name, key);
  }
}
