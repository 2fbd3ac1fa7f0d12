import type { ExportFormatId } from '../export_formats';
import type { PackedPalettes } from '../packed_palettes';
import type { ExportBatch } from './export_batch';

/** What the page asks of a transfer worker; each worker does one import check or one export. */
export type TransferRequest =
  | { readonly kind: 'read-backup'; readonly file: Blob }
  | { readonly kind: 'export-batch'; readonly batch: ExportBatch }
  | { readonly kind: 'export-finish'; readonly format: ExportFormatId; readonly mimeType: string };

export type TransferReply =
  | { readonly kind: 'backup'; readonly palettes: PackedPalettes }
  | { readonly kind: 'exported'; readonly file: Blob }
  /** The file is no backup this app can take; the message says why, for the user. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed'; readonly message: string };
