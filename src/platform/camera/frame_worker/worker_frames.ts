// The page's side of the frame worker: the track's frames go to the worker as a stream, and
// what comes back is a palette per frame, never a frame (except the copy a hold asks for).
import type { CameraFrame } from '../../../color/camera_frame';
import { Color } from '../../../color/color_model';
import { Palette } from '../../../color/palette';
import type { SceneColor } from '../../../color/scene_colors';
import type { FrameSpot } from '../../../color/region_average';
import type { ReadingSettings } from '../../../color/frame_reading';
import type { FrameSize } from '../frame_size';
import type { FromFrameWorker, PaletteArgb, ToFrameWorker } from './protocol';

/** A palette the worker made of one frame, and the spot it was sampled in (null: the whole frame) with the spot's evenness. */
export interface FrameSample {
  readonly palette: Palette;
  readonly spot: FrameSpot | null;
  readonly evenness?: number | null;
  /** The primary before white correction, what a new white reference is taken from. */
  readonly raw: Color;
  /** The serial of the reading settings the palette was read with. */
  readonly reading: number;
}

/** The main colours the worker found in a frame, largest share first, while the reading asks for scene colors. */
export interface SceneSample {
  readonly colors: readonly SceneColor[];
  /** The serial of the reading settings they were read with. */
  readonly reading: number;
}

export interface WorkerFrameHandlers {
  readonly onSample: (sample: FrameSample, pipeline: string) => void;
  readonly onScene?: (sample: SceneSample, pipeline: string) => void;
  /** The track's frames ended by themselves. */
  readonly onEnded: () => void;
  /**
   * The worker could not go on: `delivered` says whether it had sent any palette. The
   * frames it had are gone; the caller may read the track on the page instead.
   */
  readonly onFailure: (error: unknown, delivered: boolean) => void;
}

export interface WorkerFrames {
  stop(): void;
  pause(paused: boolean): void;
  sampleSpot(spot: FrameSpot | null): void;
  readWith(settings: ReadingSettings, serial: number): void;
  /** A copy of the frame whose palette came last; null before the first, or when the worker has gone. */
  lastFrame(): Promise<CameraFrame | null>;
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

// How long a stopped worker may take to close the frames still on their way before it goes anyway.
const DRAIN_WAIT_MS = 1500;

const paletteOf = (argb: PaletteArgb): Palette =>
  new Palette(Color.fromArgb32(argb[0]), Color.fromArgb32(argb[1]), Color.fromArgb32(argb[2]), Color.fromArgb32(argb[3]));

/**
 * Hands the track's frames to a worker of their own, or gives null where that cannot be
 * done here (no module workers, no track processor, a stream that cannot be transferred);
 * nothing of the track has been touched then.
 */
export function startWorkerFrames(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  options: { readonly maxSize: FrameSize; readonly spot: FrameSpot | null; readonly paused: boolean },
  handlers: WorkerFrameHandlers,
): WorkerFrames | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./frame_worker.ts', import.meta.url), { type: 'module', name: 'camera-frames' });
  } catch {
    return null;
  }
  let frames: ReadableStream<VideoFrame>;
  try {
    frames = new Processor({ track, maxBufferSize: 1 }).readable;
    const start: ToFrameWorker = { type: 'start', frames, ...options };
    worker.postMessage(start, [frames as unknown as Transferable]);
  } catch {
    worker.terminate();
    return null;
  }

  let stopped = false;
  let failed = false;
  let serial = 0;
  let nextHold = 1;
  const holds = new Map<number, (frame: CameraFrame | null) => void>();
  const send = (message: ToFrameWorker): void => {
    if (!stopped && !failed) worker.postMessage(message);
  };
  const answerHolds = (): void => {
    for (const answer of holds.values()) answer(null);
    holds.clear();
  };
  const fail = (error: unknown, delivered: boolean): void => {
    if (stopped || failed) return;
    failed = true;
    worker.terminate();
    answerHolds();
    handlers.onFailure(error, delivered);
  };

  worker.onmessage = ({ data }: MessageEvent<FromFrameWorker>) => {
    if (data.type === 'drained') {
      worker.terminate();
      return;
    }
    if (stopped || failed) return;
    switch (data.type) {
      case 'palette':
        serial = data.serial;
        handlers.onSample(
          { palette: paletteOf(data.palette), spot: data.spot, evenness: data.evenness, raw: Color.fromArgb32(data.raw), reading: data.reading },
          data.pipeline,
        );
        break;
      case 'scene':
        serial = data.serial;
        handlers.onScene?.(
          { colors: data.colors.map((argb, i) => ({ color: Color.fromArgb32(argb), share: data.shares[i] ?? 0 })), reading: data.reading },
          data.pipeline,
        );
        break;
      case 'held':
        holds.get(data.id)?.(data.frame);
        holds.delete(data.id);
        break;
      case 'ended':
        handlers.onEnded();
        break;
      case 'failed':
        fail(new Error(data.message), data.delivered);
        break;
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(event.message || 'The frame worker failed'), serial > 0);
  };
  worker.onmessageerror = () => fail(new Error('The frame worker sent what the page cannot read'), serial > 0);

  return {
    stop() {
      if (stopped) return;
      send({ type: 'stop' });
      stopped = true;
      answerHolds();
      setTimeout(() => worker.terminate(), DRAIN_WAIT_MS);
    },
    pause: (paused) => send({ type: 'pause', paused }),
    sampleSpot: (spot) => send({ type: 'spot', spot }),
    readWith: (settings, serial) => send({ type: 'reading', settings, serial }),
    lastFrame() {
      if (stopped || failed) return Promise.resolve(null);
      const id = nextHold++;
      return new Promise((resolve) => {
        holds.set(id, resolve);
        send({ type: 'hold', id, serial });
      });
    },
  };
}
