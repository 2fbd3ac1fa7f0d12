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
}

/** Every stored palette, newest first, in the chosen format. */
export async function exportLikedPalettes(format: ExportFormat, now = new Date()): Promise<ExportFile> {
  const records = await IsarService.getAllLikedColors();
  const palettes: BackupPalette[] = records.map((record) => ({ hexValues: record.hexValues, createdAt: record.createdAt }));
  return {
    name: exportFileName(format.extension, now),
    mimeType: format.mimeType,
    content: format.encode(palettes),
    paletteCount: palettes.length,
  };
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
