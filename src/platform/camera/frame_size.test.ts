/*
 * Checks the size arithmetic of `fitWithin` and the sample choice of `Yuv420Scaler` on pictures
 * whose expected bytes can be worked out by hand. The scaler tests build packed I420 and NV12
 * input with the same content, so both formats must give the same I420 output. One picture is
 * small enough to take the byte-by-byte path, the other has widths that allow writing whole words.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, Yuv420Scaler } from './frame_size';
import { packedLayout } from './yuv_layout';

describe('fitWithin', () => {
  // The smaller of the two ratios decides: 1080 × 1440 gives min(0.593, 0.333), hence 360 × 480.
  // For 1921 × 1 the height would round to 0 and is raised to 1.
  it.each([
    [640, 480, 640, 480, [640, 480]],
    [320, 240, 640, 480, [320, 240]],
    [1440, 1080, 640, 480, [640, 480]],
    [1280, 720, 640, 480, [640, 360]],
    [1080, 1440, 640, 480, [360, 480]],
    [1921, 1, 640, 480, [640, 1]],
  ])('%i × %i within %i × %i is %j', (width, height, bw, bh, expected) => {
    const size = fitWithin(width, height, { width: bw, height: bh });
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('Yuv420Scaler', () => {
  // A picture in four quadrants, each with its own Y, U and V.
  const quadrant = (r: number, c: number, rows: number, cols: number): number => (r < rows / 2 ? 0 : 2) + (c < cols / 2 ? 0 : 1);
  // No value occurs in two planes or two quadrants, so a swapped plane or a misplaced sample
  // changes the result.
  const Y = [10, 20, 30, 40];
  const U = [50, 60, 70, 80];
  const V = [90, 100, 110, 120];

  // Width and height must be even, since the chroma size is a plain half without rounding up.
  function source(format: 'I420' | 'NV12', width = 6, height = 4): Uint8Array {
    const { layout, size } = packedLayout(format, width, height);
    const bytes = new Uint8Array(size);
    for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) bytes[r * width + c] = Y[quadrant(r, c, height, width)]!;
    const [cw, ch] = [width / 2, height / 2];
    for (let r = 0; r < ch; r++) {
      for (let c = 0; c < cw; c++) {
        const q = quadrant(r, c, ch, cw);
        if (format === 'NV12') {
          // NV12 interleaves U and V, so a chroma row of `width / 2` pairs takes `width` bytes.
          bytes[layout[1]!.offset + r * width + 2 * c] = U[q]!;
          bytes[layout[1]!.offset + r * width + 2 * c + 1] = V[q]!;
        } else {
          bytes[layout[1]!.offset + r * cw + c] = U[q]!;
          bytes[layout[2]!.offset + r * cw + c] = V[q]!;
        }
      }
    }
    return bytes;
  }

  it.each(['I420', 'NV12'] as const)('keeps each part of a %s picture where it was, as packed I420', (format) => {
    // Target columns 0, 1, 2 take source columns 1, 3, 5, and rows 0, 1 take rows 1, 3. A target
    // width of 3 is no multiple of four, so luma is written one byte at a time.
    const frame = new Yuv420Scaler().scale(format, source(format), 6, 4, { width: 3, height: 2 });
    expect([frame.formatGroup, frame.width, frame.height]).toEqual(['yuv420', 3, 2]);
    expect(frame.planes.map((p) => [p.rowStride, p.pixelStride])).toEqual([
      [3, 1],
      [2, 1],
      [2, 1],
    ]);
    // Luma: the centre of target column 1 falls in the right half of the source.
    expect([...frame.planes[0]!.bytes]).toEqual([10, 20, 20, 30, 40, 40]);
    // Chroma 3 × 2 → 2 × 1: the centre row lies in the bottom half.
    expect([...frame.planes[1]!.bytes]).toEqual([70, 80]);
    expect([...frame.planes[2]!.bytes]).toEqual([110, 120]);
  });

  it.each(['I420', 'NV12'] as const)('keeps the order of samples where rows are written four at a time (%s)', (format) => {
    // 16 × 4 to 8 × 2, every sample distinct: target column c takes source column 2c + 1, row r row 2r + 1.
    const [width, height] = [16, 4];
    const { layout, size } = packedLayout(format, width, height);
    const bytes = new Uint8Array(size);
    for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) bytes[r * width + c] = 16 * r + c;
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < 8; c++) {
        // U runs from 100 to 115 and V from 200 to 215, clear of the luma values 0 to 63 and
        // within a byte.
        const [u, v] = [100 + 8 * r + c, 200 + 8 * r + c];
        if (format === 'NV12') bytes.set([u, v], layout[1]!.offset + r * 16 + 2 * c);
        else {
          bytes[layout[1]!.offset + r * 8 + c] = u;
          bytes[layout[2]!.offset + r * 8 + c] = v;
        }
      }
    }
    const frame = new Yuv420Scaler().scale(format, bytes, width, height, { width: 8, height: 2 });
    const odd = (n: number) => Array.from({ length: n }, (_, i) => 2 * i + 1);
    // Chroma shrinks from 8 × 2 to 4 × 1 and takes source row 1, so U starts from 100 + 8 = 108
    // and V from 208.
    expect(frame.planes.map((p) => [...p.bytes])).toEqual([
      [1, 3].flatMap((r) => odd(8).map((c) => 16 * r + c)),
      odd(4).map((c) => 108 + c),
      odd(4).map((c) => 208 + c),
    ]);
  });
});
