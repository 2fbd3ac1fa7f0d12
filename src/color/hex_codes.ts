import { Color } from './color_model';
import { FormatError } from '../errors';

function argbHex(color: Color): string {
  return color.toArgb32().toString(16).padStart(8, '0').toUpperCase();
}

/** "#AARRGGBB", the stored and compared form of a colour. */
export function colorToLongHex(color: Color): string {
  return `#${argbHex(color)}`;
}

/** "#RRGGBB", the displayed form; alpha is not shown. */
export function colorToShortHex(color: Color): string {
  return `#${argbHex(color).slice(2)}`;
}

/** A colour from the low 32 bits (ARGB) of a whole number of any size or sign. */
export function colorFromLow32Bits(value: bigint): Color {
  return Color.fromArgb32(Number(BigInt.asUintN(32, value)));
}

// No sign: a stored code is never negative, and hexToColor refuses one too.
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
    throw new FormatError(`Invalid colour code: "${text}"`);
  }
  return colorFromLow32Bits(BigInt(source));
}
