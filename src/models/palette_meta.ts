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

/** Input that cannot be kept as a name, note or tag; the message is the one line shown to the user. */
export class PaletteMetaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaletteMetaError';
  }
}

/** Characters as a reader counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Line breaks and tabs of a one-line text (a pasted name or tag) become spaces. */
const oneLine = (text: string): string => text.replace(/[\r\n\t\v\f\u2028\u2029]+/g, ' ');

/** The name as kept: on one line, trimmed, at most `MAX_NAME_LENGTH` characters. */
export function checkName(name: string): string {
  const trimmed = oneLine(name).trim();
  if (characterCount(trimmed) > MAX_NAME_LENGTH) throw new PaletteMetaError(`A name can have at most ${MAX_NAME_LENGTH} characters`);
  return trimmed;
}

/** The note as kept: trimmed at its ends, at most `MAX_NOTE_LENGTH` characters. */
export function checkNote(note: string): string {
  const trimmed = note.trim();
  if (characterCount(trimmed) > MAX_NOTE_LENGTH) throw new PaletteMetaError(`A note can have at most ${MAX_NOTE_LENGTH.toLocaleString('en-US')} characters`);
  return trimmed;
}

/** One tag as kept: on one line, trimmed, not empty, at most `MAX_TAG_LENGTH` characters. */
export function checkTag(tag: string): string {
  const trimmed = oneLine(tag).trim();
  if (trimmed === '') throw new PaletteMetaError('A tag cannot be empty');
  if (characterCount(trimmed) > MAX_TAG_LENGTH) throw new PaletteMetaError(`A tag can have at most ${MAX_TAG_LENGTH} characters`);
  return trimmed;
}

const sameTag = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

export function hasTag(tags: readonly string[], tag: string): boolean {
  return tags.some((t) => sameTag(t, tag));
}

/** The tags with one more at the end; refuses a tag already there (case aside) and a tag past the limit. */
export function withTag(tags: readonly string[], tag: string): string[] {
  const checked = checkTag(tag);
  if (hasTag(tags, checked)) throw new PaletteMetaError(`"${checked}" is already a tag of this palette`);
  if (tags.length >= MAX_TAGS) throw new PaletteMetaError(`A palette can have at most ${MAX_TAGS} tags`);
  return [...tags, checked];
}

/** Tags as kept: each checked, repeats (case aside) dropped after their first, at most `MAX_TAGS`. */
export function checkTags(tags: readonly string[]): string[] {
  const kept: string[] = [];
  for (const tag of tags) {
    const checked = checkTag(tag);
    if (!hasTag(kept, checked)) kept.push(checked);
  }
  if (kept.length > MAX_TAGS) throw new PaletteMetaError(`A palette can have at most ${MAX_TAGS} tags`);
  return kept;
}

/** A name, note and tags as kept, or a PaletteMetaError saying what is wrong. */
export function checkMeta(meta: PaletteMeta): PaletteMeta {
  return { name: checkName(meta.name), note: checkNote(meta.note), tags: checkTags(meta.tags) };
}

export function isEmptyMeta(meta: PaletteMeta): boolean {
  return meta.name === '' && meta.note === '' && meta.tags.length === 0;
}

/** What an import leaves of a palette's name, note and tags, and how many of the file's tags did not fit. */
export interface MergedMeta {
  readonly meta: PaletteMeta;
  readonly tagsLeftOut: number;
}

/**
 * A palette's own name and note are kept; one it lacks is taken from the file. It gains the file's
 * tags it lacks, in the file's order, while it has fewer than `MAX_TAGS`; the rest are left out.
 */
export function mergeImportedMeta(stored: PaletteMeta | undefined, imported: PaletteMeta): MergedMeta {
  const own = stored ?? EMPTY_META;
  const tags = [...own.tags];
  let tagsLeftOut = 0;
  for (const tag of imported.tags) {
    if (hasTag(tags, tag)) continue;
    if (tags.length < MAX_TAGS) tags.push(tag);
    else tagsLeftOut++;
  }
  return {
    meta: { name: own.name !== '' ? own.name : imported.name, note: own.note !== '' ? own.note : imported.note, tags },
    tagsLeftOut,
  };
}
