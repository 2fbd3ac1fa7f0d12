import type { LikedColor } from '../models/liked_color';

/** A stored palette the record codec could not read: its id (null when it has none) and why. */
export interface DamagedLikedColor {
  readonly id: bigint | null;
  readonly reason: string;
}

/**
 * Equal keys for codes that `arePalettesEqual` finds equal: position by position, case ignored.
 * Each code is prefixed by its length, so that no two different lists of codes share a key.
 */
function paletteKey(codes: readonly string[]): string {
  const parts = new Array<string>(codes.length);
  for (let i = 0; i < codes.length; i++) {
    const upper = codes[i]!.toUpperCase();
    parts[i] = `${upper.length}:${upper}`;
  }
  return parts.join('');
}

/** Newest first; equal dates by the later id first, the order the store lists them in. */
function newerFirst(a: LikedColor, b: LikedColor): number {
  const x = a.createdAt.epochMicros;
  const y = b.createdAt.epochMicros;
  if (x !== y) return x > y ? -1 : 1;
  return a.id === b.id ? 0 : a.id > b.id ? -1 : 1;
}

/** Per palette key, the records holding it, newest first. */
type PaletteIndex = Map<string, readonly LikedColor[]>;

function indexOf(records: readonly LikedColor[]): PaletteIndex {
  const index: PaletteIndex = new Map();
  for (const record of records) {
    const key = paletteKey(record.hexValues);
    const bucket = index.get(key);
    if (bucket === undefined) index.set(key, [record]);
    else (bucket as LikedColor[]).push(record);
  }
  return index;
}

/**
 * What the store held at one moment: the readable palettes, newest first, and the records that could
 * not be read. Never changed once made; a write gives a new snapshot. Palettes are indexed by their
 * codes when the snapshot is made, so that a like check is one lookup.
 */
export class LikedColorsSnapshot {
  private readonly _index: PaletteIndex;

  constructor(
    readonly records: readonly LikedColor[],
    readonly damaged: readonly DamagedLikedColor[] = [],
    index?: PaletteIndex,
  ) {
    this._index = index ?? indexOf(records);
  }

  /** The newest record holding exactly these codes, or null. */
  find(codes: readonly string[]): LikedColor | null {
    return this._index.get(paletteKey(codes))?.[0] ?? null;
  }

  /** This snapshot with the records added, each at its place in the order. */
  withAdded(added: readonly LikedColor[]): LikedColorsSnapshot {
    const records = [...this.records];
    const index: PaletteIndex = new Map(this._index);
    for (const record of [...added].sort(newerFirst)) {
      records.splice(insertionPoint(records, record), 0, record);
      const key = paletteKey(record.hexValues);
      const bucket = [...(index.get(key) ?? [])];
      bucket.splice(insertionPoint(bucket, record), 0, record);
      index.set(key, bucket);
    }
    return new LikedColorsSnapshot(records, this.damaged, index);
  }

  /** This snapshot without the record of that id, readable or damaged. */
  withDeleted(id: bigint): LikedColorsSnapshot {
    const gone = this.records.find((record) => record.id === id);
    const damaged = this.damaged.filter((entry) => entry.id !== id);
    if (gone === undefined) {
      return damaged.length === this.damaged.length ? this : new LikedColorsSnapshot(this.records, damaged, this._index);
    }
    const index: PaletteIndex = new Map(this._index);
    const key = paletteKey(gone.hexValues);
    const bucket = (index.get(key) ?? []).filter((record) => record !== gone);
    if (bucket.length === 0) index.delete(key);
    else index.set(key, bucket);
    return new LikedColorsSnapshot(
      this.records.filter((record) => record !== gone),
      damaged,
      index,
    );
  }
}

/** Where `record` goes in a list ordered newest first: after every record not older than it. */
function insertionPoint(records: readonly LikedColor[], record: LikedColor): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (newerFirst(records[mid]!, record) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
