import type { Color } from '../color/color_model';

/** A colour's 24-bit 0xRRGGBB value; the panel describes the opaque colour. */
export function colorTo24(color: Color): number {
  return (color.red8 << 16) | (color.green8 << 8) | color.blue8;
}

/** "#RRGGBB" of a 24-bit value. */
export function rgb24ToHex(rgb: number): string {
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}
