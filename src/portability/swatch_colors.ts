// What the swatch files of other tools hold, turned into the opaque long codes this app stores.
import { converter, modeHsv, modeLab, modeRgb, useMode as registerMode } from 'culori/fn';
import { argbToLongHex } from '../color/hex_codes';

registerMode(modeRgb);
registerMode(modeHsv);
registerMode(modeLab);

const toRgb = converter('rgb');

export { MAX_PALETTE_COLORS } from './palette_limits';

/** The palettes a swatch file holds, and whether any of their colors was converted from CMYK. */
export interface SwatchPalettes {
  readonly palettes: readonly (readonly string[])[];
  readonly cmykConverted: boolean;
}

const channel = (unit: number): number => Math.round(Math.min(1, Math.max(0, Number.isNaN(unit) ? 0 : unit)) * 255);

/** "#FFRRGGBB" of red, green and blue on the 0..1 scale, clamped and rounded to 8 bits. */
export function rgbCode(r: number, g: number, b: number): string {
  return argbToLongHex((0xff000000 | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
}

/**
 * Ink coverages 0..1, by the naive formula the color details panel shows CMYK with, run backwards:
 * no ink or paper profile, so a press would print other colors.
 */
export function cmykCode(c: number, m: number, y: number, k: number): string {
  return rgbCode((1 - c) * (1 - k), (1 - m) * (1 - k), (1 - y) * (1 - k));
}

/** CIELAB under D50, the white point Adobe's swatch files use: L 0..100, a and b about ±128. */
export function labCode(l: number, a: number, b: number): string {
  const rgb = toRgb({ mode: 'lab', l, a, b });
  return rgbCode(rgb.r, rgb.g, rgb.b);
}

/** Hue in degrees, saturation and brightness 0..1. */
export function hsbCode(h: number, s: number, v: number): string {
  const rgb = toRgb({ mode: 'hsv', h, s, v });
  return rgbCode(rgb.r, rgb.g, rgb.b);
}
