// Scene colors in Node: one update (convert a 640 × 480 camera frame, cluster its pixels) on a
// synthetic scene of five regions under a lighting gradient with grain, and how well the five
// colours stand for the pixels: the mean OKLab distance of each sampled pixel to its colour.
import { copyFrame, type CameraFrame } from '../src/color/camera_frame';
import { JS_PIPELINE, wasmPipeline, type FramePipeline } from '../src/color/frame_pipeline';
import { colorToShortHex } from '../src/color/hex_codes';
import { Yuv420Encoder } from '../src/color/rgb_to_yuv420';
import { sceneColorsOfFrame, shareLabel, type SceneColors } from '../src/color/scene_colors';

const WIDTH = 640;
const HEIGHT = 480;
const TARGET_MS = 20;
const TARGET_FIDELITY = 5;
// Distinct frames, as a camera's grain differs from one to the next.
const FRAMES = 8;
const UPDATES = 60;

const REGIONS: readonly (readonly [number, number, number])[] = [
  [200, 60, 50],
  [40, 110, 190],
  [70, 160, 80],
  [235, 200, 90],
  [90, 70, 110],
];

/** Which region a pixel is in: three vertical bands, the right one split, and a disc over the middle. */
function regionAt(x: number, y: number): number {
  if (Math.hypot(x - WIDTH * 0.45, y - HEIGHT * 0.5) < HEIGHT * 0.2) return 4;
  if (x < WIDTH * 0.3) return 0;
  if (x < WIDTH * 0.65) return 1;
  return y < HEIGHT * 0.55 ? 2 : 3;
}

/** Xorshift32 grain: the same frames every run. */
function grain(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 13) - 6;
  };
}

function sceneFrame(seed: number): CameraFrame {
  const next = grain(seed);
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Light falls off from the top left: 1.15 there, 0.7 at the far corner.
      const light = 1.15 - 0.45 * ((x / WIDTH + y / HEIGHT) / 2);
      const base = REGIONS[regionAt(x, y)]!;
      const at = (y * WIDTH + x) * 4;
      for (let c = 0; c < 3; c++) rgba[at + c] = Math.min(255, Math.max(0, Math.round(base[c]! * light + next())));
      rgba[at + 3] = 255;
    }
  }
  return copyFrame(new Yuv420Encoder().encode(rgba, WIDTH, HEIGHT));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(frames: readonly CameraFrame[], pipeline: FramePipeline): { ms: number; coldMs: number; last: SceneColors } {
  const cold = performance.now();
  let last = sceneColorsOfFrame(frames[0]!, pipeline);
  const coldMs = performance.now() - cold;
  // Warm-up: the JIT, and the OKLab table a running camera has filled.
  for (let i = 0; i < FRAMES * 2; i++) last = sceneColorsOfFrame(frames[i % FRAMES]!, pipeline);
  const times: number[] = [];
  for (let i = 0; i < UPDATES; i++) {
    const start = performance.now();
    last = sceneColorsOfFrame(frames[i % FRAMES]!, pipeline);
    times.push(performance.now() - start);
  }
  if (last === null) throw new Error('no scene colours');
  return { ms: median(times), coldMs, last };
}

export async function run(): Promise<void> {
  const frames = Array.from({ length: FRAMES }, (_, i) => sceneFrame(i + 1));
  const pipelines: [string, FramePipeline | null][] = [
    ['wasm', wasmPipeline()],
    ['JS', JS_PIPELINE],
  ];
  console.log(`scene colors per update, ${WIDTH}×${HEIGHT}, five regions under a lighting gradient with grain (median of ${UPDATES})`);
  let colors = '';
  for (const [name, pipeline] of pipelines) {
    if (pipeline === null) {
      console.log(`${name.padEnd(4)}  not available in this Node`);
      continue;
    }
    const { ms, coldMs, last } = measure(frames, pipeline);
    const fidelity = last.meanDistance * 100;
    const mark = (ok: boolean): string => (ok ? 'ok' : 'OVER');
    console.log(
      `${name.padEnd(4)}  update ${ms.toFixed(2).padStart(6)} ms (target ≤ ${TARGET_MS} ms) ${mark(ms <= TARGET_MS)}` +
        `  first ${coldMs.toFixed(1)} ms` +
        `  fidelity ${fidelity.toFixed(2)} (target ≤ ${TARGET_FIDELITY.toFixed(1)}) ${mark(fidelity <= TARGET_FIDELITY)}`,
    );
    if (last.colors.length !== REGIONS.length) {
      console.log(`found ${last.colors.length} colours, not ${REGIONS.length}`);
      process.exitCode = 1;
    }
    colors = last.colors.map((c) => `${colorToShortHex(c.color)} ${shareLabel(c.share)}`).join(', ');
  }
  console.log(`colours: ${colors}`);
}
