// Reading a track's frames one at a time, on the page or in the frame worker: the same loop,
// so that pauses, holds, the end of the stream and the closing of every frame are the same
// on either thread.
import { copyFrame, type CameraFrame } from '../../color/camera_frame';
import type { FrameReader, ReadFrame } from './video_frame_reader';

export interface FrameLoopHandlers {
  /** A frame read; its bytes stay valid until the next frame is delivered. `serial` counts the frames delivered. */
  readonly onFrame: (read: ReadFrame, serial: number) => void;
  /** The frames ended by themselves (not after `stop`). */
  readonly onEnded: () => void;
  /** Reading failed, before `stop`; `delivered` says whether any frame had been delivered. */
  readonly onError: (error: unknown, delivered: boolean) => void;
  /** After `stop`, the stream has been drained: every frame still on its way was closed. */
  readonly onDrained?: () => void;
}

export interface FrameLoop {
  /** Ends the loop; no frame is delivered after it returns. */
  stop(): void;
  /** While paused no frame is read or copied; the browser keeps at most the newest one meanwhile. */
  pause(paused: boolean): void;
  /**
   * A copy of the frame delivered as `serial` while its bytes are still at hand (until a
   * frame after it has begun to be read), else of the last frame delivered; null before the first.
   */
  lastFrame(serial?: number): CameraFrame | null;
}

// After `stop`, frames still on their way are read and closed until the stream ends;
// cancelling would drop them unclosed. The owner stops the track right after, which ends
// the stream; one that does not end soon is cancelled anyway.
const DRAIN_LIMIT_MS = 1000;

/**
 * Reads `reader` to its end, one frame at a time: each frame is copied out by `frames` and
 * closed at once, on every path, and handed to `onFrame`. Frames that arrive while one is
 * being handled wait in the reader's source, which keeps only the newest.
 */
export function readFrameLoop(reader: ReadableStreamDefaultReader<VideoFrame>, frames: FrameReader, handlers: FrameLoopHandlers): FrameLoop {
  let stopped = false;
  let paused = false;
  let wake: (() => void) | null = null;
  let serial = 0;
  let last: CameraFrame | null = null;
  // The frame before the last, while a read has not yet begun to overwrite it.
  let previous: CameraFrame | null = null;
  let drainTimer: ReturnType<typeof setTimeout> | undefined;
  const cancel = (): void => {
    reader.cancel().catch(() => undefined);
  };
  const resume = (): void => {
    wake?.();
    wake = null;
  };
  void (async () => {
    try {
      for (;;) {
        // Not reading lets the browser drop the frames that come meanwhile.
        if (paused && !stopped) await new Promise<void>((resolve) => (wake = resolve));
        const { value, done } = await reader.read();
        if (done) {
          if (stopped) handlers.onDrained?.();
          else handlers.onEnded();
          return;
        }
        let read: ReadFrame;
        try {
          // A frame read as the pause began is closed uncopied.
          if (stopped || paused) continue;
          previous = null;
          read = await frames.readVideoFrame(value);
        } finally {
          value.close();
        }
        if (stopped || paused) continue;
        frames.keep();
        previous = last;
        last = read.frame;
        handlers.onFrame(read, ++serial);
      }
    } catch (error) {
      if (stopped) {
        handlers.onDrained?.();
        return;
      }
      stopped = true;
      cancel();
      handlers.onError(error, serial > 0);
    } finally {
      clearTimeout(drainTimer);
    }
  })();
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      resume();
      drainTimer = setTimeout(cancel, DRAIN_LIMIT_MS);
    },
    pause(value) {
      paused = value;
      if (!value) resume();
    },
    lastFrame(wanted) {
      const frame = wanted === serial - 1 && previous !== null ? previous : last;
      return frame === null ? null : copyFrame(frame);
    },
  };
}
