// The camera's frames off the page's thread: each frame is read from the track, converted
// and reduced to the palette of the whole frame or of the spot here, by the colour core, and
// only the palette goes to the page.
import type { CameraFrame } from '../../../color/camera_frame';
import { framePipeline, type ChannelSums } from '../../../color/frame_pipeline';
import { FrameReading } from '../../../color/frame_reading';
import { paletteFromSums } from '../../../color/color_palette';
import type { Palette } from '../../../color/palette';
import { getRegionSums, regionOfSpot, type FrameSpot, type PixelRegion } from '../../../color/region_average';
import { EvennessMeter, frameRegionEvenness } from '../../../color/region_evenness';
import { correctedScene, SCENE_INTERVAL_MS, sceneColorsOfFrame } from '../../../color/scene_colors';
import { readFrameLoop, type FrameLoop } from '../frame_loop';
import { FrameReader } from '../video_frame_reader';
import type { FromFrameWorker, PaletteArgb, ToFrameWorker } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
  postMessage(message: FromFrameWorker, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const pipeline = framePipeline();
let loop: FrameLoop | null = null;
let spot: FrameSpot | null = null;
const meter = new EvennessMeter();
const reading = new FrameReading();
let readingSerial = 0;
// When the last scene colors were read; frames in between are let go unread.
let sceneReadAt = -Infinity;

function readScene(frame: CameraFrame, serial: number): void {
  const now = performance.now();
  if (now - sceneReadAt < SCENE_INTERVAL_MS) return;
  sceneReadAt = now;
  const scene = sceneColorsOfFrame(frame, pipeline);
  if (scene === null) return;
  const colors = correctedScene(scene.colors, reading.settings.gains);
  scope.postMessage({
    type: 'scene',
    serial,
    colors: colors.map(({ color }) => color.toArgb32()),
    shares: colors.map(({ share }) => share),
    reading: readingSerial,
    pipeline: pipeline.name,
  });
}

const argbOf = (palette: Palette): PaletteArgb => [
  palette.primary.toArgb32(),
  palette.secondary.toArgb32(),
  palette.background.toArgb32(),
  palette.detail.toArgb32(),
];

/** The spot's pixels in the frame, or null for the whole frame. */
function regionOf(frame: CameraFrame, sampled: FrameSpot | null): PixelRegion | null {
  return sampled === null ? null : regionOfSpot(sampled, frame.width, frame.height);
}

function start(message: Extract<ToFrameWorker, { type: 'start' }>): void {
  spot = message.spot;
  loop = readFrameLoop(message.frames.getReader(), new FrameReader(message.maxSize), {
    onFrame: ({ frame }, serial) => {
      if (reading.settings.scene === true) {
        readScene(frame, serial);
        return;
      }
      const sampled = spot;
      const region = regionOf(frame, sampled);
      const sums: ChannelSums | null = getRegionSums(frame, region, pipeline);
      const read = sums === null ? null : reading.read(sums, performance.now());
      if (sums === null || read === null) return;
      // How even this frame's spot is around its own average, whatever the window holds.
      const own = region === null ? null : paletteFromSums(sums.red, sums.green, sums.blue, sums.count);
      const evenness = region === null || own === null ? null : frameRegionEvenness(frame, region, own.primary, pipeline, meter);
      scope.postMessage({
        type: 'palette',
        serial,
        palette: argbOf(read.palette),
        raw: read.raw.toArgb32(),
        reading: readingSerial,
        spot: sampled,
        evenness,
        pipeline: pipeline.name,
      });
    },
    onEnded: () => scope.postMessage({ type: 'ended' }),
    onError: (error, delivered) => scope.postMessage({ type: 'failed', message: String(error), delivered }),
    onDrained: () => scope.postMessage({ type: 'drained' }),
  });
  if (message.paused) loop.pause(true);
}

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'start':
      start(data);
      break;
    case 'spot':
      spot = data.spot;
      reading.restart();
      break;
    case 'reading':
      reading.settings = data.settings;
      readingSerial = data.serial;
      sceneReadAt = -Infinity;
      break;
    case 'pause':
      loop?.pause(data.paused);
      break;
    case 'hold': {
      const frame = loop?.lastFrame(data.serial) ?? null;
      const buffers = frame === null ? [] : [...new Set(frame.planes.map((plane) => plane.bytes.buffer as ArrayBuffer))];
      scope.postMessage({ type: 'held', id: data.id, frame }, buffers);
      break;
    }
    case 'stop':
      loop?.stop();
      // A stop before any start has nothing to drain.
      if (loop === null) scope.postMessage({ type: 'drained' });
      break;
  }
};
