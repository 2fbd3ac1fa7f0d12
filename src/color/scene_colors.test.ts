/*
 * Checks sceneColors and shareLabel on small pictures built in memory, so the expected colours and
 * shares can be worked out by hand. Most pictures are vertical bands, where a colour's share is
 * its band width over the total width, whatever the height. The expectations cover order,
 * sampling, merging, rounding, repeatability and rejected input. Where a cluster averages several
 * shades, paletteFromSums serves as the reference for the mean.
 */
import { describe, expect, it } from 'vitest';
import { colorToShortHex } from './hex_codes';
import { deltaE2000 } from './delta_e';
import { paletteFromSums } from './color_palette';
import { sceneColors, shareLabel, type ScenePixels } from './scene_colors';

/** A picture of vertical bands: each `[rgb, width]`, `height` rows, RGB or RGBA bytes. */
function bands(stripes: readonly (readonly [number, number])[], height = 40, stride: 3 | 4 = 3): ScenePixels {
  const width = stripes.reduce((sum, [, w]) => sum + w, 0);
  const data = new Uint8Array(width * height * stride);
  for (let y = 0; y < height; y++) {
    // x runs on across the stripes of a row and restarts only with the next row, so the bands lie
    // side by side.
    let x = 0;
    for (const [rgb, w] of stripes) {
      for (let i = 0; i < w; i++, x++) {
        const at = (y * width + x) * stride;
        data[at] = (rgb >> 16) & 0xff;
        data[at + 1] = (rgb >> 8) & 0xff;
        data[at + 2] = rgb & 0xff;
        if (stride === 4) data[at + 3] = 255;
      }
    }
  }
  return { width, height, data, stride };
}

const codes = (pixels: ScenePixels) => sceneColors(pixels)!.colors.map((c) => colorToShortHex(c.color));
const shares = (pixels: ScenePixels) => sceneColors(pixels)!.colors.map((c) => c.share);
/**
 * Padding restores the leading zeros that toString drops: 0x0000ff gives "ff", then "#0000FF".
 */
const hex = (rgb: number) => '#' + rgb.toString(16).toUpperCase().padStart(6, '0');

describe('sceneColors', () => {
  it.each([
    ['five flat colours, RGB', 3 as const],
    ['five flat colours, RGBA', 4 as const],
  ])('finds %s exactly, ordered by share', (_, stride) => {
    const stripes = [
      [0x1a2b3c, 30],
      [0xff0000, 100],
      [0x00c853, 60],
      [0xfafafa, 10],
      [0x3949ab, 50],
    ] as const;
    // 250 × 20 is 5,000 pixels, below the sample limit, so every pixel is counted and the shares
    // can be compared exactly.
    const picture = bands(stripes, 20, stride);
    expect(codes(picture)).toEqual(['#FF0000', '#00C853', '#3949AB', '#1A2B3C', '#FAFAFA']);
    expect(shares(picture)).toEqual([100 / 250, 60 / 250, 50 / 250, 30 / 250, 10 / 250]);
  });

  it('samples a large picture evenly, at most 16,384 pixels, and still finds every flat colour', () => {
    // 640 × 480: a sample grid, not every pixel; shares follow the band widths closely.
    const picture = bands(
      [
        [0x202020, 256],
        [0xe53935, 112],
        [0x43a047, 160],
        [0x1e88e5, 64],
        [0xfdd835, 48],
      ],
      480,
    );
    const scene = sceneColors(picture)!;
    expect(scene.colors.map((c) => colorToShortHex(c.color))).toEqual(['#202020', '#43A047', '#E53935', '#1E88E5', '#FDD835']);
    const expected = [0.4, 0.25, 0.175, 0.1, 0.075];
    expect(scene.sampled).toBeLessThanOrEqual(16_384);
    // The grid is floor(sqrt(16384 × 640 / 480)) = 147 columns by floor(16384 / 147) = 111 rows,
    // 16,317 pixels. One column is about 0.0068 of the width, which fits the 0.01 tolerance below.
    expect(scene.sampled).toBeGreaterThan(16_000);
    // Within a sample column of the band widths.
    scene.colors.forEach((c, i) => expect(Math.abs(c.share - expected[i]!)).toBeLessThan(0.01));
    expect(scene.colors.reduce((sum, c) => sum + c.share, 0)).toBeCloseTo(1, 12);
    // Exactly zero, because each cluster holds a single colour and its mean is that same colour.
    expect(scene.meanDistance).toBe(0);
  });

  it.each([
    [1, [[0x808080, 10]]],
    [2, [[0x000000, 10], [0xffffff, 30]]],
    [3, [[0xff0000, 5], [0x00ff00, 5], [0x0000ff, 5]]],
  ] as const)('shows %i tile(s) for a picture of that many colours', (count, stripes) => {
    const found = codes(bands(stripes));
    // Seeding stops once every distinct colour is a centre, so fewer than five colours give fewer
    // tiles.
    expect(found).toHaveLength(count);
    // Compared as sets because the tiles come by share and then code, not in stripe order.
    expect(new Set(found)).toEqual(new Set(stripes.map(([rgb]) => hex(rgb))));
  });

  it('orders equal shares by code', () => {
    expect(codes(bands([[0xcc0000, 10], [0x0000cc, 10], [0x00cc00, 10]]))).toEqual(['#0000CC', '#00CC00', '#CC0000']);
  });

  it('merges colours closer than 3 ΔE00 into the mean of their pixels, and keeps those farther apart', () => {
    const near = [0x808080, 0x828282] as const;
    expect(deltaE2000(near[0], near[1])).toBeLessThan(3);
    // Two near greys pool into one cluster whose colour is the rounded mean of all their pixels.
    const merged = sceneColors(bands([[near[0], 30], [near[1], 10], [0xff0000, 20]]))!.colors;
    // The 40 rows cancel out, so one row's sums are enough: (128 × 30 + 130 × 10) / 40 = 128.5,
    // which rounds to 129, or #818181.
    const pooled = paletteFromSums(0x80 * 30 + 0x82 * 10, 0x80 * 30 + 0x82 * 10, 0x80 * 30 + 0x82 * 10, 40)!.primary;
    expect(merged.map((c) => colorToShortHex(c.color))).toEqual([colorToShortHex(pooled), '#FF0000']);
    expect(merged.map((c) => c.share)).toEqual([40 / 60, 20 / 60]);

    const apart = [0x808080, 0x8a8a8a] as const;
    expect(deltaE2000(apart[0], apart[1])).toBeGreaterThan(3);
    expect(codes(bands([[apart[0], 30], [apart[1], 10]]))).toEqual(['#808080', '#8A8A8A']);
  });

  it('gives the mean in the whole-frame arithmetic: halves round away from zero', () => {
    // Many shades that fall into one cluster: its colour is paletteFromSums of their pixels.
    const stripes = [
      [0x101010, 1],
      [0x111111, 1],
    ] as const;
    const [only] = sceneColors(bands(stripes))!.colors;
    expect(colorToShortHex(only!.color)).toBe(colorToShortHex(paletteFromSums(0x21, 0x21, 0x21, 2)!.primary));
    // 33 / 2 = 16.5 rounds to 17, hex 11. The literal code pins the rule itself; rounding halves
    // to even would give #101010.
    expect(colorToShortHex(only!.color)).toBe('#111111');
  });

  it('gives the same colours every time for the same picture', () => {
    const noisy = new Uint8Array(320 * 240 * 3);
    let s = 7;
    for (let i = 0; i < noisy.length; i++) {
      // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned. The top byte is used
      // because the low bits of such a generator repeat quickly.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      noisy[i] = s >>> 24;
    }
    const picture: ScenePixels = { width: 320, height: 240, data: noisy, stride: 3 };
    const first = sceneColors(picture)!;
    expect(first.colors).toHaveLength(5);
    // The second call finds its OKLab values already cached by the first, so this also shows that
    // the cache does not alter the result.
    expect(sceneColors(picture)).toEqual(first);
  });

  it('gives null for a picture without pixels or with too few bytes', () => {
    expect(sceneColors({ width: 0, height: 0, data: new Uint8Array(0), stride: 3 })).toBeNull();
    // Four RGB pixels need 12 bytes; 11 is one short.
    expect(sceneColors({ width: 2, height: 2, data: new Uint8Array(11), stride: 3 })).toBeNull();
  });

  it.each([
    [0.38, '38 %'],
    [0.005, '1 %'],
    [1, '100 %'],
  ])('writes the share %f as "%s"', (share, text) => expect(shareLabel(share)).toBe(text));
});
