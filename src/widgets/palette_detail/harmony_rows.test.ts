/*
 * Checks how harmonyRows regroups a flat list of palettes into named rows. The lists come from the
 * real ColorService, so the tests also hold its output order and the order of the kinds to each
 * other. A change to one alone would put palettes under the wrong name.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../color/color_model';
import { colorToShortHex } from '../../color/hex_codes';
import { ColorService } from '../../services/color_service';
import { harmonyRows } from './harmony_rows';

const codes = (palettes: readonly (readonly Color[])[]) => palettes.map((p) => p.map(colorToShortHex));
const red = Color.fromArgb32(0xffff0000);
const blue = Color.fromArgb32(0xff0000ff);

describe('harmonyRows', () => {
  it('names each row after the harmony its palettes are, for every colour of the sheet in order', () => {
    // Two colours give ten palettes, red's five and then blue's. Index 5, blue's first, lands in
    // row 5 % 5 = 0, behind red's.
    const rows = harmonyRows(ColorService.generateMatchingPalettes([red, blue]));
    expect(rows.map((r) => [r.kind, codes(r.palettes)])).toEqual([
      ['Complementary', [['#FF0000', '#00FFFF'], ['#0000FF', '#FFFF00']]],
      ['Analogous', [['#FF0080', '#FF0000', '#FF8000'], ['#0080FF', '#0000FF', '#8000FF']]],
      ['Triadic', [['#FF0000', '#00FF00', '#0000FF'], ['#0000FF', '#FF0000', '#00FF00']]],
      ['Split-Complementary', [['#FF0000', '#00FF80', '#0080FF'], ['#0000FF', '#FF8000', '#80FF00']]],
      ['Monochromatic', [['#990000', '#CC0000', '#FF0000', '#FF3333'], ['#000099', '#0000CC', '#0000FF', '#3333FF']]],
    ]);
  });

  it('keeps every palette once, whatever the number of colours', () => {
    for (const count of [1, 4, 7]) {
      // The step keeps the colours distinct and opaque: the largest, at i = 6, adds 0xd27e2a,
      // which does not reach the alpha byte.
      const colors = Array.from({ length: count }, (_, i) => Color.fromArgb32(0xff000000 + i * 0x231507));
      const flat = ColorService.generateMatchingPalettes(colors);
      const rows = harmonyRows(flat);
      expect(rows.every((r) => r.palettes.length === count)).toBe(true);
      // Sets ignore order and repeats, so the length check above is what catches uneven rows.
      expect(new Set(rows.flatMap((r) => r.palettes))).toEqual(new Set(flat));
    }
  });

  it('gives no row for a sheet with no colours', () => {
    expect(harmonyRows([])).toEqual([]);
  });
});
