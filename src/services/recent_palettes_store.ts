import { announceStoreChange } from '../platform/storage/store_changes';
import { libraryRecords, RECENT_COLLECTION } from './library_records';
import { likedPaletteKey } from './palette_key';

/** How many palettes Recent keeps. */
export const MAX_RECENT = 50;

/** A palette whose details were opened, and when (milliseconds since the epoch). */
export interface RecentPalette {
  readonly key: string;
  readonly codes: readonly string[];
  readonly openedAt: number;
}

function readRecent(key: string, value: unknown): RecentPalette | null {
  if (typeof value !== 'object' || value === null) return null;
  const { codes, openedAt } = value as Record<string, unknown>;
  if (!Array.isArray(codes) || codes.length === 0 || !codes.every((c) => typeof c === 'string')) return null;
  if (typeof openedAt !== 'number' || !Number.isFinite(openedAt)) return null;
  return { key, codes: codes as string[], openedAt };
}

const newestFirst = (a: RecentPalette, b: RecentPalette): number => b.openedAt - a.openedAt;

/**
 * The last `MAX_RECENT` palettes whose details sheet was opened, liked or not, one entry per palette
 * (by `likedPaletteKey`): opening one again moves it to the top.
 */
export class RecentPalettesStore {
  private constructor() {}

  private static _writes: Promise<unknown> = Promise.resolve();
  private static _lastOpenedAt = 0;

  /** Newest first. */
  static async list(): Promise<RecentPalette[]> {
    const entries = await libraryRecords().entries<unknown>(RECENT_COLLECTION);
    return entries.flatMap(([key, value]) => readRecent(key, value) ?? []).sort(newestFirst);
  }

  /** The palette's details were opened now. */
  static record(codes: readonly string[], now: number = Date.now()): Promise<void> {
    const key = likedPaletteKey(codes);
    return RecentPalettesStore._serial(async () => {
      const listed = await RecentPalettesStore.list();
      // Strictly later than the last one, so that two opened in one millisecond keep their order.
      const newest = Math.max(RecentPalettesStore._lastOpenedAt, listed[0]?.openedAt ?? 0);
      const openedAt = Math.max(now, newest + 1);
      RecentPalettesStore._lastOpenedAt = openedAt;
      const others = listed.filter((entry) => entry.key !== key);
      const dropped = others.slice(MAX_RECENT - 1).map((entry) => [entry.key, undefined] as const);
      await libraryRecords().write(RECENT_COLLECTION, [[key, { codes: [...codes], openedAt }], ...dropped]);
      announceStoreChange();
    });
  }

  /** Empties Recent. */
  static clear(): Promise<void> {
    return RecentPalettesStore._serial(async () => {
      await libraryRecords().clear(RECENT_COLLECTION);
      announceStoreChange();
    });
  }

  private static _serial<R>(work: () => Promise<R>): Promise<R> {
    const run = RecentPalettesStore._writes.then(work);
    RecentPalettesStore._writes = run.catch(() => {});
    return run;
  }
}
