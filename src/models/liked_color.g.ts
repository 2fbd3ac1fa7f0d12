// Schema and record codec of LikedColor: what the object database needs to store it.
import { FormatError } from '../errors';
import {
  CollectionSchema,
  OBJECT_DB_VERSION,
  ObjectDbError,
  type AllOffsets,
  type ObjectDb,
  type ObjectDbCollection,
  type ObjectReader,
  type ObjectWriter,
  type QueryBuilder,
} from '../platform/objectdb';
import { DateTimeMicros } from './date_time_micros';
import { LikedColor } from './liked_color';

/** Upper bound of the object's length: 3 bytes per UTF-16 unit covers every UTF-8 encoding. */
function _likedColorEstimateSize(object: LikedColor, offsets: readonly number[], _allOffsets: AllOffsets): number {
  let bytesCount = offsets[offsets.length - 1];
  const list = object.hexValues;
  bytesCount += 3 + list.length * 3;
  for (const value of list) bytesCount += value.length * 3;
  return bytesCount;
}

function _likedColorSerialize(
  object: LikedColor,
  writer: ObjectWriter,
  offsets: readonly number[],
  _allOffsets: AllOffsets,
): void {
  writer.writeInt64(offsets[0], object.createdAt.epochMicros);
  writer.writeStringList(offsets[1], object.hexValues);
}

function _likedColorDeserialize(
  id: bigint,
  reader: ObjectReader,
  offsets: readonly number[],
  _allOffsets: AllOffsets,
): LikedColor {
  return new LikedColor({
    id,
    createdAt: readCreatedAt(reader, offsets[0]),
    hexValues: reader.readStringList(offsets[1]) ?? [],
  });
}

function _likedColorDeserializeProp(
  reader: ObjectReader,
  propertyId: number,
  offset: number,
  _allOffsets: AllOffsets,
): DateTimeMicros | string[] {
  switch (propertyId) {
    case 0:
      return readCreatedAt(reader, offset);
    case 1:
      return reader.readStringList(offset) ?? [];
    default:
      throw new ObjectDbError(`Unknown property with id ${propertyId}`);
  }
}

function _likedColorGetId(object: LikedColor): bigint {
  return object.id;
}

function _likedColorGetLinks(_object: LikedColor): readonly unknown[] {
  return [];
}

function _likedColorAttach(_collection: ObjectDbCollection<LikedColor>, id: bigint, object: LikedColor): void {
  object.id = id;
}

/** Missing or marked dates read as the epoch; anything else is an instant shown in local time. */
function readCreatedAt(reader: ObjectReader, offset: number): DateTimeMicros {
  const micros = reader.readInt64OrNull(offset) ?? 0n;
  if (micros > DateTimeMicros.maxEpochMicros || micros < -DateTimeMicros.maxEpochMicros) {
    throw new FormatError(`createdAt holds ${micros} microseconds, outside the range of a date-time`);
  }
  return DateTimeMicros.fromEpochMicros(micros);
}

export const LikedColorSchema = new CollectionSchema<LikedColor>({
  name: 'LikedColor',
  id: 2730461004326844738n,
  idName: 'id',
  properties: {
    createdAt: { id: 0, type: 'DateTime' },
    hexValues: { id: 1, type: 'StringList' },
  },
  version: OBJECT_DB_VERSION,
  estimateSize: _likedColorEstimateSize,
  serialize: _likedColorSerialize,
  deserialize: _likedColorDeserialize,
  deserializeProp: _likedColorDeserializeProp,
  getId: _likedColorGetId,
  getLinks: _likedColorGetLinks,
  attach: _likedColorAttach,
});

// TypeScript has no extension members, so the two accessors are plain functions taking what the
// extension would extend: `likedColors(db)` and `sortByCreatedAtDesc(query)`.

/** The LikedColor collection of an open instance; fails when it was opened without LikedColorSchema. */
export function likedColors(db: ObjectDb): ObjectDbCollection<LikedColor> {
  return db.collection(LikedColorSchema);
}

/** Adds the sort key "createdAt" (property id 0), descending: the newest record first. */
export function sortByCreatedAtDesc(query: QueryBuilder<LikedColor>): QueryBuilder<LikedColor> {
  return query.addSortBy('createdAt', 'desc');
}

export {
  _likedColorEstimateSize,
  _likedColorSerialize,
  _likedColorDeserialize,
  _likedColorDeserializeProp,
  _likedColorGetId,
  _likedColorGetLinks,
  _likedColorAttach,
};
