/*
 * Holds the conversion of camera frames to RGB, the sums over regions and the derived palette to
 * known bytes, through the JavaScript pipeline and the WebAssembly one alike. Most cases describe
 * a picture by sample functions: makeFrame lays them out in planes at chosen strides, while
 * expectedRgb applies the literal formula to the same functions without looking at the planes, so
 * a wrong address shows as a wrong byte. withPlane and trimmed alter a frame to find where it
 * stops being accepted. Palettes are checked against averages worked by hand and, on noise,
 * against a baseline.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame, CameraFrameFormat, CameraPlane } from './camera_frame';
import { Color } from './color_model';
import { colorToLongHex } from './hex_codes';
import { _convertYUV420toRGB, _shiftColor, getColorPalette } from './color_palette';
import { framePipeline, JS_PIPELINE, wasmPipeline, type FramePipeline } from './frame_pipeline';
import { baselineColorPalette, literalYuvToRgb } from '../test_support/yuv_baseline';

/**
 * Coordinates are those of the plane's own grid: pixels for luma, 2 × 2 blocks for chroma.
 */
type Sample = (row: number, column: number) => number;

interface FrameSpec {
  width: number;
  height: number;
  /** Luma of pixel (r, c). */
  y: Sample;
  /** Chroma of block (r div 2, c div 2). */
  u: Sample;
  v: Sample;
  /**
   * Strides are in bytes. Left out, the luma row stride is width × pixel stride, which means no
   * padding at the end of a row.
   */
  yRowStride?: number;
  yPixelStride?: number;
  /** One UVUV… buffer seen through two views, pixel stride 2. */
  interleaved?: boolean;
  /**
   * Bytes from one chroma row to the next. When interleaved, a row needs two bytes per block, so 6
   * pixels across need at least 6 bytes.
   */
  uvRowStride?: number;
  formatGroup?: CameraFrameFormat;
}

/**
 * A read at the wrong stride picks up this value instead of a sample, and the converted pixel then
 * differs from the expected one.
 */
const PAD = 0xee;

/** Lays the samples out at the frame's strides; every byte in between holds PAD. */
function makeFrame(layout: FrameSpec): CameraFrame {
  const { width, height } = layout;
  const yPixelStride = layout.yPixelStride ?? 1;
  const yRowStride = layout.yRowStride ?? width * yPixelStride;
  // The last row gets its padding too. Cases about a plane that ends at its last sample cut that
  // padding off with trimmed.
  const ys = new Uint8Array(yRowStride * height).fill(PAD);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) ys[r * yRowStride + c * yPixelStride] = layout.y(r, c);
  }
  // Rounded up so that an odd last column has a chroma sample: with width 5, pixel 4 belongs to
  // block 2, and three blocks are needed.
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const uvPixelStride = layout.interleaved ? 2 : 1;
  const uvRowStride = layout.uvRowStride ?? cw * uvPixelStride;
  let us: Uint8Array;
  let vs: Uint8Array;
  if (layout.interleaved) {
    const buffer = new Uint8Array(uvRowStride * ch).fill(PAD);
    us = buffer.subarray(0);
    // Both views share one buffer, and this one starts a byte later and is a byte shorter. U
    // therefore lands on even offsets and V on odd ones, although the loop below uses the same
    // index for both.
    vs = buffer.subarray(1);
  } else {
    us = new Uint8Array(uvRowStride * ch).fill(PAD);
    vs = new Uint8Array(uvRowStride * ch).fill(PAD);
  }
  for (let br = 0; br < ch; br++) {
    for (let bc = 0; bc < cw; bc++) {
      us[br * uvRowStride + bc * uvPixelStride] = layout.u(br, bc);
      vs[br * uvRowStride + bc * uvPixelStride] = layout.v(br, bc);
    }
  }
  // The luma pixel stride stays null unless the layout sets one, so most frames also check that a
  // missing luma stride is read as 1. Plane 1 needs its stride, so the chroma planes state it.
  return {
    formatGroup: layout.formatGroup ?? 'yuv420',
    width,
    height,
    planes: [
      { bytes: ys, rowStride: yRowStride, pixelStride: layout.yPixelStride ?? null },
      { bytes: us, rowStride: uvRowStride, pixelStride: uvPixelStride },
      { bytes: vs, rowStride: uvRowStride, pixelStride: uvPixelStride },
    ],
  };
}

const uniform = (width: number, height: number, y: number, u: number, v: number): CameraFrame =>
  makeFrame({ width, height, y: () => y, u: () => u, v: () => v });

/** The buffer the formula gives for the layout's samples, pixel by pixel. */
function expectedRgb(layout: FrameSpec): number[] {
  const out: number[] = [];
  for (let r = 0; r < layout.height; r++) {
    for (let c = 0; c < layout.width; c++) {
      // Shifting right by 1 finds the block: pixels 2 and 3 of a row share chroma column 1.
      out.push(...literalYuvToRgb(layout.y(r, c), layout.u(r >> 1, c >> 1), layout.v(r >> 1, c >> 1)));
    }
  }
  return out;
}

/**
 * Copies the frame and the patched plane only; the bytes and the other planes are shared with the
 * frame passed in.
 */
function withPlane(frame: CameraFrame, index: number, patch: Partial<CameraPlane>): CameraFrame {
  return { ...frame, planes: frame.planes.map((p, i) => (i === index ? { ...p, ...patch } : p)) };
}

function trimmed(frame: CameraFrame, index: number, bytes: number): CameraFrame {
  const plane = frame.planes[index]!;
  // Shortens the view, not the buffer under it. In an interleaved frame the cut bytes still exist
  // past the view's end, so the length check has to go by the view.
  return withPlane(frame, index, { bytes: plane.bytes.subarray(0, plane.bytes.length - bytes) });
}

const codes = (colors: Color[]): string[] => colors.map(colorToLongHex);

// Node has WebAssembly SIMD, so both paths run here; the browsers without it get the JS one.
const WASM_PIPELINE = wasmPipeline();
/**
 * Built while the module loads, because describe.each needs its table before the tests run.
 * Without WebAssembly the table would just be shorter, so the test below insists that the second
 * pipeline is there.
 */
const PIPELINES: FramePipeline[] = [JS_PIPELINE, ...(WASM_PIPELINE === null ? [] : [WASM_PIPELINE])];

describe('the frame pipeline', () => {
  it('is WebAssembly SIMD where the engine runs it', () => {
    expect(WASM_PIPELINE).not.toBeNull();
    expect(framePipeline()).toBe(WASM_PIPELINE);
  });
});

describe.each(PIPELINES)('_convertYUV420toRGB through $name', (pipeline) => {
  it.each([
    [128, 128, 128, [129, 126, 128]], // red is exactly 128.5
    [0, 0, 0, [0, 135, 0]],
    [255, 255, 255, [255, 117, 255]],
    [0, 128, 128, [1, 0, 0]], // red exactly 0.5, blue −0.25
  ])('converts a uniform frame of Y=%d U=%d V=%d to %j in every pixel', (y, u, v, rgb) => {
    const out = _convertYUV420toRGB(uniform(3, 3, y, u, v), pipeline);
    // The 3 × 3 frame has nine pixels in four chroma blocks, three of them cut off by the odd
    // edges.
    expect(Array.from(out!)).toEqual(Array<number[]>(9).fill(rgb).flat());
  });

  // Distinct samples everywhere, so a pixel read from the wrong place shows.
  const y: Sample = (r, c) => (r * 37 + c * 11 + 5) & 0xff;
  const u: Sample = (r, c) => (r * 53 + c * 29 + 90) & 0xff;
  const v: Sample = (r, c) => (r * 71 + c * 17 + 160) & 0xff;

  it.each<[string, Partial<FrameSpec> & { width: number; height: number }]>([
    ['packed, even size', { width: 4, height: 2 }],
    ['packed, odd width and height', { width: 5, height: 3 }],
    ['a single pixel', { width: 1, height: 1 }],
    ['a single row', { width: 7, height: 1 }],
    ['a single column', { width: 1, height: 6 }],
    ['interleaved chroma', { width: 6, height: 4, interleaved: true }],
    ['interleaved chroma, odd size', { width: 5, height: 5, interleaved: true }],
    ['padded luma rows', { width: 5, height: 4, yRowStride: 8 }],
    ['padded luma and chroma rows, interleaved', { width: 6, height: 6, yRowStride: 16, interleaved: true, uvRowStride: 10 }],
    ['luma pixel stride 2', { width: 4, height: 3, yPixelStride: 2 }],
    // Wider than the 16-pixel SIMD blocks, with columns left over.
    ['packed, 37 wide', { width: 37, height: 5 }],
    ['interleaved chroma, padded rows, 50 wide', { width: 50, height: 6, yRowStride: 64, interleaved: true, uvRowStride: 60 }],
    ['luma pixel stride 2, 33 wide', { width: 33, height: 3, yPixelStride: 2 }],
  ])('reads each pixel and its 2 × 2 chroma block in place: %s', (_name, shape) => {
    const layout: FrameSpec = { y, u, v, ...shape };
    const out = _convertYUV420toRGB(makeFrame(layout), pipeline);
    expect(out).toBeInstanceOf(Uint8Array);
    // Compares the whole buffer, so a surplus or missing byte fails as well as a wrong one.
    expect(Array.from(out!)).toEqual(expectedRgb(layout));
  });

  it('takes interleaved U and V of pixel (r, c) from byte 2 × (c div 2) + rowStride × (r div 2)', () => {
    // Plane 1 and plane 2 are views one byte apart on the same buffer.
    const uv = Uint8Array.from([10, 200, 20, 210, 0, 0, 30, 220, 40, 230, 0, 0]);
    const frame: CameraFrame = {
      formatGroup: 'yuv420',
      width: 4,
      height: 4,
      planes: [
        { bytes: new Uint8Array(16).fill(100), rowStride: 4 },
        { bytes: uv.subarray(0), rowStride: 6, pixelStride: 2 },
        { bytes: uv.subarray(1), rowStride: 6, pixelStride: 2 },
      ],
    };
    const out = _convertYUV420toRGB(frame, pipeline)!;
    const pixel = (r: number, c: number): number[] => Array.from(out.subarray(3 * (r * 4 + c), 3 * (r * 4 + c) + 3));
    // Pixel (0, 1) is in block (0, 0), bytes 0 and 1 of the shared buffer. Pixel (1, 2) uses bytes
    // 2 and 3, pixel (2, 0) starts at row stride 6, and pixel (3, 3) at 6 + 2 = 8.
    expect(pixel(0, 1)).toEqual(literalYuvToRgb(100, 10, 200));
    expect(pixel(1, 2)).toEqual(literalYuvToRgb(100, 20, 210));
    expect(pixel(2, 0)).toEqual(literalYuvToRgb(100, 30, 220));
    expect(pixel(3, 3)).toEqual(literalYuvToRgb(100, 40, 230));
  });

  it('makes a new buffer of width × height × 3 bytes for every call', () => {
    const frame = uniform(4, 2, 90, 100, 110);
    const first = _convertYUV420toRGB(frame, pipeline)!;
    const second = _convertYUV420toRGB(frame, pipeline)!;
    expect(first.length).toBe(24);
    expect(second).not.toBe(first);
    // Two views on one shared memory would be different objects and still overwrite each other;
    // comparing the underlying buffers rules that out.
    expect(second.buffer).not.toBe(first.buffer);
  });

  it.each([
    [0, 0],
    [0, 4],
    [4, 0],
  ])('gives an empty buffer, not null, for %d × %d', (width, height) => {
    const out = _convertYUV420toRGB(uniform(width, height, 1, 2, 3), pipeline);
    expect(out).toBeInstanceOf(Uint8Array);
    // An empty picture is a valid result here, while null is kept for formats that are not
    // converted.
    expect(out!.length).toBe(0);
  });

  it.each<CameraFrameFormat>(['nv21', 'bgra8888', 'jpeg', 'unknown'])('gives null for format %s, even with three planes', (format) => {
    const frame = { ...uniform(4, 4, 50, 60, 70), formatGroup: format };
    expect(_convertYUV420toRGB(frame, pipeline)).toBeNull();
    // With no planes a 'yuv420' frame throws, so null here shows that the format is looked at
    // before the planes.
    expect(_convertYUV420toRGB({ ...frame, planes: [] }, pipeline)).toBeNull();
  });

  // The length needed runs to the last sample, not to the end of its row. With 4 × 3 pixels and a
  // row stride of 7 the last index is 2 × 7 + 3 = 17, so 18 of the 21 bytes are enough. The
  // interleaved V view has 7 bytes and its last sample at index 6.
  it.each<[string, () => CameraFrame]>([
    ['a luma plane exactly as long as its last index', () => trimmed(makeFrame({ width: 4, height: 3, y, u, v, yRowStride: 7 }), 0, 3)],
    ['a V view ending at the last V sample', () => makeFrame({ width: 4, height: 4, y, u, v, interleaved: true })],
    ['plane 2 without a pixel stride (plane 1 serves it)', () => withPlane(uniform(4, 4, 1, 2, 3), 2, { pixelStride: null })],
  ])('accepts %s', (_name, frame) => {
    expect(_convertYUV420toRGB(frame(), pipeline)).not.toBeNull();
  });
});

describe.each(PIPELINES)('frames the conversion refuses, through $name', (pipeline) => {
  const good = (): CameraFrame => uniform(4, 4, 100, 110, 120);
  // Odd sides give 3 × 3 chroma blocks, so a check that rounded the halves down would miss the
  // last row and column.
  const odd = (): CameraFrame => uniform(5, 5, 100, 110, 120);

  // The short cases lie one byte below the accepted ones: padded luma keeps 21 − 4 = 17 bytes
  // where 18 are needed, and the interleaved V view keeps 6 where 7 are needed. Negative strides
  // are listed because a test of the last index alone could let them through.
  it.each<[string, () => CameraFrame]>([
    ['no planes', () => ({ ...good(), planes: [] })],
    ['two planes', () => ({ ...good(), planes: good().planes.slice(0, 2) })],
    ['plane 1 without a pixel stride', () => withPlane(good(), 1, { pixelStride: undefined })],
    ['plane 1 with a null pixel stride', () => withPlane(good(), 1, { pixelStride: null })],
    ['luma one byte short', () => trimmed(good(), 0, 1)],
    ['padded luma one byte short of the last row', () => trimmed(makeFrame({ width: 4, height: 3, y: () => 1, u: () => 2, v: () => 3, yRowStride: 7 }), 0, 4)],
    ['U one byte short', () => trimmed(good(), 1, 1)],
    ['V one byte short', () => trimmed(good(), 2, 1)],
    ['odd height, chroma missing its last row', () => trimmed(odd(), 1, 3)],
    ['interleaved V view one byte short', () => trimmed(makeFrame({ width: 4, height: 4, y: () => 1, u: () => 2, v: () => 3, interleaved: true }), 2, 1)],
    ['negative luma row stride', () => withPlane(good(), 0, { rowStride: -4 })],
    ['negative luma pixel stride', () => withPlane(good(), 0, { pixelStride: -1 })],
    ['negative chroma row stride', () => withPlane(odd(), 1, { rowStride: -3 })],
    ['negative chroma pixel stride', () => withPlane(odd(), 1, { pixelStride: -1 })],
  ])('%s: the conversion throws and the palette is null', (_name, frame) => {
    expect(() => _convertYUV420toRGB(frame(), pipeline)).toThrow();
    // The same frame that makes the conversion throw must give a null palette, so a caller of
    // getColorPalette meets no exception for it.
    expect(getColorPalette(frame(), pipeline)).toBeNull();
  });
});

describe('_shiftColor', () => {
  const grey = (v: number): Color => Color.fromChannels(255, v, v, v);

  it.each([
    ['grey 128', grey(128), 0.15, grey(166)],
    ['grey 128', grey(128), -0.25, grey(64)],
    ['grey 128', grey(128), 0.35, grey(217)],
    ['white', grey(255), 0.15, grey(255)],
    ['white', grey(255), -0.25, grey(191)],
    ['black', grey(0), -0.25, grey(0)],
    ['black', grey(0), 0.15, grey(38)],
    ['black', grey(0), 0.35, grey(89)],
    ['red', Color.fromChannels(255, 255, 0, 0), 0.15, Color.fromChannels(255, 255, 77, 77)],
    ['half-transparent red', Color.fromChannels(0x80, 255, 0, 0), -0.25, Color.fromChannels(0x80, 128, 0, 0)],
  ])('moves %s by %d', (_name, color, amount, expected) => {
    // The expected values are those of adding the amount to the HSL lightness and holding it
    // within 0 to 1. Grey 128 moved by 0.15 gives 128 + 38.25 = 166.25, so 166; white cannot go
    // higher nor black lower. The code includes alpha, which must stay 0x80 for the
    // half-transparent red.
    expect(colorToLongHex(_shiftColor(color, amount))).toBe(colorToLongHex(expected));
  });
});

describe.each(PIPELINES)('getColorPalette through $name', (pipeline) => {
  it('gives black, its lightness variants and a clamped background for a black frame', () => {
    // From black, the lightness steps 0.15 and 0.35 give 38.25 and 89.25, rounded to 0x26 and
    // 0x59; the step of −0.25 stops at 0.
    const palette = getColorPalette(uniform(4, 4, 0, 126, 126), pipeline)!;
    expect(codes([palette.primary, palette.secondary, palette.background, palette.detail])).toEqual([
      '#FF000000',
      '#FF262626',
      '#FF000000',
      '#FF595959',
    ]);
  });

  it('averages a frame of (1, 1, 8) and (255, 255, 248) pixels to grey 128 and shifts from it', () => {
    const layout: FrameSpec = { width: 4, height: 1, y: (_r, c) => (c < 2 ? 3 : 255), u: (_r, bc) => [131, 124][bc]!, v: (_r, bc) => [126, 128][bc]! };
    // Confirms the pixels the samples were chosen to give before relying on their average: red is
    // (1 + 1 + 255 + 255) / 4 = 128 and blue (8 + 8 + 248 + 248) / 4 = 128.
    expect(expectedRgb(layout)).toEqual([1, 1, 8, 1, 1, 8, 255, 255, 248, 255, 255, 248]);
    const palette = getColorPalette(makeFrame(layout), pipeline)!;
    expect(codes([palette.primary, palette.secondary, palette.background, palette.detail])).toEqual([
      '#FF808080',
      '#FFA6A6A6',
      '#FF404040',
      '#FFD9D9D9',
    ]);
  });

  it('rounds an average of exactly one half up', () => {
    // Y 0 and 1 with U = V = 128 convert to (1, 0, 0) and (2, 0, 1).
    const palette = getColorPalette(makeFrame({ width: 2, height: 1, y: (_r, c) => c, u: () => 128, v: () => 128 }), pipeline)!;
    // Red averages 1.5 and becomes 2, blue averages 0.5 and becomes 1.
    expect(colorToLongHex(palette.primary)).toBe('#FF020001');
  });

  it('averages the picture of a padded luma plane, never its padding', () => {
    // Rows of Y = 200 padded with zeros; indexing luma by the width would read the padding.
    const frame: CameraFrame = {
      formatGroup: 'yuv420',
      width: 4,
      height: 4,
      planes: [
        { bytes: Uint8Array.from({ length: 32 }, (_, i) => (i % 8 < 4 ? 200 : 0)), rowStride: 8, pixelStride: 1 },
        { bytes: new Uint8Array(4).fill(128), rowStride: 2, pixelStride: 1 },
        { bytes: new Uint8Array(4).fill(128), rowStride: 2, pixelStride: 1 },
      ],
    };
    // States the colour of one picture pixel, so the code expected below, C9 C6 C8, can be seen to
    // be exactly that with no zero mixed in.
    expect(literalYuvToRgb(200, 128, 128)).toEqual([201, 198, 200]);
    expect(colorToLongHex(getColorPalette(frame, pipeline)!.primary)).toBe('#FFC9C6C8');
  });

  it('derives each variant from the opaque primary colour', () => {
    const frame = makeFrame({ width: 6, height: 4, y: (r, c) => 60 + r * 20 + c * 7, u: (r) => 90 + r * 9, v: (_r, c) => 170 - c * 11, interleaved: true });
    const palette = getColorPalette(frame, pipeline)!;
    expect(palette.primary.a).toBe(1);
    // The variants must follow from the primary colour as returned, already rounded to 8 bits, and
    // not from the unrounded average.
    expect(codes([palette.secondary, palette.background, palette.detail])).toEqual(
      codes([_shiftColor(palette.primary, 0.15), _shiftColor(palette.primary, -0.25), _shiftColor(palette.primary, 0.35)]),
    );
  });

  // 37 wide takes the byte-wise path; 640 wide the word-wide one (luma read in words when its
  // rows are word-aligned, in bytes otherwise), over many 256-step sum blocks.
  it.each([
    [37, 23, 41, 40, true],
    [640, 9, 672, 640, true],
    [640, 8, 642, 640, true],
    [333, 17, 352, 176, false],
  ])('agrees with the literal conversion and average on a noisy padded %d × %d frame (interleaved: %s)', (width, height, yRowStride, uvRowStride, interleaved) => {
    let s = 12345;
    const next = (): number => {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      // Takes the top byte, since the low bits of a generator that wraps at a power of two repeat
      // after short periods.
      return s >>> 24;
    };
    // `next` ignores its coordinates and gives a new value on each call, so the samples exist only
    // in the planes built here. Calling expectedRgb on this layout would draw other numbers, which
    // is why the reference reads the frame.
    const frame = makeFrame({ width, height, y: next, u: next, v: next, yRowStride, interleaved, uvRowStride });
    const ours = getColorPalette(frame, pipeline)!;
    const reference = baselineColorPalette(frame)!;
    expect(codes([ours.primary, ours.secondary, ours.background, ours.detail])).toEqual(
      codes([reference.primary, reference.secondary, reference.background, reference.detail]),
    );
  });

  it.each([
    [0, 0],
    [0, 4],
    [4, 0],
  ])('gives null for a frame of %d × %d', (width, height) => {
    // The conversion gives an empty buffer for these sizes, but with no pixels there is no average
    // to derive colours from.
    expect(getColorPalette(uniform(width, height, 1, 2, 3), pipeline)).toBeNull();
  });

  it.each<CameraFrameFormat>(['nv21', 'bgra8888', 'jpeg', 'unknown'])('gives null for format %s', (format) => {
    expect(getColorPalette({ ...uniform(4, 4, 50, 60, 70), formatGroup: format }, pipeline)).toBeNull();
  });
});

describe.each(PIPELINES)('regions of a frame through $name', (pipeline) => {
  const y: Sample = (r, c) => (r * 41 + c * 13 + 7) & 0xff;
  const u: Sample = (r, c) => (r * 59 + c * 31 + 80) & 0xff;
  const v: Sample = (r, c) => (r * 67 + c * 19 + 150) & 0xff;
  const layouts: [string, FrameSpec][] = [
    ['packed', { width: 45, height: 11, y, u, v }],
    ['interleaved, padded', { width: 45, height: 11, y, u, v, yRowStride: 48, interleaved: true, uvRowStride: 50 }],
  ];

  /** The formula's bytes for the region, cut from those of the whole frame. */
  function expectedRegion(layout: FrameSpec, x: number, top: number, width: number, height: number): number[] {
    const all = expectedRgb(layout);
    const out: number[] = [];
    // Cuts one row at a time at three bytes per pixel: for the region at 1, 1 of 17 × 3 the first
    // cut runs from byte 3 × 46 = 138 to 189.
    for (let r = top; r < top + height; r++) out.push(...all.slice(3 * (r * layout.width + x), 3 * (r * layout.width + x + width)));
    return out;
  }

  describe.each(layouts)('%s', (_name, layout) => {
    // Odd corners start mid chroma block; 17 and 33 columns leave some after the SIMD blocks.
    it.each([
      [0, 0, 45, 11],
      [0, 0, 1, 1],
      [1, 1, 17, 3],
      [3, 2, 33, 9],
      [44, 10, 1, 1],
      [2, 0, 40, 11],
      [0, 5, 45, 1],
      [7, 3, 0, 4],
    ])('converts and sums the region at %d, %d of %d × %d', (x, top, width, height) => {
      const frame = makeFrame(layout);
      const region = { x, y: top, width, height };
      const expected = expectedRegion(layout, x, top, width, height);
      expect(Array.from(pipeline.convert(frame, region)!)).toEqual(expected);
      const channel = (k: number): number => expected.filter((_, i) => i % 3 === k).reduce((a, b) => a + b, 0);
      // The sums must be exact integers, not rounded averages. For the region of width 0 the
      // reduce starts from 0, so zero sums and a count of 0 are expected instead of null.
      expect(pipeline.channelSums(frame, region)).toEqual({ red: channel(0), green: channel(1), blue: channel(2), count: width * height });
    });
  });

  it('converts and sums a region far into a large frame, whose rows alone are copied', () => {
    const layout: FrameSpec = { width: 300, height: 60, y, u, v, yRowStride: 320, interleaved: true, uvRowStride: 304 };
    const frame = makeFrame(layout);
    const expected = expectedRegion(layout, 201, 41, 37, 9);
    // The odd corner starts inside a chroma block: row 41 and column 201 use block row 20 and
    // block column 100, at byte 20 × 304 + 200 = 6280 of the U view. An offset lost when only part
    // of the frame is copied would shift these bytes.
    expect(Array.from(pipeline.convert(frame, { x: 201, y: 41, width: 37, height: 9 })!)).toEqual(expected);
  });

  it.each([
    ['past the right edge', { x: 40, y: 0, width: 6, height: 1 }],
    ['past the bottom', { x: 0, y: 10, width: 1, height: 2 }],
    ['a negative corner', { x: -1, y: 0, width: 2, height: 2 }],
    ['a fractional size', { x: 0, y: 0, width: 2.5, height: 2 }],
  ])('refuses a region %s', (_name, region) => {
    // The frame is 45 × 11, so 40 + 6 passes the right edge by one column and 10 + 2 the bottom by
    // one row. Both entry points must refuse the region.
    const frame = makeFrame(layouts[0]![1]);
    expect(() => pipeline.convert(frame, region)).toThrow(RangeError);
    expect(() => pipeline.channelSums(frame, region)).toThrow(RangeError);
  });

  it('gives null for a frame of another format, whatever the region', () => {
    const frame = { ...makeFrame(layouts[0]![1]), formatGroup: 'nv21' as const };
    // The region itself is valid here, so the null comes from the format alone.
    expect(pipeline.channelSums(frame, { x: 0, y: 0, width: 2, height: 2 })).toBeNull();
  });
});
