// What the user adds beside the liked palettes (names, notes, tags; Recent), reached from a test
// through the page's real IndexedDB.
import type { Page } from 'playwright-core';
import type { PaletteMeta } from '../models/palette_meta';
import { LIBRARY_DB, META_COLLECTION, RECENT_COLLECTION } from '../services/library_records';
import { likedPaletteKey } from '../services/liked_palette_key';
import { deleteIdbDatabase } from './liked_store';

/**
 * Stores names, notes and tags for these palettes as the app stores them. The page must show the
 * app's origin before the app has opened the database; reload afterwards.
 */
export async function seedPaletteMeta(page: Page, entries: ReadonlyArray<readonly [codes: readonly string[], meta: PaletteMeta]>): Promise<void> {
  const rows = entries.map(([codes, meta]) => [likedPaletteKey(codes), meta] as const);
  await page.evaluate(
    async ({ name, stores, rows }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => {
          for (const store of stores) request.result.createObjectStore(store);
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(stores[0]!, 'readwrite');
        for (const [key, meta] of rows) tx.objectStore(stores[0]!).put(meta, key);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('seeding failed'));
      });
      db.close();
    },
    { name: LIBRARY_DB, stores: [META_COLLECTION, RECENT_COLLECTION], rows },
  );
}

/** Deletes the database of names, notes, tags and Recent, the way the browser's site-data controls would. */
export function deleteLibraryDb(page: Page): Promise<void> {
  return deleteIdbDatabase(page, LIBRARY_DB);
}
