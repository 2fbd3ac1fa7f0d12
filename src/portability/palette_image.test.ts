/*
 * Checks the geometry of the shared picture and its text form without drawing anything. The counts
 * cover a single row, full grids and a last row that is only partly filled.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_SIZE, paletteText, swatchRects } from './palette_image';

describe('swatchRects', () => {
  it.each([1, 2, 4, 5, 9, 20])('lays %i swatches out inside the picture, square, none overlapping', (count) => {
    const rects = swatchRects(count);
    expect(rects).toHaveLength(count);
    for (const r of rects) {
      expect(r.width).toBe(r.height);
      // Twenty swatches make four rows of 177 pixels. A side of 116 with a caption of 61 just
      // fills one, so the sides stay above 100.
      expect(r.width).toBeGreaterThan(100);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      // Room for the code and name beneath.
      expect(r.x + r.width).toBeLessThanOrEqual(IMAGE_SIZE);
      expect(r.y + r.height + 56).toBeLessThanOrEqual(IMAGE_SIZE);
    }
    for (const [i, a] of rects.entries()) {
      for (const b of rects.slice(i + 1)) {
        const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart).toBe(true);
      }
    }
  });
});

describe('paletteText', () => {
  it('gives one code and name per line, the code alone where no name is known', () => {
    expect(paletteText([{ code: '#ED7941', name: '≈ Mandarin' }, { code: '#000000', name: '' }])).toBe('#ED7941 ≈ Mandarin\n#000000');
  });
});
