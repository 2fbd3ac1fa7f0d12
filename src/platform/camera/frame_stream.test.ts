/*
 * Runs `_startProcessorStream` on a fake track and processor, with the real frame loop and
 * `FrameReader` in between. `run` starts a stream and gathers what its handlers report; tests then
 * push frames, end or break the track, and let pending work settle before they look. The shared
 * `madeFrames` list shows whether each fake frame was closed, which must hold on delivery, stop,
 * pause and failure alike. Gates hold a copy open where a stop or pause has to land in the middle
 * of a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorToShortHex } from '../../color/hex_codes';
import { delay } from '../delay';
import { FakeTrack, FakeTrackProcessor, FakeVideoFrame, madeFrames, uniform } from '../../test_support/fake_video_frames';
import { tileColors, uniformFramePalette } from '../../test_support/palette_oracle';
import { getColorPalette } from '../../color/color_palette';
import type { CameraFrame } from '../../color/camera_frame';
import { _startProcessorStream, type FrameStream } from './frame_stream';

function settle(): Promise<void> {
  return delay(0);
}

/**
 * Used as a frame's `copyGate`, it keeps the copy pending until `open` is called, so a test can
 * act while the loop is awaiting it.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const frameOf = (init: Partial<ConstructorParameters<typeof FakeVideoFrame>[0]> = {}) =>
  new FakeVideoFrame({ width: 4, height: 2, sample: uniform(100, 150, 200), ...init });

/**
 * A live record: the handlers go on changing it after `run` returns. The entries of `frames` are
 * the delivered objects, not copies, so their bytes may be overwritten by later frames.
 */
interface Run {
  track: FakeTrack;
  stream: FrameStream;
  frames: CameraFrame[];
  ended: number;
  failures: [unknown, boolean][];
}

function run(onFrame: (frame: CameraFrame) => void = () => undefined, maxSize?: { width: number; height: number }): Run {
  const track = new FakeTrack();
  // `stream` is filled in just below; the handlers need the record first. None of them can run
  // before that, because the loop delivers only after awaiting a read.
  const result: Run = { track, stream: null!, frames: [], ended: 0, failures: [] };
  result.stream = _startProcessorStream(
    FakeTrackProcessor,
    track as unknown as MediaStreamTrack,
    {
      onFrame: (frame) => {
        // Recorded before the test's own callback runs, so a frame whose callback throws is still
        // counted.
        result.frames.push(frame);
        onFrame(frame);
      },
      onEnded: () => result.ended++,
      maxSize,
    },
    (error, delivered) => result.failures.push([error, delivered]),
  );
  return result;
}

beforeEach(() => {
  madeFrames.length = 0;
});
afterEach(() => {
  // Real timers must be back before the next test, or its `settle` could wait on a clock nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('frames from the track processor', () => {
  it('delivers each frame and closes it', async () => {
    const r = run();
    r.track.push(frameOf());
    // NV12 is delivered with its interleaved chroma, hence the pixel stride of 2 expected for the
    // second frame.
    r.track.push(frameOf({ format: 'NV12', sample: uniform(30, 40, 50) }));
    await settle();
    expect(r.frames.map((f) => [f.width, f.height, f.planes[1]!.pixelStride])).toEqual([
      [4, 2, 1],
      [4, 2, 2],
    ]);
    expect(madeFrames.every((f) => f.closed)).toBe(true);
  });

  it.each([
    ['stopped while a frame is being copied', 'copying'],
    ['stopped with frames waiting in the queue', 'queued'],
    ['stopped while the reader waits', 'idle'],
  ])('closes every frame when %s, and delivers none after stop', async (_name, when) => {
    const r = run();
    const copy = gate();
    // The idle case pushes nothing before the stop, so the loop is stopped while awaiting its
    // first read.
    if (when !== 'idle') r.track.push(frameOf({ copyGate: copy.promise }));
    if (when === 'queued') for (let i = 0; i < 3; i++) r.track.push(frameOf());
    await settle();
    // Stopping before the gate opens makes the copy finish in a stopped loop, which must drop the
    // result instead of delivering it.
    r.stream.stop();
    copy.open();
    // Frames the camera still hands over before its track ends are closed unread.
    r.track.push(frameOf());
    // Ends the stream, so the drain finishes at once instead of waiting for the cancel timer.
    r.track.stop();
    await settle();
    expect(r.frames).toEqual([]);
    // Guards the next check, which an empty list would pass without proving anything.
    expect(madeFrames.length).toBeGreaterThan(0);
    expect(madeFrames.filter((f) => !f.closed)).toEqual([]);
    expect(r.ended).toBe(0);
  });

  it('closes the frame when the copy fails or the callback throws', async () => {
    // `deliver` reports a throwing callback through `console.error` where there is no global
    // `reportError`; this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const throwing = run(() => {
      throw new Error('handler fault');
    });
    throwing.track.push(frameOf());
    throwing.track.push(frameOf());
    await settle();
    // A throwing callback does not end the stream.
    expect(throwing.frames).toHaveLength(2);
    expect(throwing.failures).toEqual([]);

    const failing = run();
    failing.track.push(frameOf({ copyFails: true }));
    await settle();
    // `false` because no frame came before the failure; `startFrameStream` relies on this flag to
    // choose between the canvas path and just reporting the error.
    expect(failing.failures.map(([e, delivered]) => [String(e), delivered])).toEqual([['OperationError: The copy failed', false]]);
    expect(madeFrames.filter((f) => !f.closed)).toEqual([]);
  });

  it('cancels the reader when the track does not end soon after stop', async () => {
    // Only the timeout functions are faked; promises still run as usual, so the loop itself keeps
    // moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = run();
    // The track is left running on purpose, so the loop's pending read never ends and only the
    // drain timer can cancel it.
    r.stream.stop();
    // One millisecond short of the 1000 ms drain limit, then exactly on it.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.track.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.track.cancelled).toBe(true);
  });
});

describe('a pause', () => {
  // The distinct bytes of each plane; a uniform frame gives a single value per plane.
  const values = (frame: CameraFrame) => frame.planes.map((p) => [...new Set(p.bytes)]);

  it('reads no frame until it ends; the last frame delivered is kept as a copy of its own', async () => {
    const r = run();
    r.track.push(frameOf({ sample: uniform(10, 20, 30) }));
    await settle();
    // By now the loop is already waiting in `reader.read()`, which a pause cannot take back.
    r.stream.pause(true);
    const kept = (await r.stream.lastFrame())!;
    // The read already asked for gets a frame, which is closed uncopied; the next is left with the browser.
    r.track.push(frameOf({ sample: uniform(40, 50, 60) }));
    r.track.push(frameOf({ sample: uniform(70, 80, 90) }));
    await settle();
    // The third frame is still open because the loop is parked on the pause and has not read it.
    expect([r.frames.length, madeFrames.map((f) => f.closed)]).toEqual([1, [true, true, false]]);

    r.stream.pause(false);
    await settle();
    expect(r.frames.map(values)).toEqual([
      [[10], [20], [30]],
      [[70], [80], [90]],
    ]);
    // A copy of its own: later frames leave it as it was.
    expect(values(kept)).toEqual([[10], [20], [30]]);
    expect(madeFrames.every((f) => f.closed)).toBe(true);
  });

  it('keeps the frame delivered intact while the next one is being copied', async () => {
    const r = run();
    r.track.push(frameOf({ sample: uniform(10, 20, 30) }));
    await settle();
    const copy = gate();
    r.track.push(frameOf({ sample: uniform(40, 50, 60), copyGate: copy.promise }));
    await settle();
    // Pausing before the gate opens makes the loop see the pause after the copy and skip both
    // `frames.keep()` and the update of its last frame.
    r.stream.pause(true);
    copy.open();
    await settle();
    // The frame read as the pause began is not delivered; the hold gets the one shown.
    expect(r.frames).toHaveLength(1);
    expect(values((await r.stream.lastFrame())!)).toEqual([[10], [20], [30]]);
    // The loop is parked on the pause here; `stop` wakes it so that it can read on to the end of
    // the stream.
    r.stream.stop();
    r.track.stop();
    await settle();
    expect(madeFrames.every((f) => f.closed)).toBe(true);
  });

  it('lets a stop end the stream while it is paused', async () => {
    const r = run();
    // The first read is already pending, so the frame pushed next is taken and closed uncopied,
    // and only then does the loop park.
    r.stream.pause(true);
    r.track.push(frameOf());
    await settle();
    r.stream.stop();
    r.track.stop();
    await settle();
    expect([r.frames.length, r.ended, madeFrames.every((f) => f.closed)]).toEqual([0, 0, true]);
  });
});

describe('the end of the track', () => {
  it('is reported once when the reader finishes by itself, never after stop', async () => {
    const r = run();
    r.track.push(frameOf());
    await settle();
    // Only the track ends here, not the stream, so the loop takes it as an end of its own and
    // calls `onEnded`.
    r.track.stop();
    await settle();
    expect(r.ended).toBe(1);

    const stopped = run();
    stopped.stream.stop();
    stopped.track.stop();
    await settle();
    expect(stopped.ended).toBe(0);
  });

  it('is what a reader error means once the track has ended; otherwise the error is a failure', async () => {
    const ended = run();
    ended.track.push(frameOf());
    await settle();
    // Set before the break, because the state is looked up when the error arrives: `ended` turns
    // it into a normal end.
    ended.track.readyState = 'ended';
    ended.track.break(new DOMException('source gone', 'AbortError'));
    await settle();
    expect([ended.ended, ended.failures.length]).toEqual([1, 0]);

    const broken = run();
    broken.track.push(frameOf());
    await settle();
    broken.track.break(new Error('decoder fault'));
    await settle();
    expect(broken.ended).toBe(0);
    // `true` because one frame was delivered before the fault.
    expect(broken.failures.map(([e, delivered]) => [String(e), delivered])).toEqual([['Error: decoder fault', true]]);
  });
});

describe('frames larger than asked for', () => {
  it('are scaled to the size asked for, and a uniform picture keeps its palette', async () => {
    const codes = (frame: CameraFrame) => tileColors(getColorPalette(frame)!).map(colorToShortHex);
    // A frame's bytes are reused for the next one, so each is judged as it comes.
    const seen: string[][] = [];
    // The palette is taken inside the callback, while the frame's bytes are still its own.
    const r = run((frame) => seen.push(codes(frame)), { width: 640, height: 480 });
    const sample = uniform(100, 150, 200);
    for (const format of ['I420', 'NV12'] as const) {
      // The track reports 640 × 480; the frame's visible rectangle is what the camera made.
      r.track.push(new FakeVideoFrame({ format, width: 1440, height: 1080, display: { width: 640, height: 480 }, sample }));
      // Already at the bound, so `fitWithin` returns its size unchanged, next to a frame that has
      // to shrink from 1440 × 1080.
      r.track.push(new FakeVideoFrame({ format, width: 640, height: 480, sample }));
    }
    await settle();
    expect(r.frames.map((f) => `${f.width}x${f.height}`)).toEqual(['640x480', '640x480', '640x480', '640x480']);
    // Scaling picks existing samples and never blends them, so one expected palette serves for
    // both sizes and both formats.
    const small = uniformFramePalette({ y: 100, u: 150, v: 200 }).map(colorToShortHex);
    expect(seen).toEqual([small, small, small, small]);
  });
});
