import type { BackupPalette } from './backup_format';
import { Color } from '../color/color_model';
import { colorToShortHex, longHexToArgb } from '../color/hex_codes';

/** What the app names the palettes file it writes. */
export const APP_GPL_NAME = 'Tintrove palettes';
/** The comment each palette of that file starts with; reading the file back divides it there. */
export const APP_GPL_PALETTE_COMMENT = /^# Palette (\d+), liked /;

/**
 * A GIMP palette: one "R G B<tab>name" line per colour, named by its short code, after the palette's
 * name where it has one. The file has no groups, so each palette starts with a comment line (which
 * ends with the name) and Columns lays the first palette out in a row.
 */
export function encodeGpl(palettes: readonly BackupPalette[]): string {
  const columns = Math.max(1, Math.min(256, palettes[0]?.hexValues.length ?? 1));
  const lines = ['GIMP Palette', `Name: ${APP_GPL_NAME}`, `Columns: ${columns}`, '#'];
  palettes.forEach((palette, p) => {
    const name = palette.meta?.name ?? '';
    lines.push(`# Palette ${p + 1}, liked ${palette.createdAt.toUtc().toISOString()}${name === '' ? '' : `: ${name}`}`);
    for (const code of palette.hexValues) {
      const color = Color.fromArgb32(longHexToArgb(code));
      const rgb = [color.red8, color.green8, color.blue8].map((v) => String(v).padStart(3, ' ')).join(' ');
      lines.push(`${rgb}\t${name === '' ? '' : `${name} `}${colorToShortHex(color)}`);
    }
  });
  return `${lines.join('\n')}\n`;
}
