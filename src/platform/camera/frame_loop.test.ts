/*
 * Drives the real frame loop and `FrameReader` from a fake track, to pin down which frame
 * `lastFrame` hands out as serials advance. Frames pushed on the track pass through the loop,
 * which records their serials; a gate can hold one frame's copy open so the state in the middle of
 * a read can be observed. Created frames collect in the shared `madeFrames` list, which the end of
 * the test uses to check that they were closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CameraFrame } from '../../color/camera_frame';
import { FakeTrack, FakeVideoFrame, madeFrames, uniform } from '../../test_support/fake_video_frames';
import { readFrameLoop, type FrameLoop } from './frame_loop';
import { FrameReader } from './video_frame_reader';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  // The executor runs synchronously, so `open` is assigned before the function returns.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const luma = (frame: CameraFrame | null): number | undefined => frame?.planes[0]!.bytes[0];
const frameOf = (y: number, copyGate?: Promise<void>) => new FakeVideoFrame({ width: 4, height: 2, sample: uniform(y, 128, 128), copyGate });

function start(): { track: FakeTrack; loop: FrameLoop; serials: number[] } {
  const track = new FakeTrack();
  const serials: number[] = [];
  const reader = track.readable().getReader() as unknown as ReadableStreamDefaultReader<VideoFrame>;
  const loop = readFrameLoop(reader, new FrameReader(), {
    onFrame: (_, serial) => serials.push(serial),
    onEnded: () => undefined,
    onError: () => undefined,
  });
  return { track, loop, serials };
}

beforeEach(() => {
  // Emptied in place, because the fakes' module and this one share the same array.
  madeFrames.length = 0;
});

describe('the frame a hold asks for', () => {
  it('is the one of the serial asked for while its bytes are at hand, else the last delivered', async () => {
    const { track, loop, serials } = start();
    expect(loop.lastFrame(0)).toBeNull();
    track.push(frameOf(10));
    track.push(frameOf(20));
    await settle();
    expect(serials).toEqual([1, 2]);
    // The page still shows frame 1 while frame 2's palette is on its way to it.
    expect([luma(loop.lastFrame(1)), luma(loop.lastFrame(2)), luma(loop.lastFrame())]).toEqual([10, 20, 20]);

    // Once a third frame is being read into frame 1's bytes, only the last delivered is left.
    const copy = gate();
    // Held here, the loop has set `previous` to null while its serial is still 2, so asking for 1
    // falls back to frame 2.
    track.push(frameOf(30, copy.promise));
    await settle();
    expect([luma(loop.lastFrame(1)), luma(loop.lastFrame(2))]).toEqual([20, 20]);
    copy.open();
    await settle();
    expect([luma(loop.lastFrame(2)), luma(loop.lastFrame(3))]).toEqual([20, 30]);
    // `stop` comes first so that the end of the track counts as a drain; ending the track then
    // lets the loop finish without waiting for the drain timer.
    loop.stop();
    track.stop();
    await settle();
    expect(madeFrames.every((f) => f.closed)).toBe(true);
  });
});
