/*
 * Compares the shrunk picture with block means worked out from the same pixel formula, and checks
 * which bands of rows are asked for. The factor is tested on its own, at and just past a limit of
 * 16,000,000 pixels.
 */
import { describe, expect, it } from 'vitest';
import { areaDownscale, downscaleFactor } from './area_downscale';

/** A packed RGBA picture whose pixel (r, c) is given by `pixel`. */
function picture(width: number, height: number, pixel: (r: number, c: number) => [number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) data.set([...pixel(r, c), 255], (r * width + c) * 4);
  return data;
}

describe('areaDownscale', () => {
  it('gives each output pixel the rounded mean of its block, edge blocks included', () => {
    // 5 × 3 by 2: blocks of 2 × 2, 1 × 2 at the right, 2 × 1 and 1 × 1 along the bottom.
    const pixel = (r: number, c: number): [number, number, number] => [r * 10 + c, 255 - c, r === 2 ? 7 : 0];
    const source = picture(5, 3, pixel);
    const bands: [number, number][] = [];
    const result = areaDownscale(5, 3, 2, (top, count) => {
      bands.push([top, count]);
      // A row of 5 pixels takes 5 × 4 = 20 bytes, so the second band is bytes 40 to 60.
      return source.subarray(top * 5 * 4, (top + count) * 5 * 4);
    });
    expect(bands).toEqual([[0, 2], [2, 1]]);
    expect([result.width, result.height]).toEqual([3, 2]);
    // Halves go up, as in the code under test: the first block's reds 0, 1, 10 and 11 average 5.5
    // and give 6.
    const mean = (cells: [number, number][], channel: number) =>
      Math.floor(cells.reduce((s, [r, c]) => s + pixel(r, c)[channel]!, 0) / cells.length + 0.5);
    const blocks: [number, number][][] = [
      [[0, 0], [0, 1], [1, 0], [1, 1]], [[0, 2], [0, 3], [1, 2], [1, 3]], [[0, 4], [1, 4]],
      [[2, 0], [2, 1]], [[2, 2], [2, 3]], [[2, 4]],
    ];
    expect(Array.from(result.data)).toEqual(blocks.flatMap((cells) => [mean(cells, 0), mean(cells, 1), mean(cells, 2), 255]));
  });

  it('is the identity at factor 1 and refuses short bands', () => {
    const source = picture(3, 2, (r, c) => [r, c, 9]);
    expect(Array.from(areaDownscale(3, 2, 1, (top, n) => source.subarray(top * 12, (top + n) * 12)).data)).toEqual(Array.from(source));
    // The band of two rows needs 2 × 3 × 4 = 24 bytes and gets 4.
    expect(() => areaDownscale(3, 2, 2, () => new Uint8Array(4))).toThrow(RangeError);
  });
});

describe('downscaleFactor', () => {
  it.each([
    [4000, 4000, 1],
    [4001, 4000, 2],
    [8000, 6000, 2],
    [12000, 9000, 3],
    [16_000_001, 1, 2],
  ])('%i × %i → %i', (width, height, factor) => {
    // For 12000 × 9000 the ratio is 6.75, its root about 2.6, and the factor 3.
    expect(downscaleFactor(width, height, 16_000_000)).toBe(factor);
    // Output sides are rounded up, so the factor must hold for the rounded size, not just for the
    // exact quotient.
    expect(Math.ceil(width / factor) * Math.ceil(height / factor)).toBeLessThanOrEqual(16_000_000);
  });
});
