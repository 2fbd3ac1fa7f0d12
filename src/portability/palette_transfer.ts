import { IsarService, type LikedPaletteEntry } from '../services/isar_service';
import { exportFileName, type ExportFormat } from './export_formats';
import { ImportPlanner, importSummary } from './import_plan';
import { packedCount, unpackPalette } from './packed_palettes';
import { toExportBatch } from './transfer_worker/export_batch';
import { readBackupOffThread, startExportEncoder } from './transfer_worker/transfer_client';

/** An export ready to save: the file's name, type and bytes. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly content: Blob;
  readonly paletteCount: number;
  /** Stored records that could not be read, and so are not in the file. */
  readonly damagedCount: number;
}

/** Where an import or export has got to. */
export type TransferProgress =
  /** The backup file is being read and checked, and the stored palettes read to compare with it. */
  | { readonly stage: 'checking' }
  /** `done` of `total` palettes of the file or the store handled; `cancelable` turns false once it is too late. */
  | { readonly stage: 'importing' | 'exporting'; readonly done: number; readonly total: number; readonly cancelable: boolean };

export interface TransferOptions {
  /** Aborting it cancels the transfer: an import then leaves the store as it was, an export gives no file. */
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: TransferProgress) => void;
}

/** Progress is passed on at most this often; the last word always is. */
const PROGRESS_INTERVAL_MS = 100;

function progressReporter(onProgress: ((progress: TransferProgress) => void) | undefined) {
  let last = -Infinity;
  let lastStage: TransferProgress['stage'] | null = null;
  return (progress: TransferProgress, force = false) => {
    if (onProgress === undefined) return;
    const now = performance.now();
    if (!force && progress.stage === lastStage && now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    lastStage = progress.stage;
    onProgress(progress);
  };
}

/** File palettes planned per call of the feed: well under a millisecond of work. */
const PLAN_CHUNK = 200;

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
    await IsarService.readLikedPalettesInBatches(({ records, damaged }, total) => {
      if (records.length > 0) encoder.add(toExportBatch(records));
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
 * Imports a backup file: checks all of it first, off the page's thread (a bad file fails with a
 * BackupError and writes nothing), skips the palettes already stored, and adds the rest with their
 * own moments in one write transaction, so that a cancel or a failure leaves the store as it was.
 */
export async function importLikedPalettes(file: Blob, options: TransferOptions = {}): Promise<ImportResult> {
  const { signal } = options;
  const report = progressReporter(options.onProgress);
  report({ stage: 'checking' }, true);
  const palettes = await readBackupOffThread(file, signal);
  const total = packedCount(palettes);
  const planner = new ImportPlanner();
  let next = 0;
  await IsarService.importLikedPalettes(
    {
      stored: (codes) => {
        for (const stored of codes) planner.addStored(stored);
      },
      next: () => {
        if (next === total) {
          report({ stage: 'importing', done: total, total, cancelable: false }, true);
          return null;
        }
        const end = Math.min(total, next + PLAN_CHUNK);
        const toAdd: LikedPaletteEntry[] = [];
        for (; next < end; next++) {
          const palette = unpackPalette(palettes, next);
          if (planner.admit(palette.hexValues)) toAdd.push(palette);
        }
        report({ stage: 'importing', done: next, total, cancelable: true });
        return toAdd;
      },
    },
    signal,
  );
  return { summary: importSummary(planner.counts), added: planner.counts.added };
}
