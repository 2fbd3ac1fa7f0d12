// The camera's frames off the page's thread: each frame is read from the track, converted
// and reduced to the palette of the whole frame or of the spot here, by the colour core, and
// only the palette goes to the page.
import type { CameraFrame } from '../../../color/camera_frame';
import { getColorPalette } from '../../../color/color_palette';
import { framePipeline } from '../../../color/frame_pipeline';
import type { Palette } from '../../../color/palette';
import { regionOfSpot, type FrameSpot } from '../../../color/region_average';
import { EvennessMeter, getRegionReading, type RegionReading } from '../../../color/region_evenness';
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

const argbOf = (palette: Palette): PaletteArgb => [
  palette.primary.toArgb32(),
  palette.secondary.toArgb32(),
  palette.background.toArgb32(),
  palette.detail.toArgb32(),
];

/** What the page's tools would make of the frame: the spot's palette and evenness, or the whole frame's palette. */
function readingOf(frame: CameraFrame, sampled: FrameSpot | null): RegionReading | null {
  const region = sampled === null ? null : regionOfSpot(sampled, frame.width, frame.height);
  if (region !== null) return getRegionReading(frame, region, pipeline, meter);
  const palette = getColorPalette(frame, pipeline);
  return palette === null ? null : { palette, evenness: null };
}

function start(message: Extract<ToFrameWorker, { type: 'start' }>): void {
  spot = message.spot;
  loop = readFrameLoop(message.frames.getReader(), new FrameReader(message.maxSize), {
    onFrame: ({ frame }, serial) => {
      const sampled = spot;
      const reading = readingOf(frame, sampled);
      if (reading !== null) {
        const { palette, evenness } = reading;
        scope.postMessage({ type: 'palette', serial, palette: argbOf(palette), spot: sampled, evenness, pipeline: pipeline.name });
      }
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
