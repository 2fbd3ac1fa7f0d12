import { argbToLongHex, longHexToArgb } from '../color/hex_codes';
import { DateTimeMicros } from '../models/date_time_micros';
import { checkName, checkNote, checkTags, isEmptyMeta, PaletteMetaError, type PaletteMeta } from '../models/palette_meta';
import { DuplicateMemberError, isJsonArray, isJsonObject, JsonNumber, parseJson, stringifyJson, type JsonValue } from '../platform/http/json';
import { batchPalettes, PaletteBatchBuilder, type BackupPalette, type PaletteBatch } from './palette_batch';
import { MAX_PALETTE_COLORS } from './palette_limits';

/** What a backup file names itself, and the newest layout this app writes and reads. */
export const BACKUP_FORMAT = 'tintrove-palettes';
export const BACKUP_VERSION = 2;
/** What a file of a later version is told. */
export const NEWER_BACKUP = 'This backup is from a newer Tintrove';

/** One palette as a backup carries it: long codes in palette order and when it was liked. */
export type { BackupPalette } from './palette_batch';

/** A backup file that cannot be imported; the message is the one line shown to the user. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

// Calendar date, time to the second, up to six fractional digits, and a zone: Z or ±hh:mm.
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})$/;

/** Newest first, as the liked list shows them; equal moments keep their given order. */
function newestFirst(palettes: readonly BackupPalette[]): BackupPalette[] {
  return palettes
    .map((palette, index) => ({ palette, index }))
    .sort((a, b) => b.palette.createdAt.compareTo(a.palette.createdAt) || a.index - b.index)
    .map((entry) => entry.palette);
}

/** One palette's entry; its name, note and tags only where it has them. */
function backupEntry(palette: BackupPalette) {
  const entry = {
    colors: palette.hexValues.map((code) => code.toUpperCase()),
    createdAt: palette.createdAt.toUtc().toISOString(),
  };
  const meta = palette.meta;
  if (meta === undefined || isEmptyMeta(meta)) return entry;
  return {
    ...entry,
    ...(meta.name !== '' ? { name: meta.name } : {}),
    ...(meta.note !== '' ? { note: meta.note } : {}),
    ...(meta.tags.length > 0 ? { tags: [...meta.tags] } : {}),
  };
}

/**
 * The backup file's text: every palette, newest first, its moment in UTC to the microsecond, with its
 * name, note and tags where it has them.
 */
export function encodeBackup(palettes: readonly BackupPalette[]): string {
  const document = { format: BACKUP_FORMAT, version: BACKUP_VERSION, palettes: newestFirst(palettes).map(backupEntry) };
  return `${JSON.stringify(document, null, 2)}\n`;
}

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (the month counted from 1). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years start in March here, so that the leap day comes last.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Reads an ISO 8601 instant with a zone; null when it is not one or names no real moment. Plain
 * arithmetic rather than a Date: a backup has one of these per palette, hundreds of thousands of them.
 */
export function parseInstant(text: string): DateTimeMicros | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const y = Number(match[1]);
  const mo = Number(match[2]);
  const d = Number(match[3]);
  const h = Number(match[4]);
  const mi = Number(match[5]);
  const s = Number(match[6]);
  const fraction = match[7] ?? '';
  const zone = match[8]!;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  if (d > (mo === 2 && isLeapYear(y) ? 29 : DAYS_IN_MONTH[mo - 1]!)) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const zh = Number(zone.slice(1, 3));
    const zm = Number(zone.slice(4, 6));
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zh * 60 + zm);
  }
  const seconds = daysFromCivil(y, mo, d) * 86_400 + h * 3600 + mi * 60 + s - offsetMinutes * 60;
  const micros = BigInt(seconds) * 1_000_000n + BigInt(Number(fraction.padEnd(6, '0')));
  try {
    return DateTimeMicros.fromEpochMicros(micros, { isUtc: true });
  } catch {
    return null;
  }
}

/** A backup's colour written back as the app writes it (upper case), or null when it is no long code. */
function longCode(code: JsonValue): string | null {
  if (typeof code !== 'string') return null;
  try {
    return argbToLongHex(longHexToArgb(code));
  } catch {
    return null;
  }
}

/** Some palettes of a backup, and how many palettes the whole file holds. */
export interface BackupBatch {
  readonly palettes: PaletteBatch;
  readonly total: number;
  /** Set where a swatch file's CMYK colors were converted to RGB on the way. */
  readonly cmykConverted?: boolean;
}

/**
 * Checks a backup file a batch at a time, giving its palettes in file order in batches of
 * `batchSize`, codes in upper case. The app's strict reader reads it, so what a message quotes is what
 * the file says. A bad entry fails with a BackupError when the batch holding it is asked for, after
 * the batches before it: an import takes the file only once the last batch has been given.
 */
export function* readBackupBatches(text: string, batchSize: number): Generator<BackupBatch, void, void> {
  let document: JsonValue;
  try {
    document = parseJson(text, { uniqueNames: true });
  } catch (error) {
    // A name given twice would otherwise have the last one silently win.
    throw new BackupError(error instanceof DuplicateMemberError ? `Not a Tintrove backup: ${error.message}` : 'Not a Tintrove backup');
  }
  if (!isJsonObject(document) || document.get('format') !== BACKUP_FORMAT) throw new BackupError('Not a Tintrove backup');
  const version = document.get('version');
  const versionValue = version instanceof JsonNumber ? version.value : NaN;
  if (!Number.isInteger(versionValue) || versionValue < 1) throw new BackupError('Not a Tintrove backup');
  if (versionValue > BACKUP_VERSION) throw new BackupError(NEWER_BACKUP);
  const entries = document.get('palettes');
  if (!isJsonArray(entries)) throw new BackupError('Not a Tintrove backup');

  const total = entries.length;
  let batch = new PaletteBatchBuilder(Math.min(batchSize, total));
  for (let index = 0; index < total; index++) {
    const entry = entries[index]!;
    const number = index + 1;
    const colors = isJsonObject(entry) ? entry.get('colors') : undefined;
    if (!isJsonObject(entry) || !isJsonArray(colors)) throw new BackupError(`Entry ${number} is not a palette`);
    if (colors.length === 0) throw new BackupError(`Entry ${number} has no colors`);
    if (colors.length > MAX_PALETTE_COLORS) throw new BackupError(`Entry ${number} has more than ${MAX_PALETTE_COLORS} colors`);
    const hexValues = colors.map((code) => {
      const written = longCode(code);
      if (written === null) throw new BackupError(`Entry ${number}: ${stringifyJson(code)} is not a color code`);
      return written;
    });
    const moment = entry.get('createdAt');
    const createdAt = typeof moment === 'string' ? parseInstant(moment) : null;
    if (createdAt === null) {
      throw new BackupError(`Entry ${number}: ${moment === undefined ? 'no date' : stringifyJson(moment)} is not a valid date`);
    }
    batch.push(hexValues, createdAt.epochMicros, versionValue >= 2 ? entryMeta(entry, number) : undefined);
    if (batch.full) {
      yield { palettes: batch.build(), total };
      batch = new PaletteBatchBuilder(Math.min(batchSize, total - number));
    }
  }
  if (batch.length > 0 || total === 0) yield { palettes: batch.build(), total };
}

/** An entry's name, note and tags, checked as the app checks them; undefined when it has none. */
function entryMeta(entry: ReadonlyMap<string, JsonValue>, number: number): PaletteMeta | undefined {
  const name = entry.get('name');
  const note = entry.get('note');
  const tags = entry.get('tags');
  if (name === undefined && note === undefined && tags === undefined) return undefined;
  const text = (value: JsonValue | undefined, what: string): string => {
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new BackupError(`Entry ${number}: the ${what} is not text`);
    return value;
  };
  if (tags !== undefined && !(isJsonArray(tags) && tags.every((tag) => typeof tag === 'string'))) {
    throw new BackupError(`Entry ${number}: the tags are not a list of texts`);
  }
  let meta: PaletteMeta;
  try {
    meta = {
      name: checkName(text(name, 'name')),
      note: checkNote(text(note, 'note')),
      tags: checkTags((tags ?? []) as string[]),
    };
  } catch (error) {
    if (error instanceof PaletteMetaError) throw new BackupError(`Entry ${number}: ${error.message.replace(/^A /, 'a ')}`);
    throw error;
  }
  return isEmptyMeta(meta) ? undefined : meta;
}

/** Checks a whole backup file and gives its palettes in file order, codes in upper case, moments in UTC. */
export function parseBackup(text: string): BackupPalette[] {
  const palettes: BackupPalette[] = [];
  for (const { palettes: batch } of readBackupBatches(text, 10_000)) palettes.push(...batchPalettes(batch, { isUtc: true }));
  return palettes;
}
