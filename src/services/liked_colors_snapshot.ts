import type { LikedColor } from '../models/liked_color';

/** A stored palette the record codec could not read: its id (null when it has none) and why. */
export interface DamagedLikedColor {
  readonly id: bigint | null;
  readonly reason: string;
}

/** Newest first; equal dates by the later id first, the order the store lists them in. */
export function newerFirst(a: LikedColor, b: LikedColor): number {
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
  constructor(
    readonly records: readonly LikedColor[],
    readonly damaged: readonly DamagedLikedColor[] = [],
  ) {}

  /** This snapshot with the records added, each at its place in the order. */
  withAdded(added: readonly LikedColor[]): LikedColorsSnapshot {
    const records = [...this.records];
    for (const record of [...added].sort(newerFirst)) records.splice(insertionPoint(records, record), 0, record);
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
