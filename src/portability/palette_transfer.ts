import { IsarService } from '../services/isar_service';
import { parseBackup, type BackupPalette } from './backup_format';
import { exportFileName, type ExportFormat } from './export_formats';
import { importSummary, planImport } from './import_plan';

/** An export ready to save: the file's name, type and bytes or text. */
export interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly content: string | Uint8Array;
  readonly paletteCount: number;
  /** Stored records that could not be read, and so are not in the file. */
  readonly damagedCount: number;
}

/** Every stored palette that can be read, newest first, in the chosen format, read afresh from the store. */
export async function exportLikedPalettes(format: ExportFormat, now = new Date()): Promise<ExportFile> {
  const { records, damaged } = await IsarService.likedColorsSnapshot({ fresh: true });
  const palettes: BackupPalette[] = records.map((record) => ({ hexValues: record.hexValues, createdAt: record.createdAt }));
  return {
    name: exportFileName(format.extension, now),
    mimeType: format.mimeType,
    content: format.encode(palettes),
    paletteCount: palettes.length,
    damagedCount: damaged.length,
  };
}

/** The line to show once an export has been saved; it says what the file lacks, if anything. */
export function exportSummary(file: ExportFile): string {
  if (file.damagedCount === 0) return `Saved ${file.name}`;
  return `Saved ${file.name}; ${file.damagedCount} damaged ${file.damagedCount === 1 ? 'entry' : 'entries'} left out`;
}

/**
 * Imports a backup file's text: checks all of it first (a bad file fails with a BackupError and
 * writes nothing), skips the palettes already stored, and adds the rest with their own moments in
 * one write transaction. Completes with the line to show.
 */
export async function importLikedPalettes(text: string): Promise<string> {
  const incoming = parseBackup(text);
  const stored = await IsarService.getAllLikedColors();
  const plan = planImport(
    stored.map((record) => record.hexValues),
    incoming,
  );
  await IsarService.restoreLikedPalettes(plan.toAdd);
  return importSummary(plan);
}
