/*
 * Checks the palette of a part of a picture, for YUV 4:2:0 frames and for RGBA data. Frames are
 * generated from a seed and a memory layout, and each comes with a function that looks up the
 * samples of a pixel. The expected palette is worked out from that function pixel by pixel, then
 * compared as one string of long codes with what the region code returns. Further tests cover
 * clipping, refused frames and how many bytes of the planes are read.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from './camera_frame';
import type { Palette } from './palette';
import { Color } from './color_model';
import { colorToLongHex } from './hex_codes';
import { literalYuvToRgb } from '../test_support/yuv_baseline';
import { _shiftColor, getColorPalette } from './color_palette';
import { getRegionPalette, getRgbaRegionPalette, type PixelRegion } from './region_average';
import { JS_PIPELINE, wasmPipeline } from './frame_pipeline';

/**
 * Strides left out mean tightly packed samples. With `interleaved`, U and V alternate in one
 * buffer instead of having a buffer each.
 */
interface Layout {
  width: number;
  height: number;
  yRowStride?: number;
  yPixelStride?: number;
  interleaved?: boolean;
  uvRowStride?: number;
}

/** Deterministic samples (xorshift32), so a failure names the same frame every run. */
function samples(seed: number): () => number {
  // A xorshift state of 0 stays 0 for good, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s & 0xff;
  };
}

interface TestFrame {
  frame: CameraFrame;
  /** The Y, U, V of pixel (r, c), read from the layout rather than the planes. */
  yuv: (r: number, c: number) => [number, number, number];
}

/**
 * Builds the planes and the lookup from the same strides. Samples are drawn in a fixed order, so
 * layout and seed together determine every byte, row padding included.
 */
function makeFrame(layout: Layout, seed: number): TestFrame {
  const { width, height } = layout;
  const next = samples(seed);
  // The arithmetic here uses 1 when the stride is omitted, but the frame itself then carries null,
  // so these layouts also cover a luma plane that reports no pixel stride.
  const yPixelStride = layout.yPixelStride ?? 1;
  const yRowStride = layout.yRowStride ?? width * yPixelStride;
  // Chroma has one sample per 2 × 2 block, and an odd edge still needs its own: 15 pixels take 8
  // chroma columns.
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const uvPixelStride = layout.interleaved ? 2 : 1;
  const uvRowStride = layout.uvRowStride ?? cw * uvPixelStride;
  const ys = new Uint8Array(yRowStride * height).map(next);
  // The V view starts one byte in; the extra byte keeps it a full `uvRowStride * ch` long.
  const shared = new Uint8Array(uvRowStride * ch + 1).map(next);
  // Both views share one buffer, so U lies on its even bytes and V on its odd ones.
  const us = layout.interleaved ? shared.subarray(0) : new Uint8Array(uvRowStride * ch).map(next);
  const vs = layout.interleaved ? shared.subarray(1) : new Uint8Array(uvRowStride * ch).map(next);
  const frame: CameraFrame = {
    formatGroup: 'yuv420',
    width,
    height,
    planes: [
      { bytes: ys, rowStride: yRowStride, pixelStride: layout.yPixelStride ?? null },
      { bytes: us, rowStride: uvRowStride, pixelStride: uvPixelStride },
      { bytes: vs, rowStride: uvRowStride, pixelStride: uvPixelStride },
    ],
  };
  // Halving row and column finds the block: pixel (3, 5) reads chroma row 1, column 2, which at
  // row stride 16 and pixel stride 2 is byte 20.
  const uvi = (r: number, c: number) => (r >> 1) * uvRowStride + (c >> 1) * uvPixelStride;
  return { frame, yuv: (r, c) => [ys[r * yRowStride + c * yPixelStride]!, us[uvi(r, c)]!, vs[uvi(r, c)]!] };
}

/** The region's palette by the formula, one pixel at a time, averaged and shifted by hand. */
function literalPalette({ yuv }: TestFrame, region: PixelRegion): string {
  const sums = [0, 0, 0];
  for (let r = region.top; r < region.top + region.height; r++) {
    for (let c = region.left; c < region.left + region.width; c++) {
      literalYuvToRgb(...yuv(r, c)).forEach((value, i) => (sums[i]! += value));
    }
  }
  const count = region.width * region.height;
  // Adding 0.5 before the floor rounds halves up: a mean of 116.5 becomes 117.
  const [red, green, blue] = sums.map((s) => Math.floor(s / count + 0.5)) as [number, number, number];
  const primary = Color.fromChannels(255, red, green, blue);
  return codes({ primary, secondary: _shiftColor(primary, 0.15), background: _shiftColor(primary, -0.25), detail: _shiftColor(primary, 0.35) });
}

function codes(palette: Pick<Palette, 'primary' | 'secondary' | 'background' | 'detail'> | null): string {
  if (palette === null) return 'none';
  return [palette.primary, palette.secondary, palette.background, palette.detail].map(colorToLongHex).join(' ');
}

const LAYOUTS: [string, Layout][] = [
  ['packed, even', { width: 16, height: 12 }],
  ['odd width and height', { width: 15, height: 11 }],
  ['padded luma rows', { width: 13, height: 9, yRowStride: 20 }],
  ['luma pixel stride 2', { width: 9, height: 7, yPixelStride: 2 }],
  ['interleaved chroma', { width: 14, height: 10, interleaved: true }],
  ['interleaved chroma, padded rows, odd size', { width: 11, height: 13, yRowStride: 16, interleaved: true, uvRowStride: 16 }],
  ['a single pixel', { width: 1, height: 1 }],
];

describe('getRegionPalette', () => {
  it.each(LAYOUTS)('gives exactly the whole-frame palette for a region equal to the frame: %s', (_, layout) => {
    for (const seed of [1, 7, 99]) {
      const { frame } = makeFrame(layout, seed);
      const whole = getColorPalette(frame);
      // Two null palettes would both read 'none' and compare equal below, so the whole-frame one
      // must exist first.
      expect(whole).not.toBeNull();
      expect(codes(getRegionPalette(frame, { left: 0, top: 0, width: layout.width, height: layout.height }))).toBe(codes(whole));
    }
  });

  // The regions below reach 4 columns and 4 rows into the frame, so the single-pixel layout is
  // left out.
  it.each(LAYOUTS.filter(([, l]) => l.width > 4))('matches the per-pixel formula on sub-regions: %s', (_, layout) => {
    const test = makeFrame(layout, 42);
    // Odd and even edges, so regions start and end inside a chroma block as well as on its border.
    for (const region of [
      { left: 1, top: 1, width: 3, height: 3 },
      { left: 2, top: 0, width: 2, height: 2 },
      { left: 0, top: 3, width: layout.width, height: 1 },
      { left: layout.width - 3, top: layout.height - 4, width: 3, height: 4 },
    ]) {
      expect(codes(getRegionPalette(test.frame, region)), JSON.stringify(region)).toBe(literalPalette(test, region));
    }
  });

  it('clips a region to the frame and gives no palette when nothing is left', () => {
    const test = makeFrame({ width: 10, height: 8 }, 5);
    const inside = { left: 7, top: 5, width: 3, height: 3 };
    // Columns 7 to 15 are cut at the frame's width of 10 and rows 5 to 13 at its height of 8,
    // which leaves 3 × 3.
    expect(codes(getRegionPalette(test.frame, { left: 7, top: 5, width: 9, height: 9 }))).toBe(literalPalette(test, inside));
    // A negative start shortens the region instead of moving it: −4 + 6 leaves 2 columns and −4 +
    // 5 leaves 1 row.
    expect(codes(getRegionPalette(test.frame, { left: -4, top: -4, width: 6, height: 5 }))).toBe(
      literalPalette(test, { left: 0, top: 0, width: 2, height: 1 }),
    );
    for (const empty of [
      { left: 10, top: 0, width: 4, height: 4 },
      { left: 0, top: 0, width: 0, height: 4 },
      { left: Number.NaN, top: 0, width: 2, height: 2 },
    ]) {
      expect(getRegionPalette(test.frame, empty)).toBeNull();
    }
  });

  it('refuses every frame the whole-frame code refuses, without throwing', () => {
    const { frame } = makeFrame({ width: 8, height: 8 }, 3);
    const region = { left: 0, top: 0, width: 2, height: 2 };
    // The region needs only the first chroma sample, which is intact in the shortened V plane; the
    // frame must be refused all the same. A null pixel stride is refused on a chroma plane, though
    // the luma plane here carries one and is accepted.
    const broken: CameraFrame[] = [
      { ...frame, formatGroup: 'nv21' },
      { ...frame, planes: frame.planes.slice(0, 2) },
      { ...frame, planes: [frame.planes[0]!, { ...frame.planes[1]!, pixelStride: null }, frame.planes[2]!] },
      // Too short only at the far end, away from the region.
      { ...frame, planes: [frame.planes[0]!, frame.planes[1]!, { ...frame.planes[2]!, bytes: frame.planes[2]!.bytes.subarray(0, 10) }] },
      { ...frame, width: 0 },
    ];
    for (const f of broken) {
      expect(getColorPalette(f)).toBeNull();
      expect(getRegionPalette(f, region)).toBeNull();
    }
  });

  // The JS path reads the region's samples one by one; the WebAssembly one copies the span of
  // rows they lie in. Either way a spot costs its rows, not the frame.
  it.each([JS_PIPELINE, wasmPipeline()!])('touches only the rows of the region, not the frame, through $name', (pipeline) => {
    const { frame } = makeFrame({ width: 640, height: 480, interleaved: true }, 11);
    const touched = [0, 0, 0];
    const counted = frame.planes.map((plane, i) => ({
      ...plane,
      bytes: new Proxy(plane.bytes, {
        // An indexed read reaches the trap as a string of digits and counts as one byte. A
        // `subarray` counts its whole length at once, since the view it returns is not proxied and
        // later reads from it go unseen.
        get(target, key) {
          if (typeof key === 'string' && /^\d+$/.test(key)) touched[i]!++;
          if (key === 'subarray') {
            return (start: number, end: number) => {
              const part = target.subarray(start, end);
              touched[i]! += part.length;
              return part;
            };
          }
          // Typed array getters such as `length`, and the methods, throw when `this` is a proxy,
          // so both are run on the real array.
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      }),
    }));
    const region = { left: 301, top: 200, width: 10, height: 10 };
    const palette = getRegionPalette({ ...frame, planes: counted }, region, pipeline);
    expect(codes(palette)).toBe(codes(getRegionPalette(frame, region, pipeline)));
    // A 10 × 10 region needs at least 100 luma samples; fewer would mean that reads slip past the
    // counter.
    expect(touched[0]).toBeGreaterThanOrEqual(100);
    // Ten rows of 640 bytes are 6400, against 307200 for the whole luma plane.
    expect(touched[0]).toBeLessThanOrEqual(10 * frame.planes[0]!.rowStride);
    // Rows 200 to 209 share chroma rows 100 to 104, five in all. An odd top would make it six, so
    // this bound depends on the region starting on an even row.
    expect(Math.max(touched[1]!, touched[2]!)).toBeLessThanOrEqual(5 * frame.planes[1]!.rowStride);
  });
});

describe('getRgbaRegionPalette', () => {
  // 3 × 2 picture: the alpha bytes vary to show they are not read.
  const data = Uint8Array.of(
    0, 0, 0, 255, /**/ 1, 1, 1, 0, /**/ 200, 10, 30, 9,
    10, 20, 30, 255, /**/ 11, 21, 31, 255, /**/ 255, 255, 255, 255,
  );
  const picture = { width: 3, height: 2, data };
  const primary = (region: PixelRegion) => {
    const palette = getRgbaRegionPalette(picture, region);
    return palette === null ? null : [palette.primary.red8, palette.primary.green8, palette.primary.blue8];
  };

  it('averages with halves rounded up and derives the variants as for a frame', () => {
    // (0 + 1) / 2 = 0.5 rounds to 1.
    expect(primary({ left: 0, top: 0, width: 2, height: 1 })).toEqual([1, 1, 1]);
    // Columns 1 and 2 of both rows: red is 1 + 200 + 11 + 255 = 467, and 467 / 4 = 116.75 gives
    // 117.
    expect(primary({ left: 1, top: 0, width: 2, height: 2 })).toEqual([Math.round(467 / 4), Math.round(287 / 4), Math.round(317 / 4)]);
    const whole = getRgbaRegionPalette(picture, { left: 0, top: 0, width: 3, height: 2 })!;
    expect(colorToLongHex(whole.secondary)).toBe(colorToLongHex(_shiftColor(whole.primary, 0.15)));
    expect(colorToLongHex(whole.detail)).toBe(colorToLongHex(_shiftColor(whole.primary, 0.35)));
  });

  it('clips the region and refuses short data', () => {
    // Clipping leaves only the last pixel, which is white. Column 3 in the next check is the first
    // one past the right edge.
    expect(primary({ left: 2, top: 1, width: 5, height: 5 })).toEqual([255, 255, 255]);
    expect(primary({ left: 3, top: 0, width: 1, height: 1 })).toBeNull();
    // A 3 × 3 picture needs 36 bytes and the data has 24, so it is refused even though the
    // requested pixel is present.
    expect(getRgbaRegionPalette({ width: 3, height: 3, data }, { left: 0, top: 0, width: 1, height: 1 })).toBeNull();
  });
});
