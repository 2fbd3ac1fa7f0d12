import { DateTimeMicros } from '../models/date_time_micros';
import { AUTO_INCREMENT_ID, LikedColor } from '../models/liked_color';
import { LikedColorSchema, likedColors, sortByCreatedAtDesc } from '../models/liked_color.g';
import { documentsLocation } from '../platform/storage/documents';
import { ObjectDb, readInBatches, type StoredObject, type PageMark, type PageRequest, type ReadItem, type ReadPosition, type StoredBatch, type WriteTxn } from '../platform/objectdb';
import { requestPersistentStorage } from '../platform/storage/persistent_storage';
import { announceStoreChange, onStoreChangedElsewhere } from '../platform/storage/store_changes';
import type { LikedEntry } from './liked_colors_pages';
import { LikedColorsSnapshot, newerFirst } from './liked_colors_snapshot';
import { LIKED_PALETTE_LOOKUP, likedPaletteKey } from './liked_palette_key';

export { LikedColorsSnapshot, type DamagedLikedColor } from './liked_colors_snapshot';
export type { PageMark, PageRequest } from '../platform/objectdb';

/** A damaged record's row as it was stored, kept to be put back. */
export interface DamagedRow {
  readonly _row: StoredObject;
}

/** A page of the stored palettes, newest first. */
export interface LikedColorsPage {
  readonly entries: LikedEntry[];
  /** Where the next page starts; null once this one reached the end. */
  readonly next: PageMark | null;
  /** How many records are stored, when the request asked for the count. */
  readonly total: number | null;
}

function entryOf(item: ReadItem<LikedColor>): LikedEntry {
  return item.damaged
    ? { kind: 'damaged', damaged: { id: item.damaged.id, reason: item.damaged.error.message } }
    : { kind: 'palette', record: item.object };
}

/** Whether IndexedDB refused to begin work because the connection was already closed. */
function closedUnderneath(error: unknown): boolean {
  return (error as { cause?: { name?: unknown } } | null)?.cause?.name === 'InvalidStateError';
}

/** The names, notes and tags, loaded once a palette is removed or put back, not with the app. */
const metaStore = () => import('./palette_meta_store').then((m) => m.PaletteMetaStore);

/** Reads that keep being overtaken by writes give up caching after this many attempts. */
const MAX_READ_ATTEMPTS = 4;

/** Records per read request of a bulk import or export: a few milliseconds of decoding each. */
const BULK_READ_BATCH = 2_000;
/** How long a bulk import works before it lets the page run. */
const BULK_SLICE_MS = 8;

/** A palette to store with the moment it was liked. */
export interface LikedPaletteEntry {
  readonly hexValues: readonly string[];
  readonly createdAt: DateTimeMicros;
}

/** What a bulk import hands the store, and hears from it (see `importLikedPalettes`). */
export interface LikedPaletteFeed {
  /** Hears of the codes of the stored palettes, a batch at a time, before anything is written. */
  stored(codes: ReadonlyArray<readonly string[]>): void;
  /**
   * The next few palettes to store (possibly none); 'later' while they are still to come; null once
   * there are no more. Each call is kept short.
   */
  next(): readonly LikedPaletteEntry[] | 'later' | null;
}

/** One batch of an export's read: the readable records and how many could not be read. */
export interface LikedPaletteBatch {
  readonly records: readonly LikedColor[];
  readonly damaged: number;
}

/**
 * The liked palettes store: the app's only access to the object database. A like check and a page of
 * the list read through the database's indexes (by codes, by date), never the whole store. Besides
 * the open handle it keeps the snapshot of the last full read, followed by every write made through it.
 */
export class IsarService {
  private constructor() {}

  /** The open handle, kept until the process ends or its connection is lost. */
  private static _database: ObjectDb | null = null;
  /** The opening under way; every request made meanwhile shares it. */
  private static _opening: Promise<ObjectDb> | null = null;
  private static _snapshot: LikedColorsSnapshot | null = null;
  /** The read under way, shared by every request made meanwhile. */
  private static _reading: Promise<LikedColorsSnapshot> | null = null;
  /** Counts writes and lost connections, so that a read overtaken by one is not kept. */
  private static _changes = 0;
  private static _persistenceAsked = false;
  /** Like checks under way or answered since the last write, by palette key. */
  private static _checks = new Map<string, Promise<LikedColor | null>>();
  private static _answers = new Map<string, LikedColor | null>();
  private static _listeningElsewhere = false;

  /** The shared handle; the first request opens the database, a failed opening is retried by the next. */
  static get instance(): Promise<ObjectDb> {
    if (IsarService._database?.isOpen) return Promise.resolve(IsarService._database);
    if (IsarService._opening) return IsarService._opening;
    const opening = IsarService._open().then(
      (db) => {
        IsarService._database = db;
        IsarService._opening = null;
        // Deleted or cleared from elsewhere: drop the handle and what it held; the next call opens
        // the database again, creating its collections afresh.
        db.onConnectionLost(() => {
          if (IsarService._database === db) IsarService._database = null;
          IsarService._forget();
        });
        return db;
      },
      (error: unknown) => {
        IsarService._opening = null;
        throw error;
      },
    );
    IsarService._opening = opening;
    if (!IsarService._listeningElsewhere) {
      // Another tab wrote: what this one keeps is read afresh when next needed.
      IsarService._listeningElsewhere = true;
      onStoreChangedElsewhere(() => IsarService._forget());
    }
    return opening;
  }

  private static async _open(): Promise<ObjectDb> {
    const directory = await documentsLocation();
    return ObjectDb.open({
      directory,
      name: 'default',
      schemas: [LikedColorSchema],
      maxSizeMiB: 1024,
      durability: 'relaxed',
      lookups: [LIKED_PALETTE_LOOKUP],
    });
  }

  /** Stores the codes as a new palette, liked now; completes with the record and its assigned id. */
  static async addLikedPalette(codes: readonly string[]): Promise<LikedColor> {
    let record: LikedColor | undefined;
    await IsarService._write((isar, txn) => {
      record = new LikedColor({
        id: AUTO_INCREMENT_ID,
        hexValues: [...codes],
        createdAt: DateTimeMicros.now(),
      });
      return txn.put(likedColors(isar), record);
    });
    const stored = record as LikedColor;
    IsarService._changed((snapshot) => snapshot.withAdded([stored]));
    // Liked again just after an unlike: its name, note and tags come back with it.
    await IsarService._reinstateMeta([stored]);
    if (!IsarService._persistenceAsked) {
      // A refusal changes nothing: the palettes stay stored as before, only evictable.
      IsarService._persistenceAsked = true;
      void requestPersistentStorage();
    }
    return stored;
  }

  /**
   * Stores palettes with the moments they were first liked (an undone removal, an imported backup),
   * all in one write transaction: either every one is stored or none is. Completes with the records
   * in the order given.
   */
  static async restoreLikedPalettes(entries: readonly LikedPaletteEntry[]): Promise<LikedColor[]> {
    const records = entries.map(
      (entry) => new LikedColor({ id: AUTO_INCREMENT_ID, hexValues: [...entry.hexValues], createdAt: entry.createdAt }),
    );
    if (records.length === 0) return records;
    await IsarService._write(async (isar, txn) => {
      for (const record of records) await txn.put(likedColors(isar), record);
    });
    IsarService._changed((snapshot) => snapshot.withAdded(records));
    await IsarService._reinstateMeta(records);
    return records;
  }

  private static async _reinstateMeta(records: readonly LikedColor[]): Promise<void> {
    try {
      await (await metaStore())._reinstate(records.map((record) => likedPaletteKey(record.hexValues)));
    } catch {
      // The palettes are stored; only their names, notes and tags stay lost.
    }
  }

  /**
   * Stores palettes in bulk, in one write transaction: `feed` first hears of every stored palette, then
   * is asked for palettes to store until it has no more. Either all of them are stored or none: none on
   * a failure, or when `signal` aborts before the end. The work goes in slices with the page running
   * between them. Completes with the number stored.
   */
  static async importLikedPalettes(feed: LikedPaletteFeed, signal?: AbortSignal): Promise<number> {
    let stored = 0;
    const body = async (isar: ObjectDb, txn: WriteTxn): Promise<void> => {
      const collection = likedColors(isar);
      let from: ReadPosition | null = null;
      do {
        signal?.throwIfAborted();
        const batch: StoredBatch<LikedColor> = await txn.readBatch(collection, from, BULK_READ_BATCH);
        feed.stored(batch.objects.map((record) => record.hexValues));
        from = batch.next;
      } while (from !== null);
      for (let finished = false; !finished; ) {
        signal?.throwIfAborted();
        const sliceEnd = performance.now() + BULK_SLICE_MS;
        let writing: Promise<void> | null = null;
        do {
          const entries = feed.next();
          if (entries === null) finished = true;
          if (entries === null || entries === 'later') break;
          if (entries.length === 0) continue;
          const records = entries.map(
            (entry) => new LikedColor({ id: AUTO_INCREMENT_ID, hexValues: [...entry.hexValues], createdAt: entry.createdAt }),
          );
          writing = txn.insertAll(collection, records);
          stored += records.length;
        } while (performance.now() < sliceEnd);
        // Waiting on the store's own requests keeps the transaction open while the page runs. (A
        // second slice in flight meanwhile gains nothing: the page's side of the requests is the
        // bottleneck, not the store's.)
        if (writing !== null) await writing;
        else if (!finished) await txn.pause();
      }
      signal?.throwIfAborted();
    };
    try {
      await IsarService._withDatabase((isar) => isar.writeTxn((txn) => body(isar, txn)), { retry: false });
    } catch (error) {
      // A cancel changed nothing; what is kept is still what is stored.
      if (!signal?.aborted) IsarService._forget();
      throw error;
    }
    if (stored > 0) {
      // Read afresh rather than merged in: placing each of many records in the kept list costs more.
      IsarService._forget();
      announceStoreChange();
    }
    return stored;
  }

  /**
   * Reads every stored palette in one read transaction, a batch at a time in id order, and hands each
   * batch to `visit` with the number of records stored; the page runs between batches.
   */
  static async readLikedPalettesInBatches(
    visit: (batch: LikedPaletteBatch, total: number) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    await IsarService._withDatabase(
      (isar) =>
        readInBatches(
          likedColors(isar),
          BULK_READ_BATCH,
          (batch, total) => visit({ records: batch.objects, damaged: batch.damaged.length }, total),
          signal,
        ),
      { retry: false },
    );
  }

  /** Deletes the palette (readable or damaged) with that id; an id that is not stored changes nothing. */
  static async deleteLikedPalette(id: bigint): Promise<void> {
    let key: string | undefined;
    await IsarService._write(async (isar, txn) => {
      const row = await txn.take(likedColors(isar), id);
      key = row?.lookup?.[LIKED_PALETTE_LOOKUP.name];
    });
    IsarService._changed((snapshot) => snapshot.withDeleted(id));
    if (key !== undefined) await IsarService._retireMeta(key);
  }

  /** A palette's name, note and tags go with the last record of its codes (and come back with an Undo). */
  private static async _retireMeta(key: string): Promise<void> {
    try {
      // Most palettes have none: then there is nothing to look up.
      const PaletteMetaStore = await metaStore();
      if (!(await PaletteMetaStore._has(key))) return;
      const left = await IsarService._withDatabase((isar) => likedColors(isar).findBy(LIKED_PALETTE_LOOKUP.name, key));
      if (left.length === 0) await PaletteMetaStore._retire(key);
    } catch {
      // The palette is removed; its name, note and tags stay until it is liked again.
    }
  }

  /** Deletes a record that cannot be read; completes with its row as stored (null when there was none), for Undo. */
  static async deleteDamagedEntry(id: bigint): Promise<DamagedRow | null> {
    let row: StoredObject | null = null;
    await IsarService._write(async (isar, txn) => (row = await txn.take(likedColors(isar), id)));
    IsarService._changed((snapshot) => snapshot.withDeleted(id));
    return row === null ? null : { _row: row };
  }

  /** Puts a deleted damaged record back, its bytes exactly as they were, under its own id. */
  static async restoreDamagedEntry(row: DamagedRow): Promise<void> {
    await IsarService._write((isar, txn) => txn.putBack(likedColors(isar), row._row));
    // Read afresh: a kept list has no place for a record it cannot read.
    IsarService._forget();
    announceStoreChange();
  }

  /** Every readable stored palette, newest first. */
  static async getAllLikedColors(): Promise<LikedColor[]> {
    return [...(await IsarService.likedColorsSnapshot()).records];
  }

  /**
   * The newest stored palette with exactly these codes, or null; reads only the records holding them.
   * An answer is kept until the next write, so that a check begun as a sheet starts to open is known
   * by the time its heart is shown.
   */
  static findLikedPalette(codes: readonly string[]): Promise<LikedColor | null> {
    const key = likedPaletteKey(codes);
    const known = IsarService._checks.get(key);
    if (known) return known;
    const changesBefore = IsarService._changes;
    const check = IsarService._lookUp(key).then(
      (found) => {
        if (IsarService._changes === changesBefore) IsarService._answers.set(key, found);
        else if (IsarService._checks.get(key) === check) IsarService._checks.delete(key);
        return found;
      },
      (error: unknown) => {
        if (IsarService._checks.get(key) === check) IsarService._checks.delete(key);
        throw error;
      },
    );
    // A few palettes are checked at a time; the kept answers stay few too.
    if (IsarService._checks.size >= 64) IsarService._forgetChecks();
    IsarService._checks.set(key, check);
    return check;
  }

  /** The answer of a check of these codes made since the last write, or undefined when there is none. */
  static knownLikedPalette(codes: readonly string[]): LikedColor | null | undefined {
    return IsarService._answers.get(likedPaletteKey(codes));
  }

  private static async _lookUp(key: string): Promise<LikedColor | null> {
    const items = await IsarService._withDatabase((isar) => likedColors(isar).findBy(LIKED_PALETTE_LOOKUP.name, key));
    let newest: LikedColor | null = null;
    for (const item of items) {
      if (!item.damaged && (newest === null || newerFirst(item.object, newest) < 0)) newest = item.object;
    }
    return newest;
  }

  private static _forgetChecks(): void {
    IsarService._checks.clear();
    IsarService._answers.clear();
  }

  /** One page of the stored palettes, newest first, damaged records in their place. */
  static async readLikedColorsPage(request: PageRequest): Promise<LikedColorsPage> {
    const page = await IsarService._withDatabase((isar) => sortByCreatedAtDesc(likedColors(isar).where()).findPage(request));
    return { entries: page.items.map(entryOf), next: page.next, total: page.total };
  }

  /**
   * What the store holds: the snapshot kept since the last read, or a new read when there is none.
   * `{ fresh: true }` reads the store again (a screen being opened: another tab may have written).
   */
  static likedColorsSnapshot(options: { fresh?: boolean } = {}): Promise<LikedColorsSnapshot> {
    if (options.fresh && !IsarService._reading) IsarService._snapshot = null;
    if (IsarService._snapshot) return Promise.resolve(IsarService._snapshot);
    if (IsarService._reading) return IsarService._reading;
    const reading = IsarService._read().finally(() => {
      if (IsarService._reading === reading) IsarService._reading = null;
    });
    IsarService._reading = reading;
    return reading;
  }

  private static async _read(): Promise<LikedColorsSnapshot> {
    for (let attempt = 1; ; attempt++) {
      const changesBefore = IsarService._changes;
      const { objects, damaged } = await IsarService._withDatabase((isar) =>
        sortByCreatedAtDesc(likedColors(isar).where()).findAllIntact(),
      );
      const snapshot = new LikedColorsSnapshot(
        objects,
        damaged.map((entry) => ({ id: entry.id, reason: entry.error.message })),
      );
      // A write that completed meanwhile may or may not be in what was read: read again.
      if (IsarService._changes === changesBefore) {
        IsarService._snapshot = snapshot;
        return snapshot;
      }
      if (attempt === MAX_READ_ATTEMPTS) return snapshot;
    }
  }

  /**
   * Runs `work` on the open database. A connection that turns out to have been closed underneath
   * without a word (nothing could even begin on it) is given up, and `work` runs once more on a
   * connection opened afresh.
   */
  private static async _withDatabase<R>(
    work: (isar: ObjectDb) => Promise<R>,
    // Work that hands out what it reads as it goes cannot simply run again.
    options: { retry: boolean } = { retry: true },
  ): Promise<R> {
    const isar = await IsarService.instance;
    try {
      return await work(isar);
    } catch (error) {
      if (!options.retry || isar.isOpen || !closedUnderneath(error)) throw error;
      return work(await IsarService.instance);
    }
  }

  /** Runs a write transaction; when it fails, what is stored is read afresh next time. */
  private static async _write(body: (isar: ObjectDb, txn: WriteTxn) => Promise<unknown>): Promise<void> {
    try {
      await IsarService._withDatabase((isar) => isar.writeTxn((txn) => body(isar, txn)));
    } catch (error) {
      IsarService._forget();
      throw error;
    }
  }

  private static _changed(change: (snapshot: LikedColorsSnapshot) => LikedColorsSnapshot): void {
    IsarService._changes++;
    IsarService._forgetChecks();
    if (IsarService._snapshot) IsarService._snapshot = change(IsarService._snapshot);
    announceStoreChange();
  }

  private static _forget(): void {
    IsarService._changes++;
    IsarService._forgetChecks();
    IsarService._snapshot = null;
  }
}
