import { argbToLongHex, rgbToShortHex } from '../color/hex_codes';
import { rgbFrom24, toHsl, toHsv, toLab65, toOklch, wcagContrast } from './culori';

/** One row of the panel: what the value is, the text shown and copied, and a note where one is due. */
export interface ValueRow {
  readonly label: string;
  readonly value: string;
  readonly note?: string;
}

/** Fixed decimals without a "-0" for values that round to zero. */
const fixed = (value: number, digits: number) => {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
};
const percent = (value: number) => `${fixed(value * 100, 0)}%`;
/**
 * A hue in degrees at the given decimals, in [0, 360): rounded first, so that 359.7 reads 0, not 360.
 * Greys have no hue; culori leaves it out, and 0 is what every colour tool writes then.
 */
export function hueText(value: number | undefined, digits: number): string {
  const rounded = Number(fixed(value ?? 0, digits));
  return fixed(rounded >= 360 ? rounded - 360 : rounded, digits);
}

/** The values of an opaque 24-bit colour, each as the panel shows and copies it. */
export function colorValueRows(rgb: number): ValueRow[] {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  const color = rgbFrom24(rgb);
  const hsl = toHsl(color);
  const hsv = toHsv(color);
  const lab = toLab65(color);
  const oklch = toOklch(color);
  // The naive conversion: no ink or paper profile, so a printer gives other values.
  const k = 1 - Math.max(r, g, b) / 255;
  const ink = (channel: number) => (k === 1 ? 0 : (1 - channel / 255 - k) / (1 - k));
  return [
    { label: 'HEX', value: rgbToShortHex(rgb) },
    { label: 'HEX (long)', value: argbToLongHex(0xff000000 | rgb) },
    { label: 'RGB', value: `rgb(${r}, ${g}, ${b})` },
    { label: 'HSL', value: `hsl(${hueText(hsl.h, 0)}, ${percent(hsl.s)}, ${percent(hsl.l)})` },
    { label: 'HSV', value: `hsv(${hueText(hsv.h, 0)}, ${percent(hsv.s)}, ${percent(hsv.v)})` },
    {
      label: 'CMYK',
      value: `cmyk(${percent(ink(r))}, ${percent(ink(g))}, ${percent(ink(b))}, ${percent(k)})`,
      note: 'Naive formula, not color-managed',
    },
    { label: 'CIELAB (D65)', value: `lab(${fixed(lab.l, 2)} ${fixed(lab.a, 2)} ${fixed(lab.b, 2)})` },
    {
      label: 'OKLCH',
      value: `oklch(${fixed(oklch.l * 100, 2)}% ${fixed(oklch.c, 4)} ${oklch.c < 1e-4 ? '0' : hueText(oklch.h, 1)})`,
    },
  ];
}

/** WCAG 2.2 verdicts of a contrast ratio. */
export interface ContrastVerdict {
  /** The ratio, rounded down to two decimals so that a failing ratio never reads as a pass. */
  readonly ratio: string;
  readonly aaNormal: boolean;
  readonly aaLarge: boolean;
  readonly aaaNormal: boolean;
  readonly aaaLarge: boolean;
}

export function contrastVerdict(ratio: number): ContrastVerdict {
  return {
    ratio: `${(Math.floor(ratio * 100 + 1e-9) / 100).toFixed(2)}:1`,
    aaNormal: ratio >= 4.5,
    aaLarge: ratio >= 3,
    aaaNormal: ratio >= 7,
    aaaLarge: ratio >= 4.5,
  };
}

/** Contrast of the colour against white and against black. */
export function contrastAgainstWhiteAndBlack(rgb: number): { white: ContrastVerdict; black: ContrastVerdict } {
  const color = rgbFrom24(rgb);
  return {
    white: contrastVerdict(wcagContrast(color, rgbFrom24(0xffffff))),
    black: contrastVerdict(wcagContrast(color, rgbFrom24(0x000000))),
  };
}
