export { ObjectDb, type OpenOptions } from './database';
export { ObjectDbCollection } from './collection';
export { QueryBuilder, type Sort } from './query';
export type { DamagedObject, ReadResult } from './read_all';
export type { ReadItem } from './stored_row';
export type { PageMark, PageRequest, SortedPage } from './sorted_page';
export { lookupIndex, type LookupIndex } from './indexes';
export type { ReadPosition, StoredBatch, WriteTxn } from './write_txn';
export type { StoredObject } from './idb';
export { readInBatches } from './batch_read';
export { ObjectDbError } from './errors';
export { ObjectWriter, INT64_MIN } from './object_writer';
export { ObjectReader } from './object_reader';
export {
  CollectionSchema,
  OBJECT_DB_VERSION,
  type AllOffsets,
  type CollectionDescription,
  type CollectionSchemaDefinition,
  type PropertySchema,
  type PropertyType,
} from './schema';
