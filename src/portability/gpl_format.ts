import type { BackupPalette } from './backup_format';
import { Color } from '../color/color_model';
import { colorToShortHex, longHexToArgb } from '../color/hex_codes';

/**
 * A GIMP palette: one "R G B<tab>name" line per colour, named by its short code. The file has no
 * groups, so each palette starts with a comment line and Columns lays the first palette out in a row.
 */
export function encodeGpl(palettes: readonly BackupPalette[]): string {
  const columns = Math.max(1, Math.min(256, palettes[0]?.hexValues.length ?? 1));
  const lines = ['GIMP Palette', 'Name: Tintrove palettes', `Columns: ${columns}`, '#'];
  palettes.forEach((palette, p) => {
    lines.push(`# Palette ${p + 1}, liked ${palette.createdAt.toUtc().toISOString()}`);
    for (const code of palette.hexValues) {
      const color = Color.fromArgb32(longHexToArgb(code));
      const rgb = [color.red8, color.green8, color.blue8].map((v) => String(v).padStart(3, ' ')).join(' ');
      lines.push(`${rgb}\t${colorToShortHex(color)}`);
    }
  });
  return `${lines.join('\n')}\n`;
}
