// The app's liked palettes store, reached from a test through the page's real IndexedDB: seeding
// many palettes before the app opens it, damaging a stored record, deleting the database the way
// another tab or the browser's site-data controls would.
import type { Page } from 'playwright-core';
import { DateTimeMicros } from '../models/date_time_micros';
import { LikedColor } from '../models/liked_color';
import { LikedColorSchema, _likedColorEstimateSize, _likedColorSerialize } from '../models/liked_color.g';
import { APPLICATION_DOCUMENTS_DIRECTORY } from '../platform/storage/documents';
import { ObjectWriter } from '../platform/objectdb';
import { CollectionKeys } from '../platform/objectdb/indexes';
import { computeOffsets } from '../platform/objectdb/schema';
import { SIZE_KEY, storedCost } from '../platform/objectdb/stored_size';
import { LIKED_PALETTE_LOOKUP } from '../services/liked_palette_key';

/** IndexedDB names of the app's database and of its LikedColor store. */
export const LIKED_DB = `${APPLICATION_DOCUMENTS_DIRECTORY}/default`;
export const LIKED_STORE = String(LikedColorSchema.id);

export interface SeedPalette {
  readonly hexValues: readonly string[];
  readonly createdAtMicros: bigint;
}

/** The bytes the app's record codec writes for one palette. */
export function likedColorBytes(palette: SeedPalette): number[] {
  const offsets = computeOffsets(LikedColorSchema.toJson());
  const none = new Map<string, readonly number[]>();
  const record = new LikedColor({
    hexValues: [...palette.hexValues],
    createdAt: DateTimeMicros.fromEpochMicros(palette.createdAtMicros),
  });
  const buffer = new Uint8Array(_likedColorEstimateSize(record, offsets, none));
  const writer = new ObjectWriter(buffer, offsets.at(-1)!);
  _likedColorSerialize(record, writer, offsets, none);
  return [...buffer.subarray(0, writer.usedBytes)];
}

/**
 * Creates the app's database with the palettes stored as the app itself stores them (the keys of its
 * indexes beside the bytes, the stored size counted), so that its first opening finds nothing to
 * upgrade or recount: a store of many palettes set up in seconds. The page must show the app's
 * origin before the app has opened its database; reload afterwards.
 */
export async function seedIndexedLikedPalettes(page: Page, palettes: readonly SeedPalette[]): Promise<void> {
  const offsets = computeOffsets(LikedColorSchema.toJson());
  const keys = new CollectionKeys(LikedColorSchema, offsets, new Map(), [LIKED_PALETTE_LOOKUP]);
  let size = 0;
  const rows = palettes.map((palette) => {
    const bytes = likedColorBytes(palette);
    size += storedCost(Uint8Array.from(bytes));
    const record = new LikedColor({ hexValues: [...palette.hexValues], createdAt: DateTimeMicros.fromEpochMicros(palette.createdAtMicros) });
    return { bytes, ...keys.ofObject(Uint8Array.from(bytes), record) };
  });
  await page.evaluate(
    async ({ name, store, indexes, json, size, sizeKey }) => {
      const rows = JSON.parse(json) as { bytes: number[] }[];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => {
          const objects = request.result.createObjectStore(store, { keyPath: 'id', autoIncrement: true });
          for (const index of indexes) objects.createIndex(index.name, index.keyPath);
          request.result.createObjectStore('_meta');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction([store, '_meta'], 'readwrite');
        const objects = tx.objectStore(store);
        for (const row of rows) objects.add({ ...row, bytes: Uint8Array.from(row.bytes) });
        tx.objectStore('_meta').put(size, sizeKey);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('seeding failed'));
      });
      db.close();
    },
    // One string crosses to the page far faster than 50,000 objects do.
    { name: LIKED_DB, store: LIKED_STORE, indexes: keys.indexes, json: JSON.stringify(rows), size, sizeKey: SIZE_KEY },
  );
}

/** `count` distinct four-colour palettes, the first the newest, a second apart. */
export function distinctPalettes(count: number, newestMicros = 1_750_000_000_000_000n): SeedPalette[] {
  const hex = (n: number) => `#FF${(n & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  return Array.from({ length: count }, (_, i) => ({
    hexValues: [hex(i * 4 + 1), hex(i * 4 + 2), hex(i * 4 + 3), hex(i * 4 + 4)],
    createdAtMicros: newestMicros - BigInt(i) * 1_000_000n,
  }));
}

/**
 * Creates the app's database with the palettes in it, in the page's origin, before the app has
 * opened it (the app records its schema and counts the stored size on its first opening). The page
 * must show the app's origin; reload afterwards, so that the app opens what was seeded.
 */
export async function seedLikedPalettes(page: Page, palettes: readonly SeedPalette[]): Promise<void> {
  const rows = palettes.map(likedColorBytes);
  await page.evaluate(
    async ({ name, store, rows }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(store, { keyPath: 'id', autoIncrement: true });
          request.result.createObjectStore('_meta');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction([store], 'readwrite');
        const objects = tx.objectStore(store);
        for (const bytes of rows) objects.add({ bytes: Uint8Array.from(bytes) });
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('seeding failed'));
      });
      db.close();
    },
    { name: LIKED_DB, store: LIKED_STORE, rows },
  );
}

/** The ids and bytes of every stored row, in id order, read on a connection of the test's own. */
export function storedRows(page: Page): Promise<{ id: number; bytes: number[] }[]> {
  return page.evaluate(
    async ({ name, store }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      try {
        return await new Promise<{ id: number; bytes: number[] }[]>((resolve, reject) => {
          const request = db.transaction([store]).objectStore(store).getAll() as IDBRequest<{ id: number; bytes: Uint8Array }[]>;
          request.onsuccess = () => resolve(request.result.map((row) => ({ id: row.id, bytes: Array.from(row.bytes) })));
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        });
      } finally {
        db.close();
      }
    },
    { name: LIKED_DB, store: LIKED_STORE },
  );
}

/** Overwrites the bytes of the stored row `id` (a record damaged on disk). */
export function rewriteRecordBytes(page: Page, id: number, bytes: readonly number[]): Promise<void> {
  return page.evaluate(
    async ({ name, store, id, bytes }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction([store], 'readwrite');
          tx.objectStore(store).put({ id, bytes: Uint8Array.from(bytes) });
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(tx.error ?? new Error('write failed'));
        });
      } finally {
        db.close();
      }
    },
    { name: LIKED_DB, store: LIKED_STORE, id, bytes: [...bytes] },
  );
}

/** Deletes the IndexedDB database `name` from `page`; fails when an open connection blocks the delete. */
export function deleteIdbDatabase(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('delete failed'));
        request.onblocked = () => reject(new Error('an open connection blocked the delete'));
      }),
    name,
  );
}

/** Deletes the app's database from `page`; fails when an open connection blocks the delete. */
export function deleteLikedDb(page: Page): Promise<void> {
  return deleteIdbDatabase(page, LIKED_DB);
}
