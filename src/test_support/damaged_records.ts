import { LikedColorSchema } from '../models/liked_color.g';

/** Writes rows straight into the liked palettes' store, past the codec: records damaged on disk. */
export async function plantRawRecords(db: IDBDatabase, rows: readonly { id: number; bytes: unknown }[]): Promise<void> {
  const store = LikedColorSchema.id.toString();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([store], 'readwrite');
    for (const row of rows) tx.objectStore(store).put(row);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(new Error('could not plant the rows'));
  });
}
