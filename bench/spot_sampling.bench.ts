// Frame handling on the capture screen with a spot sampled against the whole-frame average:
// the same CaptureTools call the screen makes per frame, on 640 × 480 frames (the medium
// preset), for the spot a 48 px reticle covers on a 412 × 915 phone and for a larger one.
import type { CameraFrame } from '../src/color/camera_frame';
import type { ShownPicture } from '../src/capture_tools/picture_fit';
import type { Palette } from '../src/color/palette';
import { CaptureTools } from '../src/capture_tools/capture_tools';
import type { CaptureToolsHost } from '../src/capture_tools/capture_tools_host';
import { noise } from './frames';

const WIDTH = 640;
const HEIGHT = 480;
const ROUNDS = 7;

function frame(interleaved: boolean): CameraFrame {
  const y = { bytes: noise(WIDTH * HEIGHT, 1), rowStride: WIDTH, pixelStride: 1 };
  if (interleaved) {
    const uv = noise((WIDTH * HEIGHT) / 2, 2);
    return {
      formatGroup: 'yuv420',
      width: WIDTH,
      height: HEIGHT,
      planes: [y, { bytes: uv.subarray(0), rowStride: WIDTH, pixelStride: 2 }, { bytes: uv.subarray(1), rowStride: WIDTH, pixelStride: 2 }],
    };
  }
  const c = (seed: number) => ({ bytes: noise((WIDTH / 2) * (HEIGHT / 2), seed), rowStride: WIDTH / 2, pixelStride: 1 });
  return { formatGroup: 'yuv420', width: WIDTH, height: HEIGHT, planes: [y, c(2), c(3)] };
}

const host: CaptureToolsHost = {
  mounted: true,
  showPalette: () => undefined,
  showScene: () => undefined,
  render: () => undefined,
  setCameraWanted: () => undefined,
  holdFrame: async () => null,
  releaseHold: () => undefined,
  sampleSpot: () => undefined,
  readWith: () => undefined,
};

function tools(shown: ShownPicture, spot: boolean): CaptureTools {
  const t = new CaptureTools(host);
  t.readShownPictureWith(() => shown);
  if (spot) t.placeSpot({ x: shown.box.width / 2, y: shown.box.height / 2 });
  return t;
}

function measure(handle: (frame: CameraFrame) => Palette | null, f: CameraFrame, iterations: number): number {
  let sink = 0;
  for (let i = 0; i < iterations / 4; i++) sink += handle(f)?.primary.r ?? 0;
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) sink += handle(f)?.primary.r ?? 0;
    rounds.push(Number(process.hrtime.bigint() - start) / 1e6 / iterations);
  }
  if (Number.isNaN(sink)) console.log('unreachable');
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(ROUNDS / 2)]!;
}

export async function run(): Promise<void> {
  // The capture body of a 412 × 915 phone below its app bar, the frame cropped to cover it.
  const phone: ShownPicture = { box: { width: 412, height: 859 }, picture: { width: WIDTH, height: HEIGHT }, fit: 'cover', mirrored: false, offset: { x: 0, y: 0 } };
  // A frame shown small (a narrow window, letterboxed): the 48 px spot covers 150 × 150 frame pixels.
  const small: ShownPicture = { box: { width: 205, height: 154 }, picture: { width: WIDTH, height: HEIGHT }, fit: 'contain', mirrored: false, offset: { x: 0, y: 0 } };
  let missed = false;
  for (const interleaved of [false, true]) {
    const f = frame(interleaved);
    const whole = tools(phone, false);
    const wholeMs = measure((x) => whole.paletteOfFrame(x), f, 300);
    console.log(`${WIDTH}×${HEIGHT}, ${interleaved ? 'interleaved chroma (NV12-like)' : 'packed chroma (I420-like)'}`);
    console.log(`  whole frame            ${wholeMs.toFixed(4).padStart(9)} ms/frame`);
    for (const [label, shown] of [['spot, phone (27×27)', phone], ['spot, small (150×150)', small]] as const) {
      const spotted = tools(shown, true);
      const ms = measure((x) => spotted.paletteOfFrame(x), f, 3000);
      const met = ms <= wholeMs;
      if (!met) missed = true;
      console.log(`  ${label.padEnd(22)} ${ms.toFixed(4).padStart(9)} ms/frame (${(wholeMs / ms).toFixed(0)}× less; target ≤ whole frame: ${met ? 'met' : 'MISSED'})`);
    }
    // The same frame again and again keeps the spot's average, so its evenness is read from what
    // the meter kept; two frames in turn change the average every frame, as a moving camera does.
    const other = { ...f, planes: f.planes.map((p, i) => ({ ...p, bytes: i === 0 ? noise(p.bytes.length, 9) : p.bytes })) };
    for (const [label, shown] of [['phone (27×27)', phone], ['small (150×150)', small]] as const) {
      const spotted = tools(shown, true);
      let turn = 0;
      const ms = measure(() => spotted.paletteOfFrame(++turn % 2 === 0 ? f : other), f, 1000);
      console.log(`  ${`spot, ${label}, changing`.padEnd(22)} ${ms.toFixed(4).padStart(9)} ms/frame (figure only: the average moves every frame)`);
    }
  }
  if (missed) process.exitCode = 1;
}
