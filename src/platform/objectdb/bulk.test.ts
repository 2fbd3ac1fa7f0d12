/*
 * Checks writes of many objects in one transaction and the two ways of reading a collection in
 * batches, against an in-memory IndexedDB. Each test starts with a new, empty factory and a
 * database opened on it, shared through `db`. Rows go in through writeTxn and come back through
 * the sorted query, through readBatch inside a transaction, or through readInBatches outside one.
 * Damaged rows are planted directly in the store, past the codec, to show that they are reported
 * by id and do not stop a read.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeMicros } from '../../models/date_time_micros';
import { AUTO_INCREMENT_ID, LikedColor } from '../../models/liked_color';
import { LikedColorSchema, likedColors, sortByCreatedAtDesc } from '../../models/liked_color.g';
import { plantRawRecords } from '../../test_support/damaged_records';
import { ObjectDb, readInBatches, type ReadPosition, type ReadResult, type StoredBatch, type WriteTxn } from './index';

let db: ObjectDb;

beforeEach(async () => {
  // The globals have to be replaced before the database is opened. An empty factory also makes
  // assigned ids start at 1 again, which the expected ids below depend on.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // readInBatches builds its ranges from the global IDBKeyRange, so it must come from the same
  // implementation as the store.
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  // The limit of 1 MiB is what the case with two strings of 600 KiB runs into: together they need
  // 1200 KiB, while either alone would fit.
  db = await ObjectDb.open({ directory: 'test', name: 'default', schemas: [LikedColorSchema], maxSizeMiB: 1, durability: 'relaxed' });
});

afterEach(() => {
  db.close();
  vi.unstubAllGlobals();
});

const liked = (micros: number, code = `#${micros}`) =>
  new LikedColor({ hexValues: [code], createdAt: DateTimeMicros.fromEpochMicros(BigInt(micros)) });

const codesListed = async () => (await sortByCreatedAtDesc(likedColors(db).where()).findAll()).map((r) => r.hexValues[0]);

/**
 * Follows `next` from batch to batch until it is null. The loop body runs at least once, so even
 * an empty collection counts as one batch.
 */
async function readAll(txn: WriteTxn, count: number): Promise<{ codes: string[][]; damaged: (bigint | null)[]; batches: number }> {
  const codes: string[][] = [];
  const damaged: (bigint | null)[] = [];
  let from: ReadPosition | null = null;
  let batches = 0;
  do {
    const batch: StoredBatch<LikedColor> = await txn.readBatch(likedColors(db), from, count);
    batches++;
    codes.push(...batch.objects.map((r) => r.hexValues));
    damaged.push(...batch.damaged.map((d) => d.id));
    from = batch.next;
  } while (from !== null);
  return { codes, damaged, batches };
}

describe('bulk writes in one transaction', () => {
  it('stores every object of insertAll as a new one, across pauses, explicit ids and all', async () => {
    const records = Array.from({ length: 50 }, (_, i) => liked(i));
    // insertAll must ignore this id and assign a fresh one, unlike put, which replaces by an
    // explicit id.
    records[7]!.id = 1000n;
    await db.writeTxn(async (txn) => {
      await txn.insertAll(likedColors(db), records.slice(0, 20));
      await txn.pause();
      await txn.pause();
      await txn.insertAll(likedColors(db), records.slice(20));
      await txn.insertAll(likedColors(db), []);
    });
    const stored = await sortByCreatedAtDesc(likedColors(db).where()).findAll();
    // Creation times rise with the index and the query lists the newest first, so the expected
    // order is the input reversed.
    expect(stored.map((r) => r.hexValues[0])).toEqual(records.map((r) => r.hexValues[0]).reverse());
    expect(new Set(stored.map((r) => r.id)).size).toBe(50);
    expect(stored.map((r) => r.id)).not.toContain(1000n);
    // Nothing is written back into the objects.
    expect(records[0]!.id).toBe(AUTO_INCREMENT_ID);
  });

  it.each([
    ['the body failing after a pause', async (txn: WriteTxn) => {
      await txn.insertAll(likedColors(db), [liked(1), liked(2)]);
      await txn.pause();
      throw new Error('stopped');
    }, 'stopped'],
    ['an object that cannot be encoded among good ones', (txn: WriteTxn) =>
      txn.insertAll(likedColors(db), [liked(1), new LikedColor({ createdAt: DateTimeMicros.now() }), liked(2)]), 'hexValues has not been set'],
    ['the batch passing the maximum size', (txn: WriteTxn) =>
      txn.insertAll(likedColors(db), [liked(1, 'x'.repeat(600 * 1024)), liked(2, 'y'.repeat(600 * 1024))]), 'maximum size of 1 MiB'],
  ])('writes nothing on %s', async (_case, body, message) => {
    // A row committed beforehand shows that the failing transaction takes back only its own
    // writes.
    await db.writeTxn((txn) => txn.put(likedColors(db), liked(0, 'kept')));
    await expect(db.writeTxn(body)).rejects.toThrow(message);
    expect(await codesListed()).toEqual(['kept']);
  });

  it('reads in id order across batches, what it wrote included, and reports damaged rows by id', async () => {
    await db.writeTxn((txn) => txn.insertAll(likedColors(db), [liked(1), liked(2), liked(3)]));
    // Takes id 4, right after the three inserted rows. IndexedDB moves its key generator past an
    // explicit number, so the next put gets id 5.
    await plantRawRecords(db.idb(), [{ id: 4, bytes: Uint8Array.from([13, 0, 1]) }]);
    const seen = await db.writeTxn(async (txn) => {
      await txn.put(likedColors(db), liked(5));
      return readAll(txn, 2);
    });
    // With two rows at a time the batches are ids 1 and 2, then 3 and 4, then 5. The damaged row
    // takes up a place in its batch.
    expect(seen).toEqual({ codes: [['#1'], ['#2'], ['#3'], ['#5']], damaged: [4n], batches: 3 });
    // A batch size that divides the count exactly ends with one empty batch.
    expect(await db.writeTxn((txn) => readAll(txn, 5))).toMatchObject({ batches: 2 });
    expect(await db.writeTxn((txn) => readAll(txn, 10))).toMatchObject({ batches: 1 });
  });
});

describe('readInBatches', () => {
  async function collect(batchSize: number, signal?: AbortSignal, stopAfter = Infinity) {
    const batches: { ids: bigint[]; damaged: (bigint | null)[]; total: number }[] = [];
    await readInBatches(
      likedColors(db),
      batchSize,
      (batch: ReadResult<LikedColor>, total) => {
        batches.push({ ids: batch.objects.map((r) => r.id), damaged: batch.damaged.map((d) => d.id), total });
        // Thrown after the batch is recorded, from inside the visitor, to show that its error ends
        // the read.
        if (batches.length >= stopAfter) throw new Error('enough');
      },
      signal,
    );
    return batches;
  }

  it('hands over every object in id order, a batch at a time, with the count taken at the start', async () => {
    // Ids follow the order of insertion, 1 to 3, and not the creation times 30, 10, 20, so id
    // order and time order can be told apart.
    await db.writeTxn((txn) => txn.insertAll(likedColors(db), [liked(30), liked(10), liked(20)]));
    await plantRawRecords(db.idb(), [{ id: 4, bytes: 'not bytes' }]);
    // The second batch is full with rows 3 and 4, so the reader asks once more and hands over an
    // empty batch. The total includes the damaged row.
    expect(await collect(2)).toEqual([
      { ids: [1n, 2n], damaged: [], total: 4 },
      { ids: [3n], damaged: [4n], total: 4 },
      { ids: [], damaged: [], total: 4 },
    ]);
    expect(await collect(5)).toEqual([{ ids: [1n, 2n, 3n], damaged: [4n], total: 4 }]);
  });

  it('ends with the abort reason or the visitor’s error', async () => {
    await db.writeTxn((txn) => txn.insertAll(likedColors(db), [liked(1), liked(2), liked(3)]));
    const controller = new AbortController();
    // Already aborted when the read starts, so it is refused before a transaction is opened.
    controller.abort(new Error('canceled'));
    await expect(collect(1, controller.signal)).rejects.toThrow('canceled');
    const later = new AbortController();
    // Here the visitor itself aborts during the first batch, so the rejection comes through the
    // abort listener while the transaction is open.
    const reading = readInBatches(likedColors(db), 1, () => later.abort(new Error('canceled later')), later.signal);
    await expect(reading).rejects.toThrow('canceled later');
    await expect(collect(1, undefined, 2)).rejects.toThrow('enough');
  });
});
