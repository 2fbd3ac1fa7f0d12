import type { ObjectDbCollection } from './collection';
import { ObjectDbError } from './errors';
import { readAllSorted, readAllSortedIntact, type ReadResult, type SortKey } from './read_all';
import type { PropertyType } from './schema';

export type Sort = 'asc' | 'desc';

const SORTABLE: readonly PropertyType[] = ['Long', 'DateTime'];

/** An immutable query: each sort key added gives a new query. */
export class QueryBuilder<T> {
  constructor(
    private readonly _collection: ObjectDbCollection<T>,
    private readonly _sortKeys: readonly SortKey[],
  ) {}

  /** Sorts on the named property after the sort keys already given. */
  addSortBy(propertyName: string, sort: Sort): QueryBuilder<T> {
    const { schema, offsets } = this._collection;
    const property = Object.hasOwn(schema.definition.properties, propertyName)
      ? schema.definition.properties[propertyName]
      : undefined;
    if (!property) throw new ObjectDbError(`"${schema.name}" has no property "${propertyName}"`);
    if (!SORTABLE.includes(property.type)) {
      throw new ObjectDbError(`Property "${propertyName}" of type ${property.type} cannot be sorted on`);
    }
    return new QueryBuilder<T>(this._collection, [
      ...this._sortKeys,
      { offset: offsets[property.id], descending: sort === 'desc' },
    ]);
  }

  /** All matching objects, read in one read transaction and sorted by the sort keys. */
  findAll(): Promise<T[]> {
    return readAllSorted(this._collection, this._sortKeys);
  }

  /** As `findAll`, but objects that cannot be read are reported by id beside the readable ones. */
  findAllIntact(): Promise<ReadResult<T>> {
    return readAllSortedIntact(this._collection, this._sortKeys);
  }
}
