import { checkMeta, EMPTY_META, isEmptyMeta, mergeImportedMeta, type PaletteMeta } from '../models/palette_meta';
import { announceStoreChange, onStoreChangedElsewhere } from '../platform/storage/store_changes';
import { libraryRecords, META_COLLECTION } from './library_records';
import { likedPaletteKey } from './palette_key';

/** A stored value as read back; anything else (written by a newer app, damaged) is left alone. */
function readMeta(value: unknown): PaletteMeta | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, note, tags } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof note !== 'string' || !Array.isArray(tags)) return null;
  if (!tags.every((tag): tag is string => typeof tag === 'string')) return null;
  return { name, note, tags };
}

/** Removed palettes' names, notes and tags kept for an Undo; the oldest are let go past this many. */
const RETIRED_KEPT = 32;

/** What an import did to the names, notes and tags. */
export interface MetaImport {
  /** Palettes whose name, note or tags changed. */
  readonly changed: number;
  /** Tags of the file that did not fit under a palette's limit. */
  readonly tagsLeftOut: number;
}

/**
 * The names, notes and tags of the liked palettes, by palette key (`likedPaletteKey`). A palette with
 * none has no stored value. Reads are answered from what was last read, kept until another tab writes.
 */
export class PaletteMetaStore {
  private constructor() {}

  private static _all: Map<string, PaletteMeta> | null = null;
  private static _reading: Promise<Map<string, PaletteMeta>> | null = null;
  private static _listening = false;
  /** By palette key, the values of palettes just removed, oldest first. */
  private static readonly _retired = new Map<string, PaletteMeta>();
  /** Writes one at a time, so that each one's read-and-change sees the one before. */
  private static _writes: Promise<unknown> = Promise.resolve();

  /** Every palette's name, note and tags, by palette key. */
  static all(): Promise<ReadonlyMap<string, PaletteMeta>> {
    return PaletteMetaStore._read();
  }

  private static _read(): Promise<Map<string, PaletteMeta>> {
    if (!PaletteMetaStore._listening) {
      PaletteMetaStore._listening = true;
      onStoreChangedElsewhere(() => PaletteMetaStore._forget());
    }
    if (PaletteMetaStore._all) return Promise.resolve(PaletteMetaStore._all);
    if (PaletteMetaStore._reading) return PaletteMetaStore._reading;
    const reading = libraryRecords()
      .entries<unknown>(META_COLLECTION)
      .then((entries) => {
        const all = new Map<string, PaletteMeta>();
        for (const [key, value] of entries) {
          const meta = readMeta(value);
          if (meta !== null) all.set(key, meta);
        }
        if (PaletteMetaStore._reading === reading) PaletteMetaStore._all = all;
        return all;
      })
      .finally(() => {
        if (PaletteMetaStore._reading === reading) PaletteMetaStore._reading = null;
      });
    PaletteMetaStore._reading = reading;
    return reading;
  }

  private static _forget(): void {
    PaletteMetaStore._all = null;
    PaletteMetaStore._reading = null;
  }

  /** The palette's name, note and tags; empty ones when it has none. */
  static async get(codes: readonly string[]): Promise<PaletteMeta> {
    return (await PaletteMetaStore._read()).get(likedPaletteKey(codes)) ?? EMPTY_META;
  }

  /**
   * Keeps the palette's name, note and tags as `change` makes them from the stored ones; fails with a
   * PaletteMetaError, storing nothing, when one of them is too long or the tags too many.
   */
  static update(codes: readonly string[], change: (meta: PaletteMeta) => PaletteMeta): Promise<PaletteMeta> {
    const key = likedPaletteKey(codes);
    return PaletteMetaStore._serial(async () => {
      const all = await PaletteMetaStore._read();
      const meta = checkMeta(change(all.get(key) ?? EMPTY_META));
      await PaletteMetaStore._put([[key, meta]]);
      return meta;
    });
  }

  /** Keeps the palette's name, note and tags as given (see `update`). */
  static set(codes: readonly string[], meta: PaletteMeta): Promise<PaletteMeta> {
    return PaletteMetaStore.update(codes, () => meta);
  }

  /**
   * Merges a backup's names, notes and tags in (see `mergeImportedMeta`), all in one write. Each
   * value must have been checked already.
   */
  static importMeta(entries: Iterable<readonly [codes: readonly string[], meta: PaletteMeta]>): Promise<MetaImport> {
    return PaletteMetaStore._serial(async () => {
      const all = await PaletteMetaStore._read();
      const merged = new Map<string, PaletteMeta>();
      let tagsLeftOut = 0;
      for (const [codes, imported] of entries) {
        const key = likedPaletteKey(codes);
        const before = merged.get(key) ?? all.get(key);
        const result = mergeImportedMeta(before, imported);
        tagsLeftOut += result.tagsLeftOut;
        if (!sameMeta(before ?? EMPTY_META, result.meta)) merged.set(key, result.meta);
      }
      if (merged.size > 0) await PaletteMetaStore._put([...merged]);
      return { changed: merged.size, tagsLeftOut };
    });
  }

  /** Whether the palette with this key has a name, note or tags; reads that one value alone. */
  static async _has(key: string): Promise<boolean> {
    const all = PaletteMetaStore._all;
    if (all) return all.has(key);
    return readMeta(await libraryRecords().get<unknown>(META_COLLECTION, key)) !== null;
  }

  /**
   * The last palette with this key has been removed: its name, note and tags go with it, kept aside
   * so that putting the palette back (`_reinstate`) brings them back.
   */
  static _retire(key: string): Promise<void> {
    return PaletteMetaStore._serial(async () => {
      const meta = (await PaletteMetaStore._read()).get(key);
      if (meta === undefined) return;
      await PaletteMetaStore._put([[key, EMPTY_META]]);
      PaletteMetaStore._retired.delete(key);
      PaletteMetaStore._retired.set(key, meta);
      for (const old of PaletteMetaStore._retired.keys()) {
        if (PaletteMetaStore._retired.size <= RETIRED_KEPT) break;
        PaletteMetaStore._retired.delete(old);
      }
    });
  }

  /** Palettes with these keys are stored again: the names, notes and tags they went with come back. */
  static _reinstate(keys: Iterable<string>): Promise<void> {
    const back = [...new Set(keys)].flatMap((key): [string, PaletteMeta][] => {
      const meta = PaletteMetaStore._retired.get(key);
      return meta === undefined ? [] : [[key, meta]];
    });
    if (back.length === 0) return Promise.resolve();
    return PaletteMetaStore._serial(async () => {
      const all = await PaletteMetaStore._read();
      // Whatever was given meanwhile stays; only what was taken comes back.
      const missing = back.filter(([key]) => !all.has(key));
      if (missing.length > 0) await PaletteMetaStore._put(missing);
      for (const [key] of back) PaletteMetaStore._retired.delete(key);
    });
  }

  /** Writes the values (an empty one deletes), then keeps them and tells the app. */
  private static async _put(changes: ReadonlyArray<readonly [string, PaletteMeta]>): Promise<void> {
    try {
      await libraryRecords().write(
        META_COLLECTION,
        changes.map(([key, meta]) => [key, isEmptyMeta(meta) ? undefined : { name: meta.name, note: meta.note, tags: [...meta.tags] }] as const),
      );
    } catch (error) {
      PaletteMetaStore._forget();
      throw error;
    }
    // A new map, so that whoever holds the last one can tell that it changed.
    const before = PaletteMetaStore._all;
    if (before) {
      const all = new Map(before);
      for (const [key, meta] of changes) {
        if (isEmptyMeta(meta)) all.delete(key);
        else all.set(key, meta);
      }
      PaletteMetaStore._all = all;
    }
    announceStoreChange();
  }

  private static _serial<R>(work: () => Promise<R>): Promise<R> {
    const run = PaletteMetaStore._writes.then(work);
    PaletteMetaStore._writes = run.catch(() => {});
    return run;
  }
}

function sameMeta(a: PaletteMeta, b: PaletteMeta): boolean {
  return a.name === b.name && a.note === b.note && a.tags.length === b.tags.length && a.tags.every((t, i) => t === b.tags[i]);
}
