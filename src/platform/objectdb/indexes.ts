import { FormatError } from '../../errors';
import type { StoredObject } from './idb';
import { ObjectReader } from './object_reader';
import type { AllOffsets, CollectionSchema, PropertyType } from './schema';

/**
 * A key the database keeps beside every object of one collection, computed from the object when it
 * is written, so that the objects holding a key can be found without reading the others.
 */
export interface LookupIndex {
  /** The collection's name. */
  readonly collection: string;
  /** A new way of computing the key needs a new name: the stored keys are then made again. */
  readonly name: string;
  /** The object's key, or null to leave it out of the index. */
  key(object: unknown): string | null;
}

/** A lookup over the objects of `schema`, typed by its record. */
export function lookupIndex<T>(schema: CollectionSchema<T>, name: string, key: (object: T) => string | null): LookupIndex {
  return { collection: schema.name, name, key: (object) => key(object as T) };
}

/**
 * How the stored keys are made. Every object written by this database carries it as `keyed`, so that
 * objects written by something else (an older release, a test) can be found and keyed.
 */
const KEY_LAYOUT = 1;

/** The index holding every keyed object, for a collection that has no sort index to tell the same. */
export const KEYED_INDEX = 'keyed';

/** A signed 64-bit value as an IndexedDB key that sorts as the value does: [high 32 bits signed, low 32 bits]. */
export type SortIndexKey = readonly [number, number] | readonly [number];

/** Sorts below every value: for objects whose slot cannot be read, which thus come last newest first. */
export const UNREADABLE_SORT_KEY: SortIndexKey = [-Infinity];

const SORTABLE: readonly PropertyType[] = ['Long', 'DateTime'];

export function isSortable(type: PropertyType): boolean {
  return SORTABLE.includes(type);
}

export function int64SortKey(value: bigint): SortIndexKey {
  return [Number(BigInt.asIntN(32, value >> 32n)), Number(BigInt.asUintN(32, value))];
}

/** The name of the index sorting a collection by `property`, ties by id. */
export function sortIndexName(property: string): string {
  return `sort:${property}`;
}

export function lookupIndexName(name: string): string {
  return `lookup:${name}`;
}

export interface IndexLayout {
  readonly name: string;
  readonly keyPath: string | string[];
}

/** The keys stored beside an object's bytes. */
export type StoredKeys = Required<Pick<StoredObject, 'keyed' | 'sort' | 'lookup'>>;

/** Everything the database derives from a collection's objects for its indexes. */
export class CollectionKeys {
  private readonly _sortable: { name: string; offset: number }[];

  constructor(
    readonly schema: CollectionSchema<unknown>,
    private readonly _offsets: readonly number[],
    private readonly _allOffsets: AllOffsets,
    readonly lookups: readonly LookupIndex[],
  ) {
    this._sortable = schema.propertyList
      .filter((p) => isSortable(p.type))
      .map((p) => ({ name: p.name, offset: _offsets[p.id]! }));
  }

  /** The IndexedDB indexes of the collection's store. */
  get indexes(): IndexLayout[] {
    return [
      // Every keyed object has a key in each sort index, so the first of them tells which objects are
      // keyed; an index of its own would only be one more entry to write for every object.
      ...(this._sortable.length === 0 ? [{ name: KEYED_INDEX, keyPath: 'keyed' }] : []),
      // The id in the key orders equal values by id and makes every key unique, so that a page can
      // go on exactly after the last key it read.
      ...this._sortable.map((p) => ({ name: sortIndexName(p.name), keyPath: [`sort.${p.name}`, 'id'] })),
      ...this.lookups.map((l) => ({ name: lookupIndexName(l.name), keyPath: `lookup.${l.name}` })),
    ];
  }

  /** The index holding exactly the keyed objects: its count against the store's tells whether any is unkeyed. */
  get keyedIndex(): string {
    const first = this._sortable[0];
    return first === undefined ? KEYED_INDEX : sortIndexName(first.name);
  }

  /** The keys of an object about to be stored as `bytes`. */
  ofObject(bytes: Uint8Array, object: unknown): StoredKeys {
    const reader = new ObjectReader(bytes);
    const sort: Record<string, SortIndexKey> = {};
    for (const p of this._sortable) sort[p.name] = int64SortKey(reader.readInt64(p.offset));
    return { keyed: KEY_LAYOUT, sort, lookup: this._lookupKeys(object) };
  }

  /**
   * The keys of an object already stored. One that the codec cannot read sorts last and is left out
   * of every lookup, where the read that meets it reports it as damaged.
   */
  ofStored(row: StoredObject): StoredKeys {
    try {
      if (!(row.bytes instanceof Uint8Array)) throw new FormatError('not an object record');
      const object = this.schema.definition.deserialize(0n, new ObjectReader(row.bytes), this._offsets, this._allOffsets);
      return this.ofObject(row.bytes, object);
    } catch {
      const sort: Record<string, SortIndexKey> = {};
      for (const p of this._sortable) sort[p.name] = UNREADABLE_SORT_KEY;
      return { keyed: KEY_LAYOUT, sort, lookup: {} };
    }
  }

  private _lookupKeys(object: unknown): Record<string, string> {
    const lookup: Record<string, string> = {};
    for (const l of this.lookups) {
      const key = l.key(object);
      if (key !== null) lookup[l.name] = key;
    }
    return lookup;
  }
}
