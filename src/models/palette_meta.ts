// What a user adds to a liked palette: a name, a note and tags. Kept apart from the liked records,
// keyed by the palette's codes (`likedPaletteKey`), so those records keep their exact bytes.

/** The most characters of a name, a note, a tag; the most tags of one palette. */
export const MAX_NAME_LENGTH = 80;
export const MAX_NOTE_LENGTH = 1_000;
export const MAX_TAG_LENGTH = 32;
export const MAX_TAGS = 12;

export interface PaletteMeta {
  /** Empty when the palette has no name. */
  readonly name: string;
  /** Empty when the palette has no note. */
  readonly note: string;
  /** Trimmed, unique when compared case-insensitively, in the order they were added. */
  readonly tags: readonly string[];
}

export const EMPTY_META: PaletteMeta = { name: '', note: '', tags: [] };
