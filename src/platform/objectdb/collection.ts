import { QueryBuilder } from './query';
import type { AllOffsets, CollectionSchema } from './schema';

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
  ) {}

  /** A query over every object of the collection, unsorted until a sort key is added. */
  where(): QueryBuilder<T> {
    return new QueryBuilder<T>(this, []);
  }
}
