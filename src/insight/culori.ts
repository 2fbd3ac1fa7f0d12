// The one place that registers culori's colour spaces: only the ones the panel uses are bundled.
import { converter, modeHsl, modeHsv, modeLab65, modeLrgb, modeOklab, modeOklch, modeRgb, useMode as registerMode } from 'culori/fn';
import type { Rgb } from 'culori/fn';

registerMode(modeRgb);
registerMode(modeLrgb);
registerMode(modeLab65);
registerMode(modeHsl);
registerMode(modeHsv);
registerMode(modeOklab);
registerMode(modeOklch);

export { converter, differenceCiede2000, nearest, wcagContrast } from 'culori/fn';
export type { Hsl, Hsv, Lab65, Oklch, Rgb } from 'culori/fn';

/** A 24-bit 0xRRGGBB value as culori's sRGB colour. */
export function rgbFrom24(rgb: number): Rgb {
  return { mode: 'rgb', r: ((rgb >> 16) & 0xff) / 255, g: ((rgb >> 8) & 0xff) / 255, b: (rgb & 0xff) / 255 };
}

export const toLab65 = converter('lab65');
export const toHsl = converter('hsl');
export const toHsv = converter('hsv');
export const toOklch = converter('oklch');
