// Liked palettes store in node over fake-indexeddb: adds, the newest-first list, and the codec alone.
import { IDBFactory } from 'fake-indexeddb';
import { DateTimeMicros } from '../src/models/date_time_micros';
import { LikedColor } from '../src/models/liked_color';
import {
  LikedColorSchema,
  _likedColorDeserialize,
  _likedColorEstimateSize,
  _likedColorSerialize,
  likedColors,
} from '../src/models/liked_color.g';
import { ObjectReader, ObjectWriter } from '../src/platform/objectdb';
import { computeOffsets } from '../src/platform/objectdb/schema';
import { IsarService } from '../src/services/isar_service';

const PALETTE = ['#FF3A6F9B', '#FF1F3D56', '#FFB8CCDD', '#FF0A141D'];

/**
 * Sorts a copy, leaving the caller's order alone. An even count would give the upper of the two
 * middle values; the callers here pass 9 or 101 runs.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Below one millisecond the figure changes unit: 0.25 becomes "250.0 µs", 2.5 becomes "2.50 ms".
 */
function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

/**
 * Awaits each run before starting the next, so that runs never overlap and each time covers the
 * whole promise.
 */
async function timeIt(runs: number, task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Times serializing and deserializing with no database in between. One record and one output
 * buffer serve the whole encode loop, so the figure includes the size estimate and a new writer
 * per pass, but not a new buffer.
 */
function codec(): void {
  const offsets = computeOffsets(LikedColorSchema.toJson());
  const none = new Map<string, readonly number[]>();
  const record = new LikedColor({ hexValues: PALETTE, createdAt: DateTimeMicros.now() });
  const buffer = new Uint8Array(_likedColorEstimateSize(record, offsets, none));
  const n = 200_000;
  let bytes = new Uint8Array(0);
  let start = performance.now();
  for (let i = 0; i < n; i++) {
    const size = _likedColorEstimateSize(record, offsets, none);
    const writer = new ObjectWriter(buffer.length >= size ? buffer : new Uint8Array(size), offsets[2]);
    _likedColorSerialize(record, writer, offsets, none);
    // Copies the used part out, because later passes write over the same buffer; the decode loop
    // reads this copy.
    if (i === 0) bytes = buffer.slice(0, writer.usedBytes);
  }
  // Milliseconds times 1e6 are nanoseconds: 200 ms over 200,000 passes is 1,000 ns each.
  const encodeNs = ((performance.now() - start) * 1e6) / n;
  // Counts the decoded colours, which keeps the decoding in use and must come to 200,000 × 4 =
  // 800,000.
  let check = 0;
  start = performance.now();
  for (let i = 0; i < n; i++) {
    check += _likedColorDeserialize(BigInt(i), new ObjectReader(bytes), offsets, none).hexValues.length;
  }
  const decodeNs = ((performance.now() - start) * 1e6) / n;
  if (check !== n * PALETTE.length) throw new Error('codec bench read back the wrong record');
  console.log(`codec, per four-colour record (${bytes.length} bytes): encode ${encodeNs.toFixed(0)} ns, decode ${decodeNs.toFixed(0)} ns`);
}

export async function run(): Promise<void> {
  // Has to come before the first IsarService call below, as Node has no indexedDB of its own.
  globalThis.indexedDB = new IDBFactory();
  codec();

  const addStart = performance.now();
  for (let i = 0; i < 1000; i++) await IsarService.addLikedPalette(PALETTE);
  const addMs = performance.now() - addStart;
  console.log(`add 1,000 palettes (one write transaction each): ${fmt(addMs)} total, ${fmt(addMs / 1000)} per add`);

  // Fill up to 10,000 in a few large transactions; only the list is measured here.
  const db = await IsarService.instance;
  const base = DateTimeMicros.now().epochMicros;
  // Nine batches of 1,000 on top of the 1,000 timed adds make the 10,000 checked below.
  for (let batch = 0; batch < 9; batch++) {
    await db.writeTxn(async (txn) => {
      const puts: Promise<bigint>[] = [];
      for (let i = 0; i < 1000; i++) {
        // Scatters the times over the 100 seconds before base, so that insertion order is not list
        // order. Record 13 gives 13 × 7919 = 102,947, modulo 100,000 is 2,947 ms back; the 1000n
        // turns that into microseconds. 7919 shares no factor with 100,000, so no two of the 9,000
        // offsets are equal.
        const createdAt = DateTimeMicros.fromEpochMicros(base - BigInt((batch * 1000 + i) * 7919 % 100_000) * 1000n);
        puts.push(txn.put(likedColors(db), new LikedColor({ hexValues: PALETTE, createdAt })));
      }
      // Keeps the callback pending until the batch's puts are done, and makes a failed put reject
      // it.
      await Promise.all(puts);
    });
  }
  const all = await IsarService.getAllLikedColors();
  if (all.length !== 10_000) throw new Error(`expected 10,000 palettes, listed ${all.length}`);
  for (let i = 1; i < all.length; i++) {
    // Equal times pass; only an older palette ahead of a newer one is an error.
    if (all[i - 1].createdAt.epochMicros < all[i].createdAt.epochMicros) throw new Error('list is not newest first');
  }
  // A read of the store itself, not the snapshot the service keeps between writes.
  const listMs = await timeIt(9, () => IsarService.likedColorsSnapshot({ fresh: true }));
  // Reads the same object store without sorting or decoding, so that its median can be taken off
  // listMs to estimate the rest.
  const readOnlyMs = await timeIt(9, () => {
    const tx = db.idb().transaction([String(LikedColorSchema.id)], 'readonly');
    const request = tx.objectStore(String(LikedColorSchema.id)).getAll();
    return new Promise((resolve) => (request.onsuccess = resolve));
  });
  console.log(
    `list 10,000 palettes newest first: ${fmt(listMs)} (median of 9; ${fmt(listMs / 10_000)} per record), ` +
      `of which the getAll request ${fmt(readOnlyMs)} and sorting, decoding and indexing ${fmt(listMs - readOnlyMs)}`,
  );
  // No stored palette starts with this first colour, so the figure is for a lookup that finds
  // nothing.
  const checkMs = await timeIt(101, () => IsarService.findLikedPalette(['#FF000000', ...PALETTE.slice(1)]));
  console.log(`like check at 10,000 palettes, a lookup in the kept snapshot: ${fmt(checkMs)} (median of 101)`);
}
