// The work of a transfer worker, also run on the page where no worker can be had.
import { DateTimeMicros } from '../../models/date_time_micros';
import { readBackupBatches, type BackupBatch } from '../backup_format';
import { EXPORT_FORMATS, type ExportFormatId } from '../export_formats';
import { paletteFileBatches, paletteFileKind, PALETTE_FILE_HEAD, readPaletteFile } from '../palette_file';
import { UnreadableFileError } from '../transfer_errors';
import { fromExportBatch, type ExportBatch, type ExportedPalette } from './export_batch';

/** Palettes per batch of a backup: a few milliseconds for the page to receive and take in. */
export const BACKUP_BATCH = 5_000;

/**
 * Reads a backup file and gives its palettes batch by batch, each checked as it is asked for; fails
 * with an UnreadableFileError, or a BackupError when a batch with a bad entry is asked for.
 */
export async function openBackupFile(file: Blob): Promise<Iterator<BackupBatch, void>> {
  // Swatch files of other tools go the same way, their palettes liked at the moment of the import.
  const kind = paletteFileKind(new Uint8Array(await readFile(() => file.slice(0, PALETTE_FILE_HEAD).arrayBuffer())));
  if (kind !== null) {
    const palettes = readPaletteFile(kind, new Uint8Array(await readFile(() => file.arrayBuffer())));
    return paletteFileBatches(palettes, DateTimeMicros.now().epochMicros);
  }
  return readBackupBatches(await readFile(() => file.text()), BACKUP_BATCH);
}

async function readFile<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch {
    throw new UnreadableFileError();
  }
}

/** Newest first, as the liked list shows them; equal moments by the later id first. */
function listOrder(a: ExportedPalette, b: ExportedPalette): number {
  const x = a.palette.createdAt.epochMicros;
  const y = b.palette.createdAt.epochMicros;
  if (x !== y) return x > y ? -1 : 1;
  return a.id === b.id ? 0 : a.id > b.id ? -1 : 1;
}

/** Gathers an export's batches as the store is read, and writes the file once all are in. */
export class ExportCollector {
  private readonly _palettes: ExportedPalette[] = [];

  add(batch: ExportBatch): void {
    for (const entry of fromExportBatch(batch)) this._palettes.push(entry);
  }

  finish(formatId: ExportFormatId, mimeType: string): Blob {
    const format = EXPORT_FORMATS.find((f) => f.id === formatId);
    if (format === undefined) throw new Error(`No export format "${formatId}"`);
    const content = format.encode(this._palettes.sort(listOrder).map((entry) => entry.palette));
    return new Blob([typeof content === 'string' ? content : new Uint8Array(content)], { type: mimeType });
  }
}
