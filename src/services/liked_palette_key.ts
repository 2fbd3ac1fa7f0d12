import { LikedColorSchema } from '../models/liked_color.g';
import { lookupIndex } from '../platform/objectdb';

/**
 * One key for all codes that `arePalettesEqual` finds equal: position by position, case ignored.
 * Each code is prefixed by its length, so that no two different lists of codes share a key.
 */
export function likedPaletteKey(codes: readonly string[]): string {
  const parts = new Array<string>(codes.length);
  for (let i = 0; i < codes.length; i++) {
    const upper = codes[i]!.toUpperCase();
    parts[i] = `${upper.length}:${upper}`;
  }
  return parts.join('');
}

/**
 * The stored palettes by their codes, kept by the database beside every record, so that a like check
 * reads the records holding one palette and no others. Its name changes whenever the key does.
 */
export const LIKED_PALETTE_LOOKUP = lookupIndex(LikedColorSchema, 'codes', (record) => likedPaletteKey(record.hexValues));
