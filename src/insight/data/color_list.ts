import { shortHexToRgb } from '../../color/hex_codes';

/** A named colour: its name and its 24-bit RGB value 0xRRGGBB. */
export interface NamedColor {
  readonly name: string;
  readonly rgb: number;
}

/** Reads a compact data module back into its entries. */
export function decodeColorList(names: string, colors: string): NamedColor[] {
  const list = names === '' ? [] : names.split('\n');
  if (colors.length !== list.length * 6) throw new Error(`Colour data holds ${list.length} names but ${colors.length / 6} colours`);
  return list.map((name, i) => ({ name, rgb: shortHexToRgb(`#${colors.slice(6 * i, 6 * i + 6)}`) }));
}
