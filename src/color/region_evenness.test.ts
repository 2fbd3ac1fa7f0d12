/*
 * Checks the evenness code against slow, literal answers worked out in the test itself. A seeded
 * noise frame goes through each pipeline, and its reading is compared with a mean taken one pixel
 * at a time from the plain YUV formula. Larger and RGBA pictures are built from a few flat
 * colours, so their expected mean follows from how many pixels each colour covers. The remaining
 * cases cover input that must give null, and the label's rounding.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from './camera_frame';
import { Color } from './color_model';
import { colorToLongHex } from './hex_codes';
import { deltaE2000 } from './delta_e';
import { JS_PIPELINE, wasmPipeline, type FramePipeline } from './frame_pipeline';
import { getRegionPalette, type PixelRegion } from './region_average';
import {
  EVENNESS_GRID,
  EvennessMeter,
  evennessLabel,
  frameRegionEvenness,
  getRegionReading,
  rgbaRegionEvenness,
  type PixelGrid,
} from './region_evenness';
import { literalYuvToRgb } from '../test_support/yuv_baseline';

/**
 * The WebAssembly row is added only where `wasmPipeline()` gives a pipeline; elsewhere the
 * parameterised test runs for JS alone instead of failing.
 */
const PIPELINES: [string, FramePipeline][] = [['JS', JS_PIPELINE], ...(wasmPipeline() === null ? [] : [['WebAssembly', wasmPipeline()!] as [string, FramePipeline]])];

/** A frame of deterministic noise (xorshift32), with the per-pixel formula's colour of each pixel. */
function noiseFrame(width: number, height: number, seed: number): { frame: CameraFrame; rgb: (r: number, c: number) => number } {
  // The seed must not be 0: xorshift maps 0 to 0, and every plane would then be flat.
  let s = seed;
  const next = (): number => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The state is a signed 32-bit number and may be negative; the mask leaves a byte, 0..255.
    return s & 0xff;
  };
  // Width and height must be even here. With an odd width the last column would have no chroma
  // sample of its own, and `rgb` would read the next chroma row's first one.
  const cw = width >> 1;
  // The planes draw from one sequence in the order Y, U, V, so changing that order changes the
  // picture a seed stands for.
  const ys = new Uint8Array(width * height).map(next);
  const us = new Uint8Array(cw * (height >> 1)).map(next);
  const vs = new Uint8Array(cw * (height >> 1)).map(next);
  const frame: CameraFrame = {
    formatGroup: 'yuv420',
    width,
    height,
    planes: [
      { bytes: ys, rowStride: width, pixelStride: 1 },
      { bytes: us, rowStride: cw, pixelStride: 1 },
      { bytes: vs, rowStride: cw, pixelStride: 1 },
    ],
  };
  // Four pixels share a chroma sample: at width 40, pixel (5, 3) takes chroma 2 × 20 + 1 = 41.
  const rgb = (r: number, c: number): number => {
    const chroma = (r >> 1) * cw + (c >> 1);
    const [red, green, blue] = literalYuvToRgb(ys[r * width + c]!, us[chroma]!, vs[chroma]!);
    return (red << 16) | (green << 8) | blue;
  };
  return { frame, rgb };
}

/** The mean ΔE00 of every pixel of the region to `average`, one pixel at a time. */
function literalMean(rgb: (r: number, c: number) => number, region: PixelRegion, average: number): number {
  // The region is not clipped here, so it must lie inside the frame and hold at least one pixel,
  // or the division gives NaN.
  let total = 0;
  for (let r = region.top; r < region.top + region.height; r++) {
    for (let c = region.left; c < region.left + region.width; c++) total += deltaE2000(rgb(r, c), average);
  }
  return total / (region.width * region.height);
}

/**
 * Drops alpha, giving the 0xRRGGBB form that `rgb` returns and `deltaE2000` is given here.
 */
const average24 = (color: Color): number => color.toArgb32() & 0xffffff;

describe('evenness of a region', () => {
  it.each(PIPELINES)('compares every pixel of a region up to the grid size to its average: %s', (_, pipeline) => {
    const { frame, rgb } = noiseFrame(40, 30, 2024);
    // One meter serves all three regions, so differences kept for one average must not leak into
    // the next region's mean.
    const meter = new EvennessMeter();
    // Odd corners and sizes, so that the region starts inside a chroma block.
    for (const region of [
      { left: 3, top: 5, width: 17, height: 11 },
      { left: 0, top: 0, width: 40, height: 30 },
      { left: 39, top: 29, width: 1, height: 1 },
    ]) {
      const reading = getRegionReading(frame, region, pipeline, meter)!;
      expect(colorToLongHex(reading.palette.primary)).toBe(colorToLongHex(getRegionPalette(frame, region, pipeline)!.primary));
      // No side exceeds 64, so the grid falls on every pixel: at width 40, column i is floor((2i +
      // 1) × 40 / 80) = i. The mean must therefore match to nine decimals, not just approximately.
      expect(reading.evenness, JSON.stringify(region)).toBeCloseTo(literalMean(rgb, region, average24(reading.palette.primary)), 9);
    }
  });

  it('reads at most a grid of 4,096 pixels of a large region, and the grid stands for the region', () => {
    // 640 × 480 of grey with a red disc of radius 120 in the middle: 14.7 % of the pixels.
    const width = 640;
    const height = 480;
    const grey = 0x808080;
    const red = 0xd02020;
    // Distances are taken from pixel centres, hence the 0.5; the disc's centre (320, 240) is a
    // corner between four pixels, which keeps it symmetric.
    const colour = (r: number, c: number): number => (Math.hypot(c + 0.5 - 320, r + 0.5 - 240) < 120 ? red : grey);
    const bytes = new Uint8Array(width * height * 3);
    let discPixels = 0;
    for (let r = 0; r < height; r++) {
      for (let c = 0; c < width; c++) {
        const v = colour(r, c);
        if (v === red) discPixels++;
        bytes.set([v >> 16, (v >> 8) & 0xff, v & 0xff], (r * width + c) * 3);
      }
    }
    const share = discPixels / (width * height);
    // Mixes the two colours channel by channel by their pixel share: red comes to 128 + 80 ×
    // 0.147, about 140.
    const average = Color.fromChannels(255, ...([16, 8, 0].map((shift) => Math.round(((red >> shift) & 0xff) * share + ((grey >> shift) & 0xff) * (1 - share))) as [number, number, number]));
    const read = new Set<number>();
    // Records which pixels are read. Index keys reach the trap as strings, and dividing by 3 folds
    // a pixel's three channels into one entry: byte 7 belongs to pixel 2.
    const counted = new Proxy(bytes, {
      get: (target, key) => {
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(Math.floor(Number(key) / 3));
        return Reflect.get(target, key) as unknown;
      },
    });
    const grid: PixelGrid = { data: counted, offset: 0, width, height, pixelStride: 3, rowStride: width * 3 };
    const measured = new EvennessMeter().measure(grid, average24(average))!;
    // Sampled columns are 5, 15, … 635 and the 64 rows are distinct too, so exactly 4,096
    // different pixels are touched.
    expect(read.size).toBe(EVENNESS_GRID * EVENNESS_GRID);
    // With only two colours, the mean over all pixels is their two differences weighted by share.
    // The grid may miss it by under 3 %, since it only estimates the disc's share.
    const exact = share * deltaE2000(red, average24(average)) + (1 - share) * deltaE2000(grey, average24(average));
    expect(Math.abs(measured - exact) / exact).toBeLessThan(0.03);
  });

  it('reads an RGBA picture through its own rows, only inside the region', () => {
    // 6 × 4: columns 0–1 black, 2–3 white, 4–5 red; the bottom row is all blue.
    const colours = [0x000000, 0x000000, 0xffffff, 0xffffff, 0xff0000, 0xff0000];
    const data = new Uint8Array(6 * 4 * 4);
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 6; c++) {
        const v = r === 3 ? 0x0000ff : colours[c]!;
        data.set([v >> 16, (v >> 8) & 0xff, v & 0xff, 255], (r * 6 + c) * 4);
      }
    }
    const picture = { width: 6, height: 4, data };
    const meter = new EvennessMeter();
    const white = Color.fromArgb32(0xffffffff);
    // The region stops above the blue row and between the black and red columns, so one pixel read
    // from outside would make the result differ from 0.
    expect(rgbaRegionEvenness(picture, { left: 2, top: 0, width: 2, height: 3 }, white, meter)).toBe(0);
    const grey = Color.fromArgb32(0xff808080);
    // Two columns of black, two of white: half the pixels are each.
    expect(rgbaRegionEvenness(picture, { left: 0, top: 1, width: 4, height: 2 }, grey, meter)).toBeCloseTo(
      (deltaE2000(0x000000, 0x808080) + deltaE2000(0xffffff, 0x808080)) / 2,
      9,
    );
    // Clipped to the picture: the region past its right edge and bottom holds one red and one blue row.
    expect(rgbaRegionEvenness(picture, { left: 4, top: 2, width: 9, height: 9 }, grey, meter)).toBeCloseTo(
      (deltaE2000(0xff0000, 0x808080) + deltaE2000(0x0000ff, 0x808080)) / 2,
      9,
    );
    // Column 6 is just past the last one, so clipping leaves nothing.
    expect(rgbaRegionEvenness(picture, { left: 6, top: 0, width: 2, height: 2 }, grey, meter)).toBeNull();
    // A 6 × 5 picture needs 120 bytes and `data` holds 96: it is refused although the region
    // itself lies within the bytes present.
    expect(rgbaRegionEvenness({ width: 6, height: 5, data }, { left: 0, top: 0, width: 2, height: 2 }, grey, meter)).toBeNull();
  });

  it('gives no reading for a frame it cannot read', () => {
    const { frame } = noiseFrame(8, 8, 7);
    const meter = new EvennessMeter();
    const region = { left: 0, top: 0, width: 4, height: 4 };
    expect(getRegionReading({ ...frame, formatGroup: 'nv21' }, region, JS_PIPELINE, meter)).toBeNull();
    // An 8 × 8 frame needs 16 U bytes; two are too few, and the result must be null, not an
    // exception.
    const broken = { ...frame, planes: [frame.planes[0]!, { ...frame.planes[1]!, bytes: new Uint8Array(2) }, frame.planes[2]!] };
    expect(frameRegionEvenness(broken, region, Color.fromArgb32(0xff000000), JS_PIPELINE, meter)).toBeNull();
    // This frame is readable; null comes from the region starting beyond its right edge.
    expect(frameRegionEvenness(frame, { left: 9, top: 0, width: 2, height: 2 }, Color.fromArgb32(0xff000000), JS_PIPELINE, meter)).toBeNull();
  });
});

describe('evennessLabel', () => {
  it.each([
    [0, 'Even · ΔE 0.0'],
    [0.8, 'Even · ΔE 0.8'],
    [2, 'Even · ΔE 2.0'],
    // Called by what it shows: "2.0" is even.
    [2.04, 'Even · ΔE 2.0'],
    [2.06, 'Mixed · ΔE 2.1'],
    [7.44, 'Mixed · ΔE 7.4'],
    [31.25, 'Mixed · ΔE 31.3'],
  ])('%s reads "%s"', (evenness, text) => {
    // The limit is applied to the rounded text, so 2.04 counts as 2.0. 31.25 is an exact tie in
    // binary, and `toFixed` takes the larger neighbour, 31.3.
    expect(evennessLabel(evenness)).toBe(text);
  });
});
