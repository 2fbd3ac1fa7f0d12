// CIEDE2000 colour difference between 8-bit sRGB colours (D65), through culori's formulas.
// Readings compare many pixels, so each colour's Lab value is kept once it has been converted.
import { converter, differenceCiede2000, modeLab65, modeRgb, useMode as registerMode } from 'culori/fn';
import type { Lab65 } from 'culori/fn';

registerMode(modeRgb);
registerMode(modeLab65);

const toLab = converter('lab65');
const ciede2000 = differenceCiede2000();

/** The Lab (D65) value of a 24-bit 0xRRGGBB colour. */
export function labOf24(rgb: number): Lab65 {
  return labOfChannels((rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
}

/** The Lab (D65) value of sRGB channels on the 0..255 scale, whole or not. */
export function labOfChannels(red: number, green: number, blue: number): Lab65 {
  return toLab({ mode: 'rgb', r: red / 255, g: green / 255, b: blue / 255 });
}

/** ΔE00 between two Lab values. */
export function deltaE2000Lab(a: Lab65, b: Lab65): number {
  return ciede2000(a, b);
}

/** ΔE00 between two 24-bit 0xRRGGBB colours. */
export function deltaE2000(a: number, b: number): number {
  return a === b ? 0 : ciede2000(labOf24(a), labOf24(b));
}
