import { describe, expect, it } from 'vitest';
import { fitWithin, Yuv420Scaler } from './frame_size';
import { packedLayout } from './yuv_layout';

describe('fitWithin', () => {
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
  // A 6 × 4 picture in four quadrants, each with its own Y, U and V, scaled to 3 × 2.
  const quadrant = (r: number, c: number, rows: number, cols: number): number => (r < rows / 2 ? 0 : 2) + (c < cols / 2 ? 0 : 1);
  const Y = [10, 20, 30, 40];
  const U = [50, 60, 70, 80];
  const V = [90, 100, 110, 120];

  function source(format: 'I420' | 'NV12'): Uint8Array {
    const { layout, size } = packedLayout(format, 6, 4);
    const bytes = new Uint8Array(size);
    for (let r = 0; r < 4; r++) for (let c = 0; c < 6; c++) bytes[r * 6 + c] = Y[quadrant(r, c, 4, 6)]!;
    for (let r = 0; r < 2; r++) {
      for (let c = 0; c < 3; c++) {
        const q = quadrant(r, c, 2, 3);
        if (format === 'NV12') {
          bytes[layout[1]!.offset + r * 6 + 2 * c] = U[q]!;
          bytes[layout[1]!.offset + r * 6 + 2 * c + 1] = V[q]!;
        } else {
          bytes[layout[1]!.offset + r * 3 + c] = U[q]!;
          bytes[layout[2]!.offset + r * 3 + c] = V[q]!;
        }
      }
    }
    return bytes;
  }

  it.each(['I420', 'NV12'] as const)('keeps each part of a %s picture where it was, as packed I420', (format) => {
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
});
