import { longHexToArgb, shortHexToRgb } from '../color/hex_codes';

/**
 * What a search field's text asks for: palettes near a colour (0xRRGGBB), palettes whose words
 * contain a text (lower-cased), or nothing at all.
 */
export type PaletteQuery =
  | { readonly kind: 'none' }
  | { readonly kind: 'code'; readonly rgb: number }
  | { readonly kind: 'text'; readonly text: string };

const CODE = /^#?([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * Reads the search field. A colour code, with or without "#", of 3 digits (RGB, each doubled),
 * 6 (RRGGBB) or 8: eight digits are the app's long code AARRGGBB, the form it stores and writes
 * to files, and the alpha is left out, as palettes are compared by their colours alone. Any other
 * text is searched for as words.
 */
export function parsePaletteQuery(input: string): PaletteQuery {
  const text = input.trim();
  if (text === '') return { kind: 'none' };
  const digits = CODE.exec(text)?.[1];
  if (digits === undefined) return { kind: 'text', text: text.toLowerCase() };
  if (digits.length === 8) return { kind: 'code', rgb: longHexToArgb(`#${digits}`) & 0xffffff };
  const six = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return { kind: 'code', rgb: shortHexToRgb(`#${six}`) };
}
