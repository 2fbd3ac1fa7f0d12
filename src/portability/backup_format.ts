import { argbToLongHex, longHexToArgb } from '../color/hex_codes';
import { DateTimeMicros } from '../models/date_time_micros';
import { isJsonArray, isJsonObject, JsonNumber, parseJson, stringifyJson, type JsonValue } from '../platform/http/json';

/** What a backup file names itself, and the newest layout this app writes and reads. */
export const BACKUP_FORMAT = 'tintrove-palettes';
export const BACKUP_VERSION = 1;

/** One palette as a backup carries it: long codes in palette order and when it was liked. */
export interface BackupPalette {
  readonly hexValues: readonly string[];
  readonly createdAt: DateTimeMicros;
}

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

/** The backup file's text: every palette, newest first, its moment in UTC to the microsecond. */
export function encodeBackup(palettes: readonly BackupPalette[]): string {
  const document = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    palettes: newestFirst(palettes).map((palette) => ({
      colors: palette.hexValues.map((code) => code.toUpperCase()),
      createdAt: palette.createdAt.toUtc().toISOString(),
    })),
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** Reads an ISO 8601 instant with a zone; null when it is not one or names no real moment. */
export function parseInstant(text: string): DateTimeMicros | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction = '', zone] = match as unknown as string[];
  const parts = [year, month, day, hour, minute, second].map(Number) as [number, number, number, number, number, number];
  const [y, mo, d, h, mi, s] = parts;
  // Not Date.UTC: it reads years 0 to 99 as 1900 to 1999.
  const check = new Date(0);
  check.setUTCFullYear(y, mo - 1, d);
  check.setUTCHours(h, mi, s, 0);
  const utcMs = check.getTime();
  // A day that does not exist (31 February) rolls over; a real one reads back as written.
  if (
    check.getUTCFullYear() !== y ||
    check.getUTCMonth() !== mo - 1 ||
    check.getUTCDate() !== d ||
    check.getUTCHours() !== h ||
    check.getUTCMinutes() !== mi ||
    check.getUTCSeconds() !== s
  ) {
    return null;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone!.startsWith('-') ? -1 : 1;
    const zh = Number(zone!.slice(1, 3));
    const zm = Number(zone!.slice(4, 6));
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = sign * (zh * 60 + zm);
  }
  const micros = (BigInt(utcMs) - BigInt(offsetMinutes) * 60_000n) * 1000n + BigInt(fraction.padEnd(6, '0'));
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

/**
 * Checks a whole backup file and gives its palettes in file order, codes in upper case. Nothing is
 * returned unless every entry is sound, so an import either takes the whole file or nothing. The
 * app's strict reader reads it, so what a message quotes is what the file says.
 */
export function parseBackup(text: string): BackupPalette[] {
  let document: JsonValue;
  try {
    document = parseJson(text);
  } catch {
    throw new BackupError('Not a Tintrove backup');
  }
  if (!isJsonObject(document) || document.get('format') !== BACKUP_FORMAT) throw new BackupError('Not a Tintrove backup');
  const version = document.get('version');
  const versionValue = version instanceof JsonNumber ? version.value : NaN;
  if (!Number.isInteger(versionValue) || versionValue < 1) throw new BackupError('Not a Tintrove backup');
  if (versionValue > BACKUP_VERSION) throw new BackupError(`Version ${versionValue} is newer than this app knows`);
  const entries = document.get('palettes');
  if (!isJsonArray(entries)) throw new BackupError('Not a Tintrove backup');

  return entries.map((entry, index): BackupPalette => {
    const number = index + 1;
    const colors = isJsonObject(entry) ? entry.get('colors') : undefined;
    if (!isJsonObject(entry) || !isJsonArray(colors)) throw new BackupError(`Entry ${number} is not a palette`);
    if (colors.length === 0) throw new BackupError(`Entry ${number} has no colours`);
    const hexValues = colors.map((code) => {
      const written = longCode(code);
      if (written === null) throw new BackupError(`Entry ${number}: ${stringifyJson(code)} is not a colour code`);
      return written;
    });
    const moment = entry.get('createdAt');
    const createdAt = typeof moment === 'string' ? parseInstant(moment) : null;
    if (createdAt === null) {
      throw new BackupError(`Entry ${number}: ${moment === undefined ? 'no date' : stringifyJson(moment)} is not a valid date`);
    }
    return { hexValues, createdAt };
  });
}
