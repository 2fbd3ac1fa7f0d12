import type { ExportFormatId } from '../export_formats';
import type { PaletteBatch } from '../palette_batch';
import type { ExportBatch } from './export_batch';

/** What the page asks of a transfer worker; each worker does one import's check or one export. */
export type TransferRequest =
  /** Read and check this file, and send the first `ahead` batches. */
  | { readonly kind: 'read-backup'; readonly file: Blob; readonly ahead: number }
  /** Send one more batch of the backup: the page asks as it takes them, so that it never holds many. */
  | { readonly kind: 'more-backup' }
  | { readonly kind: 'export-batch'; readonly batch: ExportBatch }
  | { readonly kind: 'export-finish'; readonly format: ExportFormatId; readonly mimeType: string };

export type TransferReply =
  /** The next palettes of the backup, checked, with the number of palettes in the file. */
  | { readonly kind: 'backup-batch'; readonly batch: PaletteBatch; readonly total: number; readonly cmykConverted?: boolean }
  /** Every palette of the backup has been handed on, and the whole file is sound. */
  | { readonly kind: 'backup-end' }
  | { readonly kind: 'exported'; readonly file: Blob }
  /** The file is no backup this app can take; the message says why, for the user. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed'; readonly message: string };
