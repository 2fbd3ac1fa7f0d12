import { Color } from './color_model';
import { FormatError } from '../errors';

// Every colour code the app reads or writes is parsed and formatted here, one function each way
// per form, so that no feature pads or matches hex digits of its own.

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

function upperHexDigits(value: number, count: number): string {
  return value.toString(16).padStart(count, '0').toUpperCase();
}

/** The value of "#" and exactly `count` hex digits, either case; null for any other text. */
function strictCodeValue(text: string, count: number): number | null {
  const digits = text.slice(1);
  return text.startsWith('#') && digits.length === count && HEX_DIGITS.test(digits) ? Number.parseInt(digits, 16) : null;
}

// Long code "#AARRGGBB": stored, compared, and written to files.

/** "#AARRGGBB" of the low 32 bits of an ARGB value. */
export function argbToLongHex(argb: number): string {
  return `#${upperHexDigits(argb >>> 0, 8)}`;
}

/** The unsigned 32-bit ARGB value of "#AARRGGBB", digits in either case; nothing else is read. */
export function longHexToArgb(text: string): number {
  const value = strictCodeValue(text, 8);
  if (value === null) throw new FormatError(`${JSON.stringify(text)} is not a long color code`);
  return value;
}

/** "#AARRGGBB", the stored and compared form of a colour. */
export function colorToLongHex(color: Color): string {
  return argbToLongHex(color.toArgb32());
}

// Short code "#RRGGBB": shown.

/** "#RRGGBB" of the low 24 bits of an RGB value. */
export function rgbToShortHex(rgb: number): string {
  return `#${upperHexDigits(rgb & 0xffffff, 6)}`;
}

/** The 24-bit RGB value of "#RRGGBB", digits in either case; nothing else is read. */
export function shortHexToRgb(text: string): number {
  const value = strictCodeValue(text, 6);
  if (value === null) throw new FormatError(`${JSON.stringify(text)} is not a short color code`);
  return value;
}

/** "#RRGGBB", the displayed form; alpha is not shown. */
export function colorToShortHex(color: Color): string {
  return rgbToShortHex(color.toRgb24());
}

// CSS code, written only.

/** A CSS colour: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function colorToCssHex(color: Color): string {
  const rgb = colorToShortHex(color);
  return color.alpha8 === 0xff ? rgb : `${rgb}${upperHexDigits(color.alpha8, 2)}`;
}

// Readers with wider rules of their own: stored codes as the liked list reads them, and the
// catalogue's brand codes.

/** A colour from the low 32 bits (ARGB) of a whole number of any size or sign. */
export function colorFromLow32Bits(value: bigint): Color {
  return Color.fromArgb32(Number(BigInt.asUintN(32, value)));
}

// No sign: a stored code is never negative, and brand codes refuse one too.
const STORED_HEX_NUMBER = /^0[xX][0-9a-fA-F]+$/;
const DECIMAL_NUMBER = /^[0-9]+$/;

/**
 * Parses a stored code: the first "#" stands for "0xff", so "#AARRGGBB" keeps its
 * alpha (the ff lands above bit 31) and "#RRGGBB" comes out opaque.
 */
export function storedHexToColor(text: string): Color {
  // Without a "#" only a decimal number is a valid code.
  const source = text.replace('#', '0xff');
  if (!(text.includes('#') ? STORED_HEX_NUMBER : DECIMAL_NUMBER).test(source)) {
    throw new FormatError(`Invalid color code: "${text}"`);
  }
  return colorFromLow32Bits(BigInt(source));
}

/**
 * Parses a brand's code: "#RRGGBB", "RRGGBB" or eight digits with alpha; every "#" is ignored.
 * Other lengths are read as they stand, so shorter texts fill the low bits.
 */
export function brandHexToColor(text: string): Color {
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = `ff${digits}`;
  if (!HEX_DIGITS.test(digits)) {
    throw new FormatError(`Invalid hexadecimal color: "${text}"`);
  }
  return colorFromLow32Bits(BigInt(`0x${digits}`));
}
