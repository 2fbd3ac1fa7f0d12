import type { BackupPalette } from './backup_format';
import { Color } from '../color/color_model';
import { colorToCssHex, longHexToArgb } from '../color/hex_codes';

/** Custom properties on :root, --tintrove-P-C for colour C of palette P, both counted from 1, in the order given. */
export function encodeCss(palettes: readonly BackupPalette[]): string {
  const lines = [':root {'];
  palettes.forEach((palette, p) => {
    lines.push(`  /* Palette ${p + 1}, liked ${palette.createdAt.toUtc().toISOString()} */`);
    palette.hexValues.forEach((code, c) => lines.push(`  --tintrove-${p + 1}-${c + 1}: ${colorToCssHex(Color.fromArgb32(longHexToArgb(code)))};`));
  });
  lines.push('}');
  return `${lines.join('\n')}\n`;
}
