// Reads GIMP palettes: the whole file is one palette, except a file this app wrote, whose
// "# Palette N, liked …" comments divide it into the palettes it was written from.
import { BackupError } from './backup_format';
import { APP_GPL_NAME, APP_GPL_PALETTE_COMMENT } from './gpl_format';
import { MAX_PALETTE_COLORS, rgbCode, type SwatchPalettes } from './swatch_colors';

const GPL_HEADER = 'GIMP Palette';

/** Whether the text starts as a GIMP palette does. */
export function isGpl(text: string): boolean {
  // A leading byte order mark is dropped first, as it would otherwise hide the header.
  return text.replace(/^\uFEFF/, '').startsWith(GPL_HEADER);
}

/**
 * Whatever follows the third number is ignored, so a name may hold anything. Up to three digits
 * match, so 300 gets as far as the range check, while 1000 is refused here as not a color.
 */
const COLOR_LINE = /^\s*(\d{1,3})\s+(\d{1,3})\s+(\d{1,3})(?:\s.*)?$/;

export function readGpl(text: string): SwatchPalettes {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (lines[0]?.trim() !== GPL_HEADER) throw new BackupError('Not a GIMP palette');
  // Division comments count only under the app's own Name line; elsewhere such a comment is
  // skipped like any other.
  const ours = lines.some((line) => line.trim() === `Name: ${APP_GPL_NAME}`);
  const palettes: { label: string; codes: string[] }[] = [];
  let current: { label: string; codes: string[] } | null = null;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    const number = i + 1;
    const trimmed = line.trim();
    if (ours) {
      // Must come before the skip below, which would drop this line as a plain comment.
      const division = APP_GPL_PALETTE_COMMENT.exec(trimmed);
      if (division) {
        current = { label: `Palette ${division[1]}`, codes: [] };
        palettes.push(current);
        continue;
      }
    }
    if (trimmed === '' || trimmed.startsWith('#') || /^(Name|Columns):/.test(trimmed)) continue;
    const match = COLOR_LINE.exec(line);
    if (match === null) throw new BackupError(`Line ${number}: ${JSON.stringify(trimmed)} is not a color`);
    const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
    if (r > 255 || g > 255 || b > 255) throw new BackupError(`Line ${number}: values above 255`);
    // Colours met before a division, or in a file without divisions, gather in one palette
    // labelled for the whole file.
    if (current === null) {
      current = { label: 'The file', codes: [] };
      palettes.push(current);
    }
    current.codes.push(rgbCode(r / 255, g / 255, b / 255));
  }
  // Palettes left without colours are dropped, but labels keep the number from the file, so a
  // message about Palette 3 still says 3 when Palette 2 was empty.
  const found = palettes.filter((palette) => palette.codes.length > 0);
  if (found.length === 0) throw new BackupError('The file has no colors');
  for (const { label, codes } of found) {
    if (codes.length > MAX_PALETTE_COLORS) {
      throw new BackupError(label === 'The file' ? `The file has more than ${MAX_PALETTE_COLORS} colors` : `${label}: more than ${MAX_PALETTE_COLORS} colors`);
    }
  }
  return { palettes: found.map((palette) => palette.codes), cmykConverted: false };
}
