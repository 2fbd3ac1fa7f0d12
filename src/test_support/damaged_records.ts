import { LikedColorSchema } from '../models/liked_color.g';
import { META_STORE } from '../platform/objectdb/idb';
import { SIZE_KEY, storedCost } from '../platform/objectdb/stored_size';

/**
 * Writes rows straight into the liked palettes' store, past the codec: records damaged on disk. The
 * stored size counts them, as it counts every row the database holds, so that deleting one later
 * leaves the count as it would be on a device.
 */
export async function plantRawRecords(db: IDBDatabase, rows: readonly { id: number; bytes: unknown }[]): Promise<void> {
  const store = LikedColorSchema.id.toString();
  const cost = (bytes: unknown) => storedCost(bytes instanceof Uint8Array ? bytes : new Uint8Array(0));
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([store, META_STORE], 'readwrite');
    const objects = tx.objectStore(store);
    const meta = tx.objectStore(META_STORE);
    for (const row of rows) {
      const previous = objects.get(row.id);
      previous.onsuccess = () => {
        const old = previous.result as { bytes?: unknown } | undefined;
        objects.put(row);
        const size = meta.get(SIZE_KEY);
        size.onsuccess = () => {
          if (typeof size.result === 'number') meta.put(size.result + cost(row.bytes) - (old ? cost(old.bytes) : 0), SIZE_KEY);
        };
      };
    }
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(new Error('could not plant the rows'));
  });
}
