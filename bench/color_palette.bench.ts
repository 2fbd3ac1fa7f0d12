// getColorPalette in Node, WebAssembly SIMD and JS, against the literal baseline, per frame
// layout and size. The figures in the page are frame_pipeline_page.bench.ts's.
import type { CameraFrame } from '../src/color/camera_frame';
import type { Palette } from '../src/color/palette';
import { getColorPalette } from '../src/color/color_palette';
import { JS_PIPELINE, wasmPipeline, type FramePipeline } from '../src/color/frame_pipeline';
import { colorToLongHex } from '../src/color/hex_codes';
import { baselineColorPalette } from '../src/test_support/yuv_baseline';
import { SIZES, testFrame, type Content, type Layout } from './frames';

/**
 * Odd, so the median is one measured round: Math.floor(7 / 2) is 3, the fourth of seven sorted
 * times.
 */
const ROUNDS = 7;
const ROUND_MS = 40;

function describePalette(palette: Palette | null): string {
  if (palette === null) return 'null';
  return [palette.primary, palette.secondary, palette.background, palette.detail].map(colorToLongHex).join(' ');
}

/** Milliseconds per frame: the median of several timed rounds of about ROUND_MS each, after a warm-up. */
function measure(fn: (frame: CameraFrame) => Palette | null, frame: CameraFrame): number {
  // Folding each result into a sum that is read after the rounds keeps the engine from discarding
  // the measured calls as unused work.
  let sink = 0;
  const consume = (p: Palette | null): void => {
    sink += p === null ? 0 : p.primary.r;
  };
  let start = performance.now();
  let iterations = 0;
  // The warm-up also sets how many calls a timed round makes. A 2 ms frame gives about 20; a 30 ms
  // frame would stop after two, but the minimum forces a third, so its rounds last about 90 ms.
  while (performance.now() - start < ROUND_MS || iterations < 3) {
    consume(fn(frame));
    iterations++;
  }
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    start = performance.now();
    // The clock is read only around the whole batch, so its resolution and cost are spread over
    // all the iterations.
    for (let i = 0; i < iterations; i++) consume(fn(frame));
    rounds.push((performance.now() - start) / iterations);
  }
  if (Number.isNaN(sink)) console.log('unreachable');
  // Without a comparator, sort would compare the numbers as text and put 10 before 9.
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(ROUNDS / 2)]!;
}

/**
 * Nanoseconds per pixel make the sizes comparable: 0.5 ms for 640×480 is 500,000 ns over 307,200
 * pixels, or 1.63 ns/px.
 */
const cell = (ms: number, pixels: number): string => `${ms.toFixed(3).padStart(7)} ms ${((ms * 1e6) / pixels).toFixed(2).padStart(6)} ns/px`;

export async function run(): Promise<void> {
  const wasm = wasmPipeline();
  if (wasm === null) {
    console.log('WebAssembly SIMD is not available in this Node');
    process.exitCode = 1;
    return;
  }
  // The order matters: the timings below are destructured by position as wasm, JS, baseline.
  const paths: [string, (frame: CameraFrame) => Palette | null][] = [
    ['wasm', (f) => getColorPalette(f, wasm)],
    ['JS', (f) => getColorPalette(f, JS_PIPELINE)],
    ['baseline', baselineColorPalette],
  ];
  console.log('getColorPalette per frame in Node (median of rounds); ratios: baseline ÷ path, JS ÷ wasm');
  let failed = false;
  for (const content of ['smooth', 'noise'] as Content[]) {
    for (const layout of ['I420', 'NV12'] as Layout[]) {
      for (const [width, height] of SIZES) {
        const frame = testFrame(layout, content, width, height);
        const expected = describePalette(baselineColorPalette(frame));
        const agree = ([wasm, JS_PIPELINE] as FramePipeline[]).every((p) => describePalette(getColorPalette(frame, p)) === expected);
        // A null baseline fails the run even when the pipelines agree with it, since matching
        // nulls would show nothing about the colours.
        if (!agree || expected === 'null') failed = true;
        // Timing goes ahead after a mismatch too, so the full table is printed and the row is
        // marked; the exit code is set only after the last row.
        const [wasmMs, jsMs, baseMs] = paths.map(([, fn]) => measure(fn, frame)) as [number, number, number];
        const pixels = width * height;
        console.log(
          `${layout} ${content.padEnd(6)} ${`${width}×${height}`.padEnd(9)}  wasm ${cell(wasmMs, pixels)} | JS ${cell(jsMs, pixels)} | ` +
            `baseline ${cell(baseMs, pixels)} | baseline÷wasm ${(baseMs / wasmMs).toFixed(1)}× baseline÷JS ${(baseMs / jsMs).toFixed(1)}× ` +
            `JS÷wasm ${(jsMs / wasmMs).toFixed(1)}×${agree ? '' : '  PALETTES DIFFER'}`,
        );
      }
    }
  }
  if (failed) process.exitCode = 1;
}
