// The camera's frames off the page's thread: each frame is read from the track, converted
// and reduced to the palette of the whole frame or of the spot here, by the colour core, and
// only the palette goes to the page.
import type { CameraFrame } from '../../../color/camera_frame';
import { framePipeline, type ChannelSums } from '../../../color/frame_pipeline';
import { FrameReading } from '../../../color/frame_reading';
import type { Palette } from '../../../color/palette';
import { getRegionSums, regionOfSpot, type FrameSpot } from '../../../color/region_average';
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
const reading = new FrameReading();
let readingSerial = 0;

const argbOf = (palette: Palette): PaletteArgb => [
  palette.primary.toArgb32(),
  palette.secondary.toArgb32(),
  palette.background.toArgb32(),
  palette.detail.toArgb32(),
];

/** What the page's tools would sum of the frame: the spot's pixels, or the whole frame's. */
function sumsOf(frame: CameraFrame, sampled: FrameSpot | null): ChannelSums | null {
  return getRegionSums(frame, sampled === null ? null : regionOfSpot(sampled, frame.width, frame.height), pipeline);
}

function start(message: Extract<ToFrameWorker, { type: 'start' }>): void {
  spot = message.spot;
  loop = readFrameLoop(message.frames.getReader(), new FrameReader(message.maxSize), {
    onFrame: ({ frame }, serial) => {
      const sampled = spot;
      const sums = sumsOf(frame, sampled);
      const read = sums === null ? null : reading.read(sums, performance.now());
      if (read === null) return;
      scope.postMessage({
        type: 'palette',
        serial,
        palette: argbOf(read.palette),
        raw: read.raw.toArgb32(),
        reading: readingSerial,
        spot: sampled,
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
