import { Color } from '../color/color_model';
import { colorToShortHex, longHexToArgb } from '../color/hex_codes';
import type { BackupPalette } from './palette_batch';

/** Plain text: one palette a line, its short codes separated by spaces, in the order given. */
export function encodeText(palettes: readonly BackupPalette[]): string {
  return palettes.map((palette) => `${palette.hexValues.map((code) => colorToShortHex(Color.fromArgb32(longHexToArgb(code)))).join(' ')}\n`).join('');
}
