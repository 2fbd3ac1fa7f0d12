import { copyFrame, type CameraFrame } from '../../color/camera_frame';
import type { FrameSize } from './frame_size';
import type { FrameSpot } from '../../color/region_average';
import type { ReadingSettings } from '../../color/frame_reading';
import { readFrameLoop } from './frame_loop';
import { startWorkerFrames, type FrameSample, type SceneSample, type WorkerFrames } from './frame_worker/worker_frames';
import { FrameReader, type FramePath } from './video_frame_reader';

/**
 * Optional observer of handled frames, installed on the page by browser tests before the
 * app loads: gets the main-thread milliseconds of each frame's synchronous handling (the
 * callback; on the canvas path the picture read and encoding too) and the frame path; for
 * a palette from the frame worker, "worker " and the worker's pipeline.
 */
export type FrameProbe = (callbackMs: number, path: FramePath | `worker ${string}`) => void;

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
export type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

export interface FrameStream {
  /** Ends the stream; no callback runs after it returns. */
  stop(): void;
  /**
   * While paused no frame is read, copied or delivered; the browser keeps at most the camera's
   * newest frame meanwhile, so the first frame after the pause is a fresh one.
   */
  pause(paused: boolean): void;
  /** A copy of the last frame delivered, or null before the first. */
  lastFrame(): Promise<CameraFrame | null>;
}

export interface StreamHandlers {
  /** Gets each delivered frame; its bytes are reused for the next one. */
  readonly onFrame: (frame: CameraFrame) => void;
  /** The track's frames ended by themselves, not through `stop`. */
  readonly onEnded: () => void;
  /** Frames larger than this are scaled down before delivery. */
  readonly maxSize?: FrameSize;
}

function frameProbe(): FrameProbe | null {
  const probe = (globalThis as { __tintroveFrameProbe?: unknown }).__tintroveFrameProbe;
  return typeof probe === 'function' ? (probe as FrameProbe) : null;
}

function trackProcessor(): TrackProcessorConstructor | null {
  const ctor = (globalThis as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  return typeof ctor === 'function' ? (ctor as TrackProcessorConstructor) : null;
}

function reportStreamFailure(error: unknown): void {
  console.warn('Camera frame stream stopped: ' + String(error));
}

/** Runs the callback for one frame; its errors are reported without ending the stream. */
function deliver(
  onFrame: (frame: CameraFrame) => void,
  frame: CameraFrame,
  path: FramePath,
  probe: FrameProbe | null,
  start: number = performance.now(),
): void {
  try {
    onFrame(frame);
  } catch (error) {
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  }
  probe?.(performance.now() - start, path);
}

/**
 * Frames straight from the track. The processor keeps only the newest frame while one is
 * being handled, so frames that arrive meanwhile are dropped, never queued; every frame
 * read is closed as soon as its planes are copied out, on every path. `onFailure` gets an
 * error that ends the stream, and whether any frame had been delivered before it;
 * `onEnded` is called when the stream finishes by itself (the track ended).
 */
export function _startProcessorStream(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  handlers: StreamHandlers,
  onFailure: (error: unknown, delivered: boolean) => void,
): FrameStream {
  const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
  const probe = frameProbe();
  const loop = readFrameLoop(reader, new FrameReader(handlers.maxSize), {
    onFrame: (read) => deliver(handlers.onFrame, read.frame, read.path, probe),
    onEnded: handlers.onEnded,
    onError: (error, delivered) => {
      if (track.readyState === 'ended') handlers.onEnded();
      else onFailure(error, delivered);
    },
  });
  return {
    stop: () => loop.stop(),
    pause: (paused) => loop.pause(paused),
    lastFrame: async () => loop.lastFrame(),
  };
}

/**
 * Frames read from the preview through a canvas, once per presented video frame (or per
 * display frame where the browser cannot tell); a frame is handled to its end before the
 * next is asked for, so nothing queues.
 */
function startCanvasStream(video: HTMLVideoElement, handlers: StreamHandlers): FrameStream {
  const frames = new FrameReader(handlers.maxSize);
  const probe = frameProbe();
  const perVideoFrame = typeof video.requestVideoFrameCallback === 'function';
  let stopped = false;
  let paused = false;
  let scheduled = false;
  let handle = 0;
  let lastTime = -1;
  let last: CameraFrame | null = null;
  const schedule = (): void => {
    scheduled = true;
    handle = perVideoFrame ? video.requestVideoFrameCallback(step) : requestAnimationFrame(step);
  };
  const unschedule = (): void => {
    if (!scheduled) return;
    scheduled = false;
    if (perVideoFrame) video.cancelVideoFrameCallback(handle);
    else cancelAnimationFrame(handle);
  };
  const step = (): void => {
    scheduled = false;
    if (stopped || paused) return;
    try {
      const fresh = perVideoFrame || video.currentTime !== lastTime;
      if (fresh && video.videoWidth > 0 && video.videoHeight > 0) {
        lastTime = video.currentTime;
        const start = performance.now();
        const size = frames.sizeFor(video.videoWidth, video.videoHeight);
        const read = frames.readPicture(video, size.width, size.height);
        frames.keep();
        last = read.frame;
        deliver(handlers.onFrame, read.frame, read.path, probe, start);
      }
    } catch (error) {
      stopped = true;
      reportStreamFailure(error);
      return;
    }
    if (!stopped && !paused) schedule();
  };
  schedule();
  return {
    stop() {
      stopped = true;
      unschedule();
    },
    pause(value) {
      paused = value;
      if (value) unschedule();
      else if (!stopped && !scheduled) schedule();
    },
    lastFrame: async () => (last === null ? null : copyFrame(last)),
  };
}

/**
 * Starts delivering the track's frames, as YUV 4:2:0 `CameraFrame`s, to `onFrame`: from
 * the track itself where the browser allows, else from the preview. A track reader that
 * fails before its first frame hands over to the preview path.
 */
export function startFrameStream(track: MediaStreamTrack, video: HTMLVideoElement, handlers: StreamHandlers): FrameStream {
  const Processor = trackProcessor();
  if (Processor === null) return startCanvasStream(video, handlers);
  let stopped = false;
  let paused = false;
  let current: FrameStream;
  const fallBack = (): FrameStream => {
    const canvas = startCanvasStream(video, handlers);
    canvas.pause(paused);
    return canvas;
  };
  try {
    current = _startProcessorStream(Processor, track, handlers, (error, delivered) => {
      if (stopped) return;
      if (delivered) reportStreamFailure(error);
      else current = fallBack();
    });
  } catch {
    current = fallBack();
  }
  return forwarding(() => current, {
    stopped: () => (stopped = true),
    paused: (value) => (paused = value),
  });
}

export interface SampleHandlers extends StreamHandlers {
  /** What the frame worker made of a frame; `onFrame` gets the frames instead where no worker can take them. */
  readonly onSample: (sample: FrameSample) => void;
  /** The scene colors the frame worker found, while the reading asks for them; `onFrame` gets the frames instead where no worker can take them. */
  readonly onScene?: (sample: SceneSample) => void;
}

export interface SampleStream extends FrameStream {
  /** The part of each frame the worker reduces from now on; the page's frames are sampled by their receiver. */
  sampleSpot(spot: FrameSpot | null): void;
  /** How the worker reads frames from now on; the page's frames are read by their receiver. */
  readWith(settings: ReadingSettings, serial: number): void;
}

/**
 * The track's frames reduced to palettes in the frame worker, where a worker can take them;
 * otherwise, or when the worker fails before its first palette, the frames themselves on
 * the page, as `startFrameStream` gives them.
 */
export function startSampleStream(track: MediaStreamTrack, video: HTMLVideoElement, handlers: SampleHandlers, spot: FrameSpot | null): SampleStream {
  const Processor = trackProcessor();
  const probe = frameProbe();
  let stopped = false;
  let paused = false;
  let current: FrameStream;
  let worker: WorkerFrames | null = null;
  const onPage = (): FrameStream => {
    worker = null;
    const stream = startFrameStream(track, video, handlers);
    stream.pause(paused);
    return stream;
  };
  worker =
    Processor === null
      ? null
      : startWorkerFrames(
          Processor,
          track,
          { maxSize: handlers.maxSize ?? { width: Infinity, height: Infinity }, spot, paused },
          {
            onSample: (sample, pipeline) => {
              const start = performance.now();
              try {
                handlers.onSample(sample);
              } catch (error) {
                if (typeof reportError === 'function') reportError(error);
                else console.error(error);
              }
              probe?.(performance.now() - start, `worker ${pipeline}`);
            },
            onScene: (sample, pipeline) => {
              const start = performance.now();
              try {
                handlers.onScene?.(sample);
              } catch (error) {
                if (typeof reportError === 'function') reportError(error);
                else console.error(error);
              }
              probe?.(performance.now() - start, `worker ${pipeline}`);
            },
            onEnded: handlers.onEnded,
            onFailure: (error, delivered) => {
              if (stopped) return;
              if (track.readyState === 'ended') handlers.onEnded();
              else if (delivered) reportStreamFailure(error);
              else current = onPage();
            },
          },
        );
  current =
    worker !== null
      ? {
          stop: () => worker?.stop(),
          pause: (value) => worker?.pause(value),
          lastFrame: () => worker?.lastFrame() ?? Promise.resolve(null),
        }
      : onPage();
  return {
    ...forwarding(() => current, {
      stopped: () => (stopped = true),
      paused: (value) => (paused = value),
    }),
    sampleSpot: (value) => worker?.sampleSpot(value),
    readWith: (settings, serial) => worker?.readWith(settings, serial),
  };
}

/** A stream whose controls reach whichever path runs now; the caller notes stops and pauses for a path taken later. */
function forwarding(current: () => FrameStream, note: { stopped: () => void; paused: (value: boolean) => void }): FrameStream {
  return {
    stop() {
      note.stopped();
      current().stop();
    },
    pause(value) {
      note.paused(value);
      current().pause(value);
    },
    lastFrame: () => current().lastFrame(),
  };
}
