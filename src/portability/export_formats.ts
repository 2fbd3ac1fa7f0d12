/*
 * Holds the table of export formats, each row pairing an encoder with the label, extension and
 * MIME type its output needs, and builds the dated file name from a row's extension. The encoders
 * share one signature, so a format can be used without knowing which it is.
 */
import { encodeAco } from './aco_format';
import { encodeAse } from './ase_format';
import { encodeBackup, type BackupPalette } from './backup_format';
import { encodeCss } from './css_format';
import { encodeGpl } from './gpl_format';
import { encodeText } from './text_format';

/**
 * An id is not always the extension: 'backup' is saved as .json.
 */
export type ExportFormatId = 'backup' | 'css' | 'gpl' | 'ase' | 'aco' | 'txt';

export interface ExportFormat {
  readonly id: ExportFormatId;
  /** The menu's entry. */
  readonly label: string;
  /**
   * Without the dot, which exportFileName puts in.
   */
  readonly extension: string;
  readonly mimeType: string;
  /**
   * Text formats give a string and binary ones bytes, so a caller must accept both.
   */
  readonly encode: (palettes: readonly BackupPalette[]) => string | Uint8Array;
}

export const EXPORT_FORMATS: readonly ExportFormat[] = [
  { id: 'backup', label: 'Tintrove backup (.json)', extension: 'json', mimeType: 'application/json', encode: encodeBackup },
  { id: 'css', label: 'CSS custom properties (.css)', extension: 'css', mimeType: 'text/css', encode: encodeCss },
  { id: 'gpl', label: 'GIMP palette (.gpl)', extension: 'gpl', mimeType: 'text/plain', encode: encodeGpl },
  { id: 'ase', label: 'Adobe Swatch Exchange (.ase)', extension: 'ase', mimeType: 'application/octet-stream', encode: encodeAse },
  { id: 'aco', label: 'Adobe Color (.aco)', extension: 'aco', mimeType: 'application/octet-stream', encode: encodeAco },
  { id: 'txt', label: 'Plain text (.txt)', extension: 'txt', mimeType: 'text/plain', encode: encodeText },
];

/** "tintrove-palettes-2026-12-30.json", dated by the device's calendar. */
export function exportFileName(extension: string, now: Date): string {
  // Pads to two digits, so 5 January gives 01-05 once the zero-based month is raised by one.
  const pad = (value: number) => String(value).padStart(2, '0');
  return `tintrove-palettes-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.${extension}`;
}
