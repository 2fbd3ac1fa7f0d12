import { isStorageFull } from '../platform/storage/storage_full';
import { BackupError } from './backup_format';

/** A chosen file whose bytes could not be read (moved, deleted, or refused by the system). */
export class UnreadableFileError extends Error {
  constructor() {
    super('The file could not be read');
    this.name = 'UnreadableFileError';
  }
}

/** Largest file an import reads: a backup of every palette a phone keeps is far below it. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

export const IMPORT_TOO_LARGE = `The file is too large to import (over ${MAX_IMPORT_BYTES / (1024 * 1024)} MB)`;
/** Why a chosen file is refused before it is read, or null when it may be imported. */
export function importRefusal(file: { readonly size: number }): string | null {
  return file.size > MAX_IMPORT_BYTES ? IMPORT_TOO_LARGE : null;
}

export const IMPORT_STORAGE_FULL = 'Storage is full: nothing was imported';

/** The line an import that failed shows: what was wrong with the file, or with where it was going. */
export function importFailureMessage(error: unknown): string {
  if (error instanceof BackupError) return error.message;
  if (error instanceof UnreadableFileError) return 'Could not read the file';
  if (isStorageFull(error)) return IMPORT_STORAGE_FULL;
  return 'Could not import the palettes';
}
