import type { LikedColor } from '../models/liked_color';

/** A stored palette the record codec could not read: its id (null when it has none) and why. */
export interface DamagedLikedColor {
  readonly id: bigint | null;
  readonly reason: string;
}

/** Equal keys for codes that `arePalettesEqual` finds equal: position by position, case ignored. */
function paletteKey(codes: readonly string[]): string {
  return JSON.stringify(codes.map((code) => code.toUpperCase()));
}

/** Newest first; equal dates by the later id first, the order the store lists them in. */
function newerFirst(a: LikedColor, b: LikedColor): number {
  const x = a.createdAt.epochMicros;
  const y = b.createdAt.epochMicros;
  if (x !== y) return x > y ? -1 : 1;
  return a.id === b.id ? 0 : a.id > b.id ? -1 : 1;
}

/**
 * What the store held at one moment: the readable palettes, newest first, and the records that could
 * not be read. Never changed once made; a write gives a new snapshot.
 */
export class LikedColorsSnapshot {
  private _byPalette: Map<string, LikedColor> | null = null;

  constructor(
    readonly records: readonly LikedColor[],
    readonly damaged: readonly DamagedLikedColor[] = [],
  ) {}

  /** The newest record holding exactly these codes, or null. */
  find(codes: readonly string[]): LikedColor | null {
    if (this._byPalette === null) {
      const map = new Map<string, LikedColor>();
      // From the oldest up, so that the newest record of equal palettes is the one kept.
      for (let i = this.records.length - 1; i >= 0; i--) map.set(paletteKey(this.records[i]!.hexValues), this.records[i]!);
      this._byPalette = map;
    }
    return this._byPalette.get(paletteKey(codes)) ?? null;
  }

  /** This snapshot with the records added, each at its place in the order. */
  withAdded(added: readonly LikedColor[]): LikedColorsSnapshot {
    const records = [...this.records];
    for (const record of [...added].sort(newerFirst)) {
      let low = 0;
      let high = records.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (newerFirst(records[mid]!, record) <= 0) low = mid + 1;
        else high = mid;
      }
      records.splice(low, 0, record);
    }
    return new LikedColorsSnapshot(records, this.damaged);
  }

  /** This snapshot without the record of that id, readable or damaged. */
  withDeleted(id: bigint): LikedColorsSnapshot {
    const records = this.records.filter((record) => record.id !== id);
    const damaged = this.damaged.filter((entry) => entry.id !== id);
    if (records.length === this.records.length && damaged.length === this.damaged.length) return this;
    return new LikedColorsSnapshot(records, damaged);
  }
}
