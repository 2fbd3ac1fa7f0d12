import type { CameraFrame } from './camera_frame';
import { FrameReader, type FramePath } from './video_frame_reader';

/**
 * Optional observer of handled frames, installed on the page by browser tests before the
 * app loads: gets the main-thread milliseconds of each frame's synchronous handling (the
 * callback; on the canvas path the picture read and encoding too) and the frame path.
 */
export type FrameProbe = (callbackMs: number, path: FramePath) => void;

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

export interface FrameStream {
  /** Ends the stream; no callback runs after it returns. */
  stop(): void;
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
 * read is closed as soon as its planes are copied out. `onFailure` gets an error that
 * ends the stream, and whether any frame had been delivered before it.
 */
function startProcessorStream(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  onFrame: (frame: CameraFrame) => void,
  onFailure: (error: unknown, delivered: boolean) => void,
): FrameStream {
  const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
  const frames = new FrameReader();
  const probe = frameProbe();
  let stopped = false;
  let delivered = false;
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        let read;
        try {
          if (stopped) return;
          read = await frames.readVideoFrame(value);
        } finally {
          value.close();
        }
        if (stopped) return;
        deliver(onFrame, read.frame, read.path, probe);
        delivered = true;
      }
    } catch (error) {
      if (!stopped) {
        stopped = true;
        reader.cancel().catch(() => undefined);
        onFailure(error, delivered);
      }
    }
  })();
  return {
    stop() {
      stopped = true;
      reader.cancel().catch(() => undefined);
    },
  };
}

/**
 * Frames read from the preview through a canvas, once per presented video frame (or per
 * display frame where the browser cannot tell); a frame is handled to its end before the
 * next is asked for, so nothing queues.
 */
function startCanvasStream(video: HTMLVideoElement, onFrame: (frame: CameraFrame) => void): FrameStream {
  const frames = new FrameReader();
  const probe = frameProbe();
  const perVideoFrame = typeof video.requestVideoFrameCallback === 'function';
  let stopped = false;
  let handle = 0;
  let lastTime = -1;
  const schedule = (): void => {
    handle = perVideoFrame ? video.requestVideoFrameCallback(step) : requestAnimationFrame(step);
  };
  const step = (): void => {
    if (stopped) return;
    try {
      const fresh = perVideoFrame || video.currentTime !== lastTime;
      if (fresh && video.videoWidth > 0 && video.videoHeight > 0) {
        lastTime = video.currentTime;
        const start = performance.now();
        const read = frames.readPicture(video, video.videoWidth, video.videoHeight);
        deliver(onFrame, read.frame, read.path, probe, start);
      }
    } catch (error) {
      stopped = true;
      reportStreamFailure(error);
      return;
    }
    if (!stopped) schedule();
  };
  schedule();
  return {
    stop() {
      stopped = true;
      if (perVideoFrame) video.cancelVideoFrameCallback(handle);
      else cancelAnimationFrame(handle);
    },
  };
}

/**
 * Starts delivering the track's frames, as YUV 4:2:0 `CameraFrame`s, to `onFrame`: from
 * the track itself where the browser allows, else from the preview. A track reader that
 * fails before its first frame hands over to the preview path.
 */
export function startFrameStream(track: MediaStreamTrack, video: HTMLVideoElement, onFrame: (frame: CameraFrame) => void): FrameStream {
  const Processor = trackProcessor();
  if (Processor === null) return startCanvasStream(video, onFrame);
  let stopped = false;
  let current: FrameStream;
  try {
    current = startProcessorStream(Processor, track, onFrame, (error, delivered) => {
      if (stopped) return;
      if (delivered) reportStreamFailure(error);
      else current = startCanvasStream(video, onFrame);
    });
  } catch {
    current = startCanvasStream(video, onFrame);
  }
  return {
    stop() {
      stopped = true;
      current.stop();
    },
  };
}
