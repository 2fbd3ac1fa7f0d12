import type { BackupPalette } from './backup_format';
import { longCodeChannels, shortCode } from './palette_codes';

/** A CSS colour for a long code: #RRGGBB when opaque, #RRGGBBAA otherwise. */
function cssColor(code: string): string {
  const { alpha } = longCodeChannels(code);
  const rgb = shortCode(code);
  return alpha === 0xff ? rgb : `${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Custom properties on :root, --tintrove-P-C for colour C of palette P, both counted from 1, in the order given. */
export function encodeCss(palettes: readonly BackupPalette[]): string {
  const lines = [':root {'];
  palettes.forEach((palette, p) => {
    lines.push(`  /* Palette ${p + 1}, liked ${palette.createdAt.toUtc().toISOString()} */`);
    palette.hexValues.forEach((code, c) => lines.push(`  --tintrove-${p + 1}-${c + 1}: ${cssColor(code)};`));
  });
  lines.push('}');
  return `${lines.join('\n')}\n`;
}
