import type { ObjectDbCollection } from './collection';
import { ObjectDbError } from './errors';
import { isSortable } from './indexes';
import { readAllSorted, readAllSortedIntact, type ReadResult, type SortKey } from './read_all';
import { readSortedPage, type PageRequest, type SortedPage } from './sorted_page';

export type Sort = 'asc' | 'desc';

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
    if (!isSortable(property.type)) {
      throw new ObjectDbError(`Property "${propertyName}" of type ${property.type} cannot be sorted on`);
    }
    return new QueryBuilder<T>(this._collection, [
      ...this._sortKeys,
      { property: propertyName, offset: offsets[property.id]!, descending: sort === 'desc' },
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

  /**
   * One page of a query sorted on one property, read through that property's index, so that its
   * cost does not grow with the collection. Unreadable objects are reported in their place.
   */
  findPage(request: PageRequest): Promise<SortedPage<T>> {
    const [key, ...more] = this._sortKeys;
    if (key === undefined || more.length > 0) {
      return Promise.reject(new ObjectDbError('A page is read from a query sorted on exactly one property'));
    }
    return readSortedPage(this._collection, key.property, key.descending, request);
  }
}
