import type { ObjectReader } from './object_reader';
import type { ObjectWriter } from './object_writer';
import type { ObjectDbCollection } from './collection';

/** The release of this object database; schemas record the one they were made for. */
export const OBJECT_DB_VERSION = '1.0.0';

/** Property types this database can store, with the width of their slot in the static part. */
export const PROPERTY_SLOT_WIDTHS = {
  Long: 8,
  DateTime: 8,
  StringList: 3,
} as const;

export type PropertyType = keyof typeof PROPERTY_SLOT_WIDTHS;

export interface PropertySchema {
  readonly id: number;
  readonly type: PropertyType;
}

/** Per collection name, the slot offsets of its properties in id order, then its static size. */
export type AllOffsets = ReadonlyMap<string, readonly number[]>;

/** One collection's entry of the JSON description the database is opened with. */
export interface CollectionDescription {
  name: string;
  embedded: boolean;
  properties: { name: string; type: string }[];
  idName: string;
  indexes: unknown[];
  links: unknown[];
}

/**
 * What the code generator writes for a record type: its identity, its properties and its codec.
 * The codec members are methods so that a schema of any record type can travel in one list.
 */
export interface CollectionSchemaDefinition<T> {
  readonly name: string;
  /** XXH3-64 (seed 0) of the UTF-8 name, as a signed 64-bit value; identifies the collection. */
  readonly id: bigint;
  readonly idName: string;
  /** By property name; ids are the positions in name order. */
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly version: string;
  estimateSize(object: T, offsets: readonly number[], allOffsets: AllOffsets): number;
  serialize(object: T, writer: ObjectWriter, offsets: readonly number[], allOffsets: AllOffsets): void;
  deserialize(id: bigint, reader: ObjectReader, offsets: readonly number[], allOffsets: AllOffsets): T;
  deserializeProp(reader: ObjectReader, propertyId: number, offset: number, allOffsets: AllOffsets): unknown;
  getId(object: T): bigint;
  getLinks(object: T): readonly unknown[];
  attach(collection: ObjectDbCollection<T>, id: bigint, object: T): void;
}

/** A collection schema with no indexes, links or embedded types: all this database supports. */
export class CollectionSchema<T> {
  readonly indexes: Readonly<Record<string, never>> = {};
  readonly links: Readonly<Record<string, never>> = {};
  readonly embeddedSchemas: Readonly<Record<string, never>> = {};

  constructor(readonly definition: CollectionSchemaDefinition<T>) {}

  get name(): string {
    return this.definition.name;
  }

  get id(): bigint {
    return this.definition.id;
  }

  /** The properties as the database sees them, in property-id order. */
  get propertyList(): { name: string; id: number; type: PropertyType }[] {
    return Object.entries(this.definition.properties)
      .map(([name, p]) => ({ name, id: p.id, type: p.type }))
      .sort((a, b) => a.id - b.id);
  }

  /** This collection's entry of the description handed to the database on opening. */
  toJson(): CollectionDescription {
    return {
      name: this.definition.name,
      embedded: false,
      properties: this.propertyList.map(({ name, type }) => ({ name, type })),
      idName: this.definition.idName,
      indexes: [],
      links: [],
    };
  }
}

/** Structural checks of a description read back from JSON; names what is wrong. */
export function parseDescription(json: string): CollectionDescription[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new TypeError('The schema description is not a JSON array');
  return parsed.map((entry: unknown, i): CollectionDescription => {
    if (typeof entry !== 'object' || entry === null) throw new TypeError(`Schema entry ${i} is not an object`);
    const e = entry as Record<string, unknown>;
    if (typeof e.name !== 'string' || e.name === '') throw new TypeError(`Schema entry ${i} has no name`);
    if (typeof e.idName !== 'string') throw new TypeError(`Schema "${e.name}" has no id name`);
    if (typeof e.embedded !== 'boolean') throw new TypeError(`Schema "${e.name}" has no "embedded" flag`);
    if (!Array.isArray(e.properties) || !Array.isArray(e.indexes) || !Array.isArray(e.links)) {
      throw new TypeError(`Schema "${e.name}" lacks its properties, indexes or links`);
    }
    const properties = e.properties.map((p: unknown, k) => {
      const prop = p as Record<string, unknown> | null;
      if (typeof prop?.name !== 'string' || typeof prop.type !== 'string') {
        throw new TypeError(`Property ${k} of schema "${e.name}" needs a text name and type`);
      }
      return { name: prop.name, type: prop.type };
    });
    return {
      name: e.name,
      embedded: e.embedded,
      properties,
      idName: e.idName,
      indexes: e.indexes as unknown[],
      links: e.links as unknown[],
    };
  });
}

/**
 * The slots of a collection: one after another from byte 2 (after the size header) in property-id
 * order, the static size last.
 */
export function computeOffsets(description: CollectionDescription): number[] {
  const offsets: number[] = [];
  let position = 2;
  for (const property of description.properties) {
    const width = (PROPERTY_SLOT_WIDTHS as Record<string, number | undefined>)[property.type];
    if (width === undefined) {
      throw new TypeError(`Property "${property.name}" of "${description.name}" has an unsupported type "${property.type}"`);
    }
    offsets.push(position);
    position += width;
  }
  offsets.push(position);
  return offsets;
}
