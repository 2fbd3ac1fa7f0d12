// Bundled into a page by frame_pipeline_page.bench.ts: times the frame pipeline in the browser.
import type { CameraFrame } from '../../src/color/camera_frame';
import type { Palette } from '../../src/color/palette';
import { getColorPalette } from '../../src/color/color_palette';
import { framePipeline, JS_PIPELINE, wasmPipeline } from '../../src/color/frame_pipeline';
import { colorToLongHex } from '../../src/color/hex_codes';
import { baselineColorPalette } from '../../src/test_support/yuv_baseline';
import { testFrame, type Layout } from '../frames';

export interface PageFigures {
  chosen: string;
  /**
   * wasmMs is NaN where wasmPipeline() gives null, and agree is false in that case.
   */
  rows: { layout: Layout; width: number; height: number; wasmMs: number; jsMs: number; baselineMs: number; agree: boolean }[];
}

/**
 * Odd, so that index 4 of the nine sorted rounds is a true median.
 */
const ROUNDS = 9;

/**
 * The first loop warms the code up and finds how many calls fill roundMs, at least three; each
 * round then repeats that count and yields a mean per call. With 40 ms and a 2 ms call, that is
 * about 20 calls a round.
 */
function measure(fn: (frame: CameraFrame) => Palette | null, frame: CameraFrame, roundMs: number): number {
  // Adds up a value from each result and is read after the rounds, so that the engine cannot drop
  // the calls as unused.
  let sink = 0;
  let start = performance.now();
  let iterations = 0;
  while (performance.now() - start < roundMs || iterations < 3) {
    sink += fn(frame)?.primary.r ?? 0;
    iterations++;
  }
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    start = performance.now();
    for (let i = 0; i < iterations; i++) sink += fn(frame)?.primary.r ?? 0;
    rounds.push((performance.now() - start) / iterations);
  }
  if (Number.isNaN(sink)) console.log('unreachable');
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(ROUNDS / 2)]!;
}

const describe = (p: Palette | null): string =>
  p === null ? 'null' : [p.primary, p.secondary, p.background, p.detail].map(colorToLongHex).join(' ');

function run(sizes: [number, number][]): PageFigures {
  const wasm = wasmPipeline();
  const rows: PageFigures['rows'] = [];
  for (const layout of ['I420', 'NV12'] as Layout[]) {
    for (const [width, height] of sizes) {
      const frame = testFrame(layout, 'smooth', width, height);
      const expected = describe(baselineColorPalette(frame));
      // A null palette is described as 'null', so two failures would compare equal; that case is
      // ruled out before both pipelines are held against the baseline.
      const agree = expected !== 'null' && wasm !== null
        && describe(getColorPalette(frame, wasm)) === expected && describe(getColorPalette(frame, JS_PIPELINE)) === expected;
      rows.push({
        layout,
        width,
        height,
        wasmMs: wasm === null ? Number.NaN : measure((f) => getColorPalette(f, wasm), frame, 40),
        jsMs: measure((f) => getColorPalette(f, JS_PIPELINE), frame, 40),
        baselineMs: measure(baselineColorPalette, frame, 40),
        agree,
      });
    }
  }
  return { chosen: framePipeline().name, rows };
}

// Bundled code has no globals of its own, so the window property is how a script outside the
// bundle reaches run.
(window as unknown as { __pipelineBench: typeof run }).__pipelineBench = run;
