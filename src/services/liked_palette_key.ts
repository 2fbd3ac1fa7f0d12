import { LikedColorSchema } from '../models/liked_color.g';
import { lookupIndex } from '../platform/objectdb';
import { likedPaletteKey } from './palette_key';

export { likedPaletteKey } from './palette_key';

/**
 * The stored palettes by their codes, kept by the database beside every record, so that a like check
 * reads the records holding one palette and no others. Its name changes whenever the key does.
 */
export const LIKED_PALETTE_LOOKUP = lookupIndex(LikedColorSchema, 'codes', (record) => likedPaletteKey(record.hexValues));
