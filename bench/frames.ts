// Deterministic test frames for the pipeline benchmarks, in the two layouts cameras deliver.
import type { CameraFrame } from '../src/color/camera_frame';

export const SIZES: readonly (readonly [number, number])[] = [
  [640, 480],
  [1280, 720],
  [1920, 1080],
];

export type Content = 'noise' | 'smooth';
export type Layout = 'I420' | 'NV12';

/** Deterministic bytes (xorshift32), so every run measures the same frames. */
export function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

/** Smooth gradients with a little grain, closer to what a camera sees than noise. */
function smooth(width: number, height: number, stride: number, seed: number, scale: number): Uint8Array {
  const grain = noise(stride * height, seed);
  const bytes = new Uint8Array(stride * height);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < stride; c++) {
      const base = 40 + ((r * 150) / height + (c * 60) / width) * scale;
      bytes[r * stride + c] = Math.min(255, Math.max(0, Math.round(base + (grain[r * stride + c]! & 7) - 3)));
    }
  }
  return bytes;
}

function plane(content: Content, width: number, height: number, stride: number, seed: number): Uint8Array {
  return content === 'noise' ? noise(stride * height, seed) : smooth(width, height, stride, seed, 1 - seed / 10);
}

/**
 * I420: three separate planes, chroma pixel stride 1, as the page's camera module hands them over.
 * NV12: one UVUV… buffer seen through two views, chroma pixel stride 2, luma rows padded as phones do.
 */
export function testFrame(layout: Layout, content: Content, width: number, height: number): CameraFrame {
  const cw = width / 2;
  const ch = height / 2;
  if (layout === 'I420') {
    return {
      formatGroup: 'yuv420',
      width,
      height,
      planes: [
        { bytes: plane(content, width, height, width, 1), rowStride: width, pixelStride: 1 },
        { bytes: plane(content, cw, ch, cw, 2), rowStride: cw, pixelStride: 1 },
        { bytes: plane(content, cw, ch, cw, 3), rowStride: cw, pixelStride: 1 },
      ],
    };
  }
  const yRowStride = width + 64;
  const uv = plane(content, width, ch, width, 5);
  return {
    formatGroup: 'yuv420',
    width,
    height,
    planes: [
      { bytes: plane(content, width, height, yRowStride, 4), rowStride: yRowStride, pixelStride: 1 },
      { bytes: uv.subarray(0), rowStride: width, pixelStride: 2 },
      { bytes: uv.subarray(1), rowStride: width, pixelStride: 2 },
    ],
  };
}
