// What the liked and the recent cards share: their codes read, their name, their second line.
import type { Color } from '../color/color_model';
import { storedHexToColor } from '../color/hex_codes';
import type { PaletteMeta } from '../models/palette_meta';

/** One stored code and its colour, or null when the code cannot be read. */
export interface StoredSwatch {
  code: string;
  color: Color | null;
}

/** Reads a record's codes; an unreadable code becomes an empty swatch instead of failing the list. */
export function readStoredCodes(hexValues: readonly string[]): StoredSwatch[] {
  return hexValues.map((code) => {
    try {
      return { code, color: storedHexToColor(code) };
    } catch {
      return { code, color: null };
    }
  });
}

/**
 * The card's second line: its tags, then its note, cut to the line. It lies over the foot of the
 * card's open button without taking its taps, and is read out as the card's own text after it.
 */
export function MetaLine({ meta, color }: { meta: PaletteMeta; color: string }) {
  if (meta.note === '' && meta.tags.length === 0) return null;
  return (
    <span className="tintrove-liked-meta" style={{ color }}>
      {meta.tags.map((tag) => (
        <span key={tag} className="tintrove-liked-tag">
          {tag}
        </span>
      ))}
      {meta.note !== '' && <span className="tintrove-liked-note">{meta.note}</span>}
    </span>
  );
}

/** The open button's name: the palette's name where it has one, its codes, and the day it was liked or opened. */
export function openPaletteName(name: string, codes: readonly string[], when: string): string {
  return name === '' ? `Open palette ${codes.join(' ')}, ${when}` : `Open palette ${name}: ${codes.join(' ')}, ${when}`;
}

