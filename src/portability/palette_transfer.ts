import { IsarService } from '../services/isar_service';
import { likedPaletteKey } from '../services/liked_palette_key';
import { MAX_TAGS } from '../models/palette_meta';
import { exportFileName, type ExportFormat } from './export_formats';
import { ImportFeed } from './import_feed';
import { importSummary } from './import_plan';
import { progressReporter, type TransferProgress } from './transfer_progress';
import { toExportBatch } from './transfer_worker/export_batch';
import { readBackupOffThread, startExportEncoder } from './transfer_worker/transfer_client';

const metaStore = () => import('../services/palette_meta_store').then((m) => m.PaletteMetaStore);

/** An export ready to save: the file's name, type and bytes. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly content: Blob;
  readonly paletteCount: number;
  /** Stored records that could not be read, and so are not in the file. */
  readonly damagedCount: number;
}

export interface TransferOptions {
  /** Aborting it cancels the transfer: an import then leaves the store as it was, an export gives no file. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: TransferProgress) => void;
}

/**
 * Every stored palette that can be read, newest first, in the chosen format, read afresh from the
 * store in batches; the file is written off the page's thread.
 */
export async function exportLikedPalettes(
  format: ExportFormat,
  options: TransferOptions & { readonly now?: Date } = {},
): Promise<ExportFile> {
  const { signal } = options;
  const report = progressReporter(options.onProgress);
  const encoder = startExportEncoder();
  const onAbort = () => encoder.cancel();
  signal?.addEventListener('abort', onAbort, { once: true });
  let paletteCount = 0;
  let damagedCount = 0;
  try {
    let read = 0;
    const metas = await (await metaStore()).all();
    const metaOf = (codes: readonly string[]) => (metas.size === 0 ? undefined : metas.get(likedPaletteKey(codes)));
    await IsarService.readLikedPalettesInBatches(({ records, damaged }, total) => {
      if (records.length > 0) encoder.add(toExportBatch(records, metaOf));
      paletteCount += records.length;
      damagedCount += damaged;
      read += records.length + damaged;
      report({ stage: 'exporting', done: read, total, cancelable: true }, read === total);
    }, signal);
    signal?.throwIfAborted();
    const content = await encoder.finish(format.id, format.mimeType);
    signal?.throwIfAborted();
    return { name: exportFileName(format.extension, options.now ?? new Date()), mimeType: format.mimeType, content, paletteCount, damagedCount };
  } catch (error) {
    encoder.cancel();
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The line to show once an export has been saved; it says what the file lacks, if anything. */
export function exportSummary(file: ExportFile): string {
  if (file.damagedCount === 0) return `Saved ${file.name}`;
  return `Saved ${file.name}; ${file.damagedCount} damaged ${file.damagedCount === 1 ? 'entry' : 'entries'} left out`;
}

export interface ImportResult {
  /** The line to show. */
  readonly summary: string;
  /** How many palettes were stored. */
  readonly added: number;
}

/**
 * Imports a backup file, or the palettes of a swatch file (.ase, .gpl, .aco) liked at the moment of
 * the import: it is checked off the page's thread while the store reads what it holds,
 * and its palettes not already stored are added with their own moments in one write transaction,
 * which commits only once the whole file has been found sound. A bad file (a BackupError), a cancel
 * or a failure therefore leaves the store as it was. An abort after the last progress that said
 * `cancelable: false` changes nothing.
 */
export async function importLikedPalettes(file: Blob, options: TransferOptions = {}): Promise<ImportResult> {
  const { signal } = options;
  signal?.throwIfAborted();
  const report = progressReporter(options.onProgress);
  report({ stage: 'checking' }, true);
  const feed = new ImportFeed(report);
  // Ends the worker when the import ends, however it ends.
  const reading = new AbortController();
  const stopReading = () => reading.abort(signal?.reason);
  signal?.addEventListener('abort', stopReading, { once: true });
  let cmykConverted = false;
  const backup = readBackupOffThread(
    file,
    (batch, total, converted) => {
      cmykConverted ||= converted;
      feed.take(batch, total);
    },
    reading.signal,
  );
  feed.onTaken(backup.more);
  backup.finished.then(
    () => feed.checked(),
    (error: unknown) => feed.failed(error),
  );
  try {
    // A file refused at once (not JSON, another kind of file) never opens a write transaction.
    await feed.ready;
    feed.throwIfFailed();
    await IsarService.importLikedPalettes(feed, signal);
  } finally {
    signal?.removeEventListener('abort', stopReading);
    reading.abort();
  }
  const notes: string[] = [];
  if (cmykConverted) notes.push('CMYK colors were converted with a simple formula');
  // The palettes are stored by now; names, notes and tags follow them in a write of their own.
  if (feed.metas.length > 0) {
    try {
      const { tagsLeftOut } = await (await metaStore()).importMeta(feed.metas);
      if (tagsLeftOut > 0) notes.push(`${tagsLeftOut} ${tagsLeftOut === 1 ? 'tag' : 'tags'} left out (at most ${MAX_TAGS} per palette)`);
    } catch {
      notes.push('names, notes and tags could not be saved');
    }
  }
  const summary = [importSummary(feed.counts), ...notes].join('; ');
  return { summary, added: feed.counts.added };
}
