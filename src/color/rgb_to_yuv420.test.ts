/*
 * Encodes pixels to YUV 4:2:0, decodes them with the pipeline's own converter and compares the
 * colours. Colours made by decoding a YUV triple must come back unchanged; others are held to the
 * smallest error an exhaustive search finds. Further cases cover byte order, blocks cut off by odd
 * edges, buffer reuse and refused input.
 */
import { describe, expect, it } from 'vitest';
import { _convertYUV420toRGB } from './color_palette';
import type { CameraFrame } from './camera_frame';
import { Yuv420Encoder } from './rgb_to_yuv420';

type Rgb = readonly [number, number, number];

function uniformPixels(width: number, height: number, [r, g, b]: Rgb, order: 'rgba' | 'bgra' = 'rgba'): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) out.set(order === 'rgba' ? [r, g, b, 255] : [b, g, r, 255], p * 4);
  return out;
}

function decode(frame: CameraFrame): Rgb[] {
  const rgb = _convertYUV420toRGB(frame)!;
  const out: Rgb[] = [];
  for (let i = 0; i < rgb.length; i += 3) out.push([rgb[i]!, rgb[i + 1]!, rgb[i + 2]!]);
  return out;
}

/**
 * Decodes a single-pixel frame, so the colour returned is certain to be one that some YUV triple
 * produces.
 */
function forward(y: number, u: number, v: number): Rgb {
  const frame: CameraFrame = {
    formatGroup: 'yuv420',
    width: 1,
    height: 1,
    planes: [
      { bytes: Uint8Array.of(y), rowStride: 1, pixelStride: 1 },
      { bytes: Uint8Array.of(u), rowStride: 1, pixelStride: 1 },
      { bytes: Uint8Array.of(v), rowStride: 1, pixelStride: 1 },
    ],
  };
  return decode(frame)[0]!;
}

function squaredError(a: Rgb, b: Rgb): number {
  return (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;
}

/**
 * Rounds half away from zero, then clamps to a byte: 2.5 gives 3, and anything negative ends as 0.
 */
function channel(x: number): number {
  const rounded = x < 0 ? -Math.round(-x) : Math.round(x);
  return Math.min(255, Math.max(0, rounded));
}

/** The smallest error any single (Y, U, V) can reach for a colour, by trying them all. */
function bestReachableError([r, g, b]: Rgb): number {
  // Tries all 256³ triples, about 16.7 million. The offsets are computed in floating point from
  // the formula rather than taken from the encoder's tables, so a wrong table entry cannot hide in
  // both.
  let best = Infinity;
  for (let u = 0; u < 256; u++) {
    for (let v = 0; v < 256; v++) {
      const rv = (v * 1436) / 1024 - 179;
      const gv = -(u * 46549) / 131072 + 44 - (v * 93604) / 131072 + 91;
      const bu = (u * 1814) / 1024 - 227;
      for (let y = 0; y < 256; y++) {
        const e = (channel(y + rv) - r) ** 2 + (channel(y + gv) - g) ** 2 + (channel(y + bu) - b) ** 2;
        if (e < best) best = e;
      }
    }
  }
  return best;
}

describe('Yuv420Encoder round trip through the colour pipeline', () => {
  // Shared by all the tests below, so its buffer and remembered pairs carry over. A frame must be
  // decoded before the next `encode` overwrites its planes.
  const encoder = new Yuv420Encoder();

  it('gives back exactly every colour the YUV formula can produce', () => {
    const failures: string[] = [];
    // Steps of 15 hit both 0 and 255, giving 18 values an axis and 5,832 triples, many with
    // clamped channels.
    for (let y = 0; y < 256; y += 15) {
      for (let u = 0; u < 256; u += 15) {
        for (let v = 0; v < 256; v += 15) {
          const colour = forward(y, u, v);
          const decoded = decode(encoder.encode(uniformPixels(2, 2, colour), 2, 2));
          // Misses are collected rather than asserted one by one, so a failing run lists every
          // triple affected.
          if (decoded.some((c) => squaredError(c, colour) !== 0)) failures.push(`${y},${u},${v} → ${colour.join(',')}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it.each<[string, Rgb]>([
    ['white', [255, 255, 255]],
    ['black', [0, 0, 0]],
    ['pure red', [255, 0, 0]],
    ['pure green', [0, 255, 0]],
    ['pure blue', [0, 0, 255]],
    ['mid grey', [128, 128, 128]],
    ['skin tone', [224, 172, 105]],
    ['teal', [0, 128, 128]],
  ])('comes as close to %s as any YUV value can', (_name, colour) => {
    const decoded = decode(encoder.encode(uniformPixels(2, 2, colour), 2, 2));
    const best = bestReachableError(colour);
    // Errors are whole numbers, so exact equality is fair: each pixel must reach the optimum
    // itself, not come near it.
    for (const c of decoded) expect(squaredError(c, colour)).toBe(best);
  });

  it('reads BGRA pixels in their own order', () => {
    // Decodes to (205, 54, 0). Red and blue differ, so reading the bytes in RGBA order would show.
    const colour = forward(90, 60, 210);
    const decoded = decode(encoder.encode(uniformPixels(4, 2, colour, 'bgra'), 4, 2, 'bgra'));
    expect(decoded).toEqual(Array(8).fill(colour));
  });

  it('keeps per-pixel detail inside a block and covers odd edges', () => {
    // A 5×3 gradient: the blocks at the right and bottom edges hold 2 or 1 pixels.
    const width = 5;
    const height = 3;
    const pixels = new Uint8Array(width * height * 4);
    const colours: Rgb[] = [];
    for (let p = 0; p < width * height; p++) {
      const [r, c] = [Math.floor(p / width), p % width];
      // Channels stay clear of 0 and 255, so no block takes the clamped-colour paths.
      const colour: Rgb = [60 + 2 * c + 3 * r, 100 + c + r, 150 - c - 2 * r];
      colours.push(colour);
      pixels.set([...colour, 255], p * 4);
    }
    const frame = encoder.encode(pixels, width, height);
    // Chroma sizes round up: 5 × 3 luma needs 3 × 2 chroma samples, 6 bytes a plane.
    expect(frame.planes.map((p) => [p.bytes.length, p.rowStride])).toEqual([
      [15, 5],
      [6, 3],
      [6, 3],
    ]);
    // Pixels of a block share one U and V and differ only in luma, so the gradient cannot come
    // back exactly; two steps a channel are allowed.
    decode(frame).forEach((c, i) => {
      for (let k = 0; k < 3; k++) expect(Math.abs(c[k]! - colours[i]![k]!)).toBeLessThanOrEqual(2);
    });
  });

  it('reuses its buffer from frame to frame and refuses short input', () => {
    const first = encoder.encode(uniformPixels(4, 4, [10, 20, 30]), 4, 4);
    const second = encoder.encode(uniformPixels(4, 4, [40, 50, 60]), 4, 4);
    // Both frames need 16 + 4 + 4 = 24 bytes, so the second fits the same buffer, and `first` now
    // shows the second picture.
    expect(second.planes[0]!.bytes.buffer).toBe(first.planes[0]!.bytes.buffer);
    expect(() => encoder.encode(new Uint8Array(10), 4, 4)).toThrow(RangeError);
    expect(encoder.encode(new Uint8Array(0), 0, 0).planes.every((p) => p.bytes.length === 0)).toBe(true);
  });
});
