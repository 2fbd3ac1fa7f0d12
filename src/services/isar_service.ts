import { DateTimeMicros } from '../models/date_time_micros';
import { AUTO_INCREMENT_ID, LikedColor } from '../models/liked_color';
import { LikedColorSchema, likedColors, sortByCreatedAtDesc } from '../models/liked_color.g';
import { getApplicationDocumentsDirectory } from '../platform/documents';
import { ObjectDb } from '../platform/objectdb';

/** The liked palettes store: the app's only access to the object database. */
export class IsarService {
  private constructor() {}

  /** The open handle, kept for the whole process once opened. */
  private static _database: ObjectDb | null = null;
  /** The opening under way; every request made meanwhile shares it. */
  private static _opening: Promise<ObjectDb> | null = null;

  /** The shared handle; the first request opens the database, a failed opening is retried by the next. */
  static get instance(): Promise<ObjectDb> {
    if (IsarService._database) return Promise.resolve(IsarService._database);
    if (IsarService._opening) return IsarService._opening;
    const opening = IsarService._open().then(
      (db) => {
        IsarService._database = db;
        IsarService._opening = null;
        return db;
      },
      (error: unknown) => {
        IsarService._opening = null;
        throw error;
      },
    );
    IsarService._opening = opening;
    return opening;
  }

  private static async _open(): Promise<ObjectDb> {
    const directory = await getApplicationDocumentsDirectory();
    return ObjectDb.open({
      directory,
      name: 'default',
      schemas: [LikedColorSchema],
      maxSizeMiB: 1024,
      durability: 'relaxed',
    });
  }

  /** Stores the codes as a new palette, liked now; completes with the record and its assigned id. */
  static async addLikedPalette(codes: readonly string[]): Promise<LikedColor> {
    const isar = await IsarService.instance;
    let record: LikedColor | undefined;
    await isar.writeTxn((txn) => {
      record = new LikedColor({
        id: AUTO_INCREMENT_ID,
        hexValues: [...codes],
        createdAt: DateTimeMicros.now(),
      });
      return txn.put(likedColors(isar), record);
    });
    return record as LikedColor;
  }

  /**
   * Stores palettes with the moments they were first liked (an undone removal, an imported backup),
   * all in one write transaction: either every one is stored or none is. Completes with the records
   * in the order given.
   */
  static async restoreLikedPalettes(
    entries: ReadonlyArray<{ readonly hexValues: readonly string[]; readonly createdAt: DateTimeMicros }>,
  ): Promise<LikedColor[]> {
    const isar = await IsarService.instance;
    const records = entries.map(
      (entry) => new LikedColor({ id: AUTO_INCREMENT_ID, hexValues: [...entry.hexValues], createdAt: entry.createdAt }),
    );
    if (records.length === 0) return records;
    await isar.writeTxn(async (txn) => {
      for (const record of records) await txn.put(likedColors(isar), record);
    });
    return records;
  }

  /** Deletes the palette with that id; an id that is not stored changes nothing. */
  static async deleteLikedPalette(id: bigint): Promise<void> {
    const isar = await IsarService.instance;
    await isar.writeTxn((txn) => txn.delete(likedColors(isar), id));
  }

  /** Every stored palette, newest first. */
  static async getAllLikedColors(): Promise<LikedColor[]> {
    const isar = await IsarService.instance;
    return sortByCreatedAtDesc(likedColors(isar).where()).findAll();
  }
}
