// getColorPalette on 720 × 480 frames against the literal baseline, packed and interleaved chroma.
import type { CameraFrame } from '../src/platform/camera/camera_frame';
import type { Palette } from '../src/models/palette';
import { getColorPalette } from '../src/utils/color_palette';
import { colorToLongHex } from '../src/services/hex_codes';
import { baselineColorPalette } from './yuv_baseline';

const WIDTH = 720;
const HEIGHT = 480;
const PIXELS = WIDTH * HEIGHT;
const ROUNDS = 7;

/** Deterministic bytes (xorshift32), so every run measures the same frames. */
function noise(length: number, seed: number): Uint8Array {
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

type Content = 'noise' | 'smooth';

function plane(content: Content, width: number, height: number, stride: number, seed: number): Uint8Array {
  return content === 'noise' ? noise(stride * height, seed) : smooth(width, height, stride, seed, 1 - seed / 10);
}

/** I420-like: three separate planes, chroma pixel stride 1. */
function packedFrame(content: Content): CameraFrame {
  const cw = WIDTH / 2;
  const ch = HEIGHT / 2;
  return {
    formatGroup: 'yuv420',
    width: WIDTH,
    height: HEIGHT,
    planes: [
      { bytes: plane(content, WIDTH, HEIGHT, WIDTH, 1), rowStride: WIDTH, pixelStride: 1 },
      { bytes: plane(content, cw, ch, cw, 2), rowStride: cw, pixelStride: 1 },
      { bytes: plane(content, cw, ch, cw, 3), rowStride: cw, pixelStride: 1 },
    ],
  };
}

/** NV12-like: one UVUV… buffer seen through two views, chroma pixel stride 2; luma rows padded as phones do. */
function interleavedFrame(content: Content): CameraFrame {
  const yRowStride = 768;
  const uv = plane(content, WIDTH, HEIGHT / 2, WIDTH, 5);
  return {
    formatGroup: 'yuv420',
    width: WIDTH,
    height: HEIGHT,
    planes: [
      { bytes: plane(content, WIDTH, HEIGHT, yRowStride, 4), rowStride: yRowStride, pixelStride: 1 },
      { bytes: uv.subarray(0), rowStride: WIDTH, pixelStride: 2 },
      { bytes: uv.subarray(1), rowStride: WIDTH, pixelStride: 2 },
    ],
  };
}

function describePalette(palette: Palette | null): string {
  if (palette === null) return 'null';
  return [palette.primary, palette.secondary, palette.background, palette.detail].map(colorToLongHex).join(' ');
}

/** Milliseconds per frame: the median of several timed rounds, after a warm-up. */
function measure(fn: (frame: CameraFrame) => Palette | null, frame: CameraFrame, iterations: number): number {
  let sink = 0;
  const consume = (p: Palette | null): void => {
    sink += p === null ? 0 : p.primary.r;
  };
  for (let i = 0; i < Math.max(5, iterations / 4); i++) consume(fn(frame));
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) consume(fn(frame));
    rounds.push(Number(process.hrtime.bigint() - start) / 1e6 / iterations);
  }
  if (Number.isNaN(sink)) console.log('unreachable');
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(ROUNDS / 2)]!;
}

function row(label: string, ms: number): string {
  return `  ${label.padEnd(9)} ${((ms * 1e6) / PIXELS).toFixed(2).padStart(7)} ns/pixel ${ms.toFixed(3).padStart(8)} ms/frame`;
}

export async function run(): Promise<void> {
  // Noise is the worst case for the clamp's branches; smooth content is the usual one.
  const cases: [string, CameraFrame][] = [];
  for (const content of ['noise', 'smooth'] as const) {
    cases.push([`packed chroma (pixel stride 1, I420-like), ${content}`, packedFrame(content)]);
    cases.push([`interleaved chroma (pixel stride 2, NV12-like, luma row stride 768), ${content}`, interleavedFrame(content)]);
  }
  let failed = false;
  for (const [label, frame] of cases) {
    const ours = describePalette(getColorPalette(frame));
    const reference = describePalette(baselineColorPalette(frame));
    const same = ours === reference && ours !== 'null';
    if (!same) failed = true;
    const oursMs = measure(getColorPalette, frame, 400);
    const baselineMs = measure(baselineColorPalette, frame, 20);
    const ratio = baselineMs / oursMs;
    console.log(`${WIDTH}×${HEIGHT}, ${label}`);
    console.log(row('ours', oursMs));
    console.log(row('baseline', baselineMs));
    console.log(`  speed-up ${ratio.toFixed(1)}× (target ≥ 5×: ${ratio >= 5 ? 'met' : 'MISSED'}); `
      + `${oursMs.toFixed(3)} ms/frame (target < 1.5 ms: ${oursMs < 1.5 ? 'met' : 'MISSED'})`);
    console.log(`  same palette as baseline: ${same ? 'yes' : 'NO'} (${ours}${same ? '' : ` vs ${reference}`})`);
  }
  if (failed) process.exitCode = 1;
}
