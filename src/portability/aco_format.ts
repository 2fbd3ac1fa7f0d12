// Adobe Color swatches (.aco): big-endian; a version 1 list of colors, then a version 2 list of the
// same colors with their names (UTF-16, a terminating zero unit counted in the length).
import { Color } from '../color/color_model';
import { colorToShortHex, longHexToArgb } from '../color/hex_codes';
import { BackupError } from './backup_format';
import type { BackupPalette } from './palette_batch';
import { cmykCode, hsbCode, labCode, MAX_PALETTE_COLORS, rgbCode, type SwatchPalettes } from './swatch_colors';

const ACO_RGB = 0;
const ACO_HSB = 1;
const ACO_CMYK = 2;
const ACO_LAB = 7;
const ACO_GRAY = 8;

/** The most colors one file can list: its count is a 16-bit number. */
const MAX_ACO_COLORS = 0xffff;

/**
 * Every palette's colors in one file, palette after palette in the order given, each named by its
 * short code. The format has no groups, so the file reads back as one palette.
 */
export function encodeAco(palettes: readonly BackupPalette[]): Uint8Array {
  const colors = palettes.flatMap((palette) => palette.hexValues.map((code) => Color.fromArgb32(longHexToArgb(code))));
  if (colors.length > MAX_ACO_COLORS) throw new Error(`An Adobe Color file holds at most ${MAX_ACO_COLORS} colors`);
  const names = colors.map(colorToShortHex);
  const size = 4 + colors.length * 10 + 4 + names.reduce((sum, name) => sum + 14 + 2 * (name.length + 1), 0);
  const view = new DataView(new ArrayBuffer(size));
  let at = 0;
  const u16 = (value: number) => {
    view.setUint16(at, value);
    at += 2;
  };
  const entry = (color: Color) => {
    u16(ACO_RGB);
    // 8-bit channels spread over the 16-bit range, so that 255 is 65535.
    u16(color.red8 * 257);
    u16(color.green8 * 257);
    u16(color.blue8 * 257);
    u16(0);
  };
  u16(1);
  u16(colors.length);
  colors.forEach(entry);
  u16(2);
  u16(colors.length);
  colors.forEach((color, i) => {
    entry(color);
    const name = names[i]!;
    view.setUint32(at, name.length + 1);
    at += 4;
    for (let c = 0; c < name.length; c++) u16(name.charCodeAt(c));
    u16(0);
  });
  return new Uint8Array(view.buffer);
}

/** Reads an .aco file: the version 2 list where there is one, else the version 1 list; the whole file is one palette. */
export function readAco(bytes: Uint8Array): SwatchPalettes {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  let cmykConverted = false;
  const need = (count: number, what: string) => {
    if (at + count > bytes.length) throw new BackupError(`${what} is cut short`);
  };
  const readList = (version: number): string[] => {
    need(4, 'The file');
    if (view.getUint16(at) !== version) throw new BackupError(`The file is damaged: no version ${version} color list`);
    const count = view.getUint16(at + 2);
    at += 4;
    const codes: string[] = [];
    for (let i = 0; i < count; i++) {
      const what = `Color ${i + 1}`;
      need(10, what);
      codes.push(colorOf(what, [0, 2, 4, 6, 8].map((offset) => view.getUint16(at + offset))));
      at += 10;
      if (version === 2) {
        need(4, what);
        const units = view.getUint32(at);
        at += 4;
        need(units * 2, what);
        if (units === 0 || view.getUint16(at + (units - 1) * 2) !== 0) throw new BackupError(`${what}: the name is damaged`);
        at += units * 2;
      }
    }
    return codes;
  };
  const colorOf = (what: string, [space, w, x, y, z]: number[]): string => {
    const unit = (value: number) => value / 0xffff;
    const signed = (value: number) => (value << 16) >> 16;
    switch (space) {
      case ACO_RGB:
        return rgbCode(unit(w!), unit(x!), unit(y!));
      case ACO_HSB:
        return hsbCode(unit(w!) * 360, unit(x!), unit(y!));
      case ACO_CMYK:
        // Stored as what is left of the paper: 0 is full ink.
        cmykConverted = true;
        return cmykCode(1 - unit(w!), 1 - unit(x!), 1 - unit(y!), 1 - unit(z!));
      case ACO_LAB:
        return labCode(w! / 100, signed(x!) / 100, signed(y!) / 100);
      case ACO_GRAY: {
        // Photoshop's gray is an amount of black ink, 0..10000.
        const level = 1 - Math.min(w!, 10_000) / 10_000;
        return rgbCode(level, level, level);
      }
      default:
        throw new BackupError(`${what}: unknown color space ${space}`);
    }
  };

  need(4, 'The file');
  const first = view.getUint16(0);
  let codes = readList(first === 2 ? 2 : 1);
  if (first === 1 && at < bytes.length) {
    const named = readList(2);
    if (named.length !== codes.length) throw new BackupError('The file is damaged: its two color lists differ');
    codes = named;
  }
  if (codes.length === 0) throw new BackupError('The file has no colors');
  if (codes.length > MAX_PALETTE_COLORS) throw new BackupError(`The file has more than ${MAX_PALETTE_COLORS} colors`);
  return { palettes: [codes], cmykConverted };
}
