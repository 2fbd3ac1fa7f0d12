import { APPLICATION_DOCUMENTS_DIRECTORY } from '../platform/storage/documents';
import { KeyedRecords } from '../platform/storage/keyed_records';

/**
 * What the user adds beside the liked palettes, in a database of its own so that the liked records
 * keep their exact bytes and their database its layout: names, notes and tags by palette, and the
 * palettes whose details were opened last.
 */
export const META_COLLECTION = 'palette_meta';
export const RECENT_COLLECTION = 'recent_palettes';
export const LIBRARY_DB = `${APPLICATION_DOCUMENTS_DIRECTORY}/library`;

let records: KeyedRecords | null = null;

export function libraryRecords(): KeyedRecords {
  records ??= new KeyedRecords(LIBRARY_DB, [META_COLLECTION, RECENT_COLLECTION]);
  return records;
}
