/*
 * Drives the state object of the capture screen without rendering anything, using fake cameras
 * whose opening, failing and ending each test triggers by hand. `showScreen` builds the state with
 * a factory that notes the cameras it creates in `opened`, so `opened[n]` is the n-th start-up,
 * not the n-th device. A test then acts on the state or on a fake camera, lets pending promises
 * finish through `settle`, and reads the face, the tile colours, the render count and the release
 * counts. The console spies are renewed for each test, because several tests count the logged
 * failure lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CameraDescription, CameraFrame, FrameSample, SampleHandlers } from '../platform/camera';
import type { FrameSpot } from '../color/region_average';
import type { ReadingSettings } from '../color/frame_reading';
import { delay } from '../platform/delay';
import type { NavigatorApi } from '../platform/navigator';
import { DRAG_SLOP } from '../platform/ui/gestures';
import { colorToShortHex } from '../color/hex_codes';
import { getColorPalette } from '../color/color_palette';
import type { RgbaPicture } from '../color/region_average';
import type { CaptureToolsPlatform } from '../capture_tools/capture_tools';
import { _ColorCaptureScreenState, type CaptureCamera } from './color_capture_screen';

/** Stands in for the phone's camera hardware: the test decides when and how it opens. */
class FakeCamera implements CaptureCamera {
  isInitialized = false;
  /**
   * A count rather than a flag, since a camera may be released more than once: tests of abandoned
   * start-ups accept any number above zero, while a plain close of the screen must give exactly 1.
   */
  disposeCalls = 0;
  /**
   * Stays null until the screen calls `streamSamples`, so a value here also proves that streaming
   * was started.
   */
  onFrame: ((frame: CameraFrame) => void) | null = null;
  paused = false;
  delivered: CameraFrame | null = null;
  /**
   * Filled in by the executor of the promise below, which runs at once while the fields are
   * initialised. The declaration has to stay above `_opened`: with standard class fields, a later
   * declaration would reset it to undefined.
   */
  private _settle!: { open: () => void; fail: (error: Error) => void };
  private readonly _opened = new Promise<void>((resolve, reject) => {
    this._settle = { open: resolve, fail: reject };
  });
  private _end!: () => void;
  /**
   * Pending until `end` is called, so a camera in a test keeps running unless that test stops it.
   */
  readonly ended = new Promise<void>((resolve) => (this._end = resolve));

  constructor(readonly description: CameraDescription) {}

  /**
   * A failure passes straight through to the caller and leaves `isInitialized` false. The promise
   * is made with the camera, so the test may settle it before or after the screen begins to wait.
   */
  initialize(): Promise<void> {
    return this._opened.then(() => {
      this.isInitialized = true;
    });
  }

  onSample: ((sample: FrameSample) => void) | null = null;
  /** The spots the screen asked the camera to sample, the first given as the stream started. */
  spots: (FrameSpot | null)[] = [];

  async streamSamples(handlers: SampleHandlers, spot: FrameSpot | null): Promise<void> {
    this.spots.push(spot);
    this.onSample = handlers.onSample;
    // The frame is noted before the screen's handler runs, so a `lastFrame` call made from within
    // the handler already gets this frame.
    this.onFrame = (frame) => {
      this.delivered = frame;
      handlers.onFrame(frame);
    };
  }

  sampleSpot(spot: FrameSpot | null): void {
    this.spots.push(spot);
  }

  /** The reading settings the screen handed over, newest last. */
  readings: { settings: ReadingSettings; serial: number }[] = [];
  readWith(settings: ReadingSettings, serial: number): void {
    this.readings.push({ settings, serial });
  }

  /**
   * Records the request and nothing more: a frame pushed through `onFrame` still reaches the
   * screen while `paused` is true, so tests of pausing look at the flag.
   */
  pauseFrames(paused: boolean): void {
    this.paused = paused;
  }

  /**
   * Answers with the same object that was delivered, which lets the hold test compare by identity;
   * it is null before the first frame.
   */
  async lastFrame(): Promise<CameraFrame | null> {
    return this.delivered;
  }

  async dispose(): Promise<void> {
    this.disposeCalls++;
  }

  /** Lets `initialize` complete, then waits for the screen to react. */
  async open(): Promise<void> {
    this._settle.open();
    await settle();
  }

  async fail(error: Error): Promise<void> {
    this._settle.fail(error);
    await settle();
  }

  /** The picture ends by itself, as when the device is unplugged. */
  async end(): Promise<void> {
    this._end();
    await settle();
  }
}

/**
 * Lets the promise chains started by a camera's answer run on before the test looks at the state.
 * Expectations placed before this wait check what the screen does synchronously.
 */
function settle(): Promise<void> {
  return delay(0);
}

/**
 * The ids carry the list position, so `cameraList(2)` gives `cam-0` and `cam-1`, and a test can
 * tell from an id which index was opened. A count of 0 gives an empty list.
 */
function cameraList(count: number): CameraDescription[] {
  return Array.from({ length: count }, (_, i) => ({ deviceId: `cam-${i}`, facingMode: null, label: `Camera ${i}` }));
}

/**
 * Builds the smallest full 4:2:0 picture: four brightness bytes for 2 by 2 pixels and one byte for
 * each colour plane. A different `formatGroup` changes the tag alone; the planes keep this layout.
 * Values belong in 0 to 255, as the byte arrays wrap anything beyond.
 */
function uniformFrame(y: number, u: number, v: number, formatGroup: CameraFrame['formatGroup'] = 'yuv420'): CameraFrame {
  return {
    formatGroup,
    width: 2,
    height: 2,
    planes: [
      { bytes: new Uint8Array(4).fill(y), rowStride: 2, pixelStride: 1 },
      { bytes: Uint8Array.of(u), rowStride: 1, pixelStride: 1 },
      { bytes: Uint8Array.of(v), rowStride: 1, pixelStride: 1 },
    ],
  };
}

interface Screen {
  state: _ColorCaptureScreenState<FakeCamera>;
  opened: FakeCamera[];
  /**
   * A function, because the count goes on rising after `showScreen` has returned; a plain number
   * would be frozen at its value at that time.
   */
  renders: () => number;
  close: () => void;
}

function showScreen(cameraCount: number, toolsPlatform?: CaptureToolsPlatform): Screen {
  // Filled in the order of the start-ups and never emptied, so released cameras stay available for
  // later checks. Opening the same device twice gives two entries with the same id.
  const opened: FakeCamera[] = [];
  const open = (description: CameraDescription): FakeCamera => {
    const camera = new FakeCamera(description);
    opened.push(camera);
    return camera;
  };
  const state = new _ColorCaptureScreenState<FakeCamera>(cameraList(cameraCount), open, toolsPlatform);
  let renders = 0;
  // The same steps as the screen hook: attach, start up; on close detach, then dispose.
  state._attach(() => renders++);
  // Attaching comes first so that renders asked for during the start-up are counted. The first
  // camera is requested within this call, which is why tests may use `opened[0]` without waiting.
  state.start();
  return {
    state,
    opened,
    renders: () => renders,
    close: () => {
      state._detach();
      state.dispose();
    },
  };
}

/** Every camera the screen opened is either the one it shows or released. */
function expectNoCameraLeft({ state, opened }: Screen): void {
  // The shown camera is skipped, not required to be unreleased; a test that cares about that
  // checks its `disposeCalls` separately. The label is passed as the message, so a failure names
  // the camera that was left open.
  for (const camera of opened) {
    if (camera !== state._controller) expect(camera.disposeCalls, camera.description.label).toBeGreaterThan(0);
  }
}

let debug: MockInstance<typeof console.debug>;
let warn: MockInstance<typeof console.warn>;
// Fresh spies for each test keep `failureLines` from counting lines of an earlier one, and the
// empty implementations keep expected failures out of the test output.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looks at the first argument of each debug call and keeps those with the failure prefix, so other
 * debug output does not disturb the counts.
 */
const failureLines = (): unknown[] => debug.mock.calls.map((call) => call[0]).filter((line) => String(line).startsWith('Camera initialization failed: '));

describe('capture screen start-up', () => {
  it('is black with black tiles until the first camera is open, then shows the capture face', async () => {
    const screen = showScreen(2);
    const { state } = screen;
    // These expectations run before anything is awaited, so they describe the screen while the
    // first camera is still opening.
    expect(state.face()).toBe('black');
    expect(state._isSwitching).toBe(true);
    expect(state._selectedCameraIndex).toBe(0);
    expect(state.colors().map(colorToShortHex)).toEqual(['#000000', '#000000', '#000000', '#000000']);
    expect(screen.opened.map((c) => c.description.deviceId)).toEqual(['cam-0']);

    await screen.opened[0]!.open();
    expect(state._controller).toBe(screen.opened[0]);
    expect(state._isSwitching).toBe(false);
    expect(state.face()).toBe('capture');
    expect(screen.opened[0]!.onFrame).not.toBeNull();
  });

  // The error's name decides the face, not its class: the plain `Error` named
  // `OverconstrainedError` counts as absent just like the `DOMException` for a missing device. The
  // last row has no telling name and ends as the general failure.
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), 'refused'],
    [new DOMException('Only secure origins are allowed', 'SecurityError'), 'refused'],
    [new DOMException('Requested device not found', 'NotFoundError'), 'absent'],
    [Object.assign(new Error('Constraints could be not satisfied.'), { name: 'OverconstrainedError' }), 'absent'],
    [new DOMException('Could not start video source', 'NotReadableError'), 'failed'],
    [new Error('Camera preview could not start'), 'failed'],
  ])('a start-up failing with %s logs one line and shows the failure face "%s"', async (error, failure) => {
    const screen = showScreen(2);
    await screen.opened[0]!.fail(error);
    // `String(error)` includes the name, so the first row expects "NotAllowedError: Permission
    // denied" after the prefix.
    expect(failureLines()).toEqual(['Camera initialization failed: ' + String(error)]);
    expect(screen.state.face()).toBe('failure');
    expect(screen.state._cameraFailure).toBe(failure);
    expect(screen.state._controller).toBeNull();
    expectNoCameraLeft(screen);
  });

  it('a failing flip shows the failure face; a further flip tries the next camera', async () => {
    const screen = showScreen(3);
    await screen.opened[0]!.open();
    // Not awaited, because the flip is waiting for a camera that answers in the next statement;
    // awaiting it here would block the test.
    void screen.state._flipCamera();
    await screen.opened[1]!.fail(new Error('camera busy'));
    expect(failureLines()).toHaveLength(1);
    expect(screen.state.face()).toBe('failure');
    void screen.state._flipCamera();
    // The app bar stays while the next camera opens.
    expect(screen.state.face()).toBe('switching');
    await screen.opened[2]!.open();
    expect(screen.state.face()).toBe('capture');
    expect(screen.state._controller).toBe(screen.opened[2]);
    expectNoCameraLeft(screen);
  });

  it('shows "No camera found" without a failure line when there is no camera', async () => {
    const screen = showScreen(0);
    await settle();
    expect(screen.opened).toEqual([]);
    expect(screen.state.face()).toBe('failure');
    expect(screen.state._cameraFailure).toBe('absent');
    expect(failureLines()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Exception: No camera available');
  });

  it('releases the camera of a start-up that completes after the screen closed', async () => {
    const screen = showScreen(1);
    screen.close();
    // Taken after the close, so the comparison below catches a render caused by the late answer
    // and not one made by closing.
    const rendersAtClose = screen.renders();
    await screen.opened[0]!.open();
    expect(screen.opened[0]!.disposeCalls).toBeGreaterThan(0);
    expect(screen.state._controller).toBeNull();
    expect(screen.renders()).toBe(rendersAtClose);

    // The same late answer as a failure: with the screen closed it must not even write its log
    // line.
    const failing = showScreen(1);
    failing.close();
    await failing.opened[0]!.fail(new Error('late failure'));
    expect(failureLines()).toEqual([]);
  });

  it('releases the shown camera when the screen closes', async () => {
    const screen = showScreen(1);
    await screen.opened[0]!.open();
    screen.close();
    expect(screen.opened[0]!.disposeCalls).toBe(1);
  });
});

describe('Try again', () => {
  it('runs the start-up of the same camera again, under the app bar, once per press', async () => {
    const screen = showScreen(2);
    await screen.opened[0]!.fail(new DOMException('Permission denied', 'NotAllowedError'));
    // The first press leaves the failure face at once, so the second finds nothing to retry. The
    // list below therefore holds `cam-0` twice, once for the start and once for the retry, and not
    // three times.
    screen.state._retryCamera();
    screen.state._retryCamera();
    expect(screen.state.face()).toBe('switching');
    expect(screen.opened.map((c) => c.description.deviceId)).toEqual(['cam-0', 'cam-0']);

    // A second failure is a second line and the failure face again.
    await screen.opened[1]!.fail(new DOMException('Could not start video source', 'NotReadableError'));
    // The count runs over the whole test: one line from the first start-up and one from this
    // retry.
    expect(failureLines()).toHaveLength(2);
    expect(screen.state._cameraFailure).toBe('failed');

    screen.state._retryCamera();
    await screen.opened[2]!.open();
    expect(screen.state.face()).toBe('capture');
    expect(screen.state._controller).toBe(screen.opened[2]);
    expect(screen.state._selectedCameraIndex).toBe(0);
    expectNoCameraLeft(screen);
  });

  it('with no camera, stays on "No camera found"', async () => {
    const screen = showScreen(0);
    await settle();
    screen.state._retryCamera();
    await settle();
    expect(screen.state._cameraFailure).toBe('absent');
    expect(failureLines()).toEqual([]);
  });

  it('does nothing outside the failure face', async () => {
    const screen = showScreen(1);
    await screen.opened[0]!.open();
    screen.state._retryCamera();
    expect(screen.opened).toHaveLength(1);
    expect(screen.state.face()).toBe('capture');
  });
});

describe('a camera that stops by itself', () => {
  it('releases it and shows "The camera stopped"; Try again opens it anew', async () => {
    const screen = showScreen(2);
    const camera = screen.opened[0]!;
    await camera.open();
    await camera.end();
    expect(screen.state.face()).toBe('failure');
    expect(screen.state._cameraFailure).toBe('stopped');
    expect(camera.disposeCalls).toBeGreaterThan(0);
    // A camera that ends after it had opened is not a failed initialization, so no such line is
    // logged.
    expect(failureLines()).toEqual([]);

    screen.state._retryCamera();
    expect(screen.state.face()).toBe('switching');
    await screen.opened[1]!.open();
    expect(screen.opened[1]!.description.deviceId).toBe('cam-0');
    expect(screen.state.face()).toBe('capture');
  });

  it('ignores the end of a camera it has left, and any end after close', async () => {
    const screen = showScreen(2);
    const first = screen.opened[0]!;
    await first.open();
    void screen.state._flipCamera();
    // The flip has already moved on from this camera, so its end must not turn the switching face
    // into the failure face while the second camera is opening.
    await first.end();
    expect(screen.state.face()).toBe('switching');
    await screen.opened[1]!.open();
    expect(screen.state.face()).toBe('capture');

    const renders = screen.renders();
    screen.close();
    await screen.opened[1]!.end();
    expect(screen.renders()).toBe(renders);
    expect(screen.state._cameraFailure).toBeNull();
  });
});

describe('camera flip', () => {
  it.each([0, 1])('does nothing with %i camera(s)', async (count) => {
    const screen = showScreen(count);
    // With a count of 0 there is no camera to open, hence the optional call.
    await screen.opened[0]?.open();
    const face = screen.state.face();
    const renders = screen.renders();
    await screen.state._flipCamera();
    expect(screen.state._selectedCameraIndex).toBe(0);
    expect(screen.opened).toHaveLength(count);
    expect(screen.state.face()).toBe(face);
    expect(screen.renders()).toBe(renders);
  });

  it('cycles three cameras 1, 2, 0, 1, releasing each one it leaves', async () => {
    const screen = showScreen(3);
    await screen.opened[0]!.open();
    const seen: number[] = [];
    for (let flip = 0; flip < 4; flip++) {
      const flipped = screen.state._flipCamera();
      expect(screen.state.face()).toBe('switching');
      seen.push(screen.state._selectedCameraIndex);
      // The last entry is the camera this flip has just requested. From index 0 of three cameras,
      // four flips select 1, 2, 0 and 1, so the third wraps round and the fourth opens `cam-1` a
      // second time.
      await screen.opened.at(-1)!.open();
      await flipped;
      expect(screen.state.face()).toBe('capture');
      expectNoCameraLeft(screen);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(screen.opened.map((c) => c.description.deviceId)).toEqual(['cam-0', 'cam-1', 'cam-2', 'cam-0', 'cam-1']);
  });

  // The numbers index `pending`: 0 is the start-up the second flip abandoned, 1 is the one it
  // began. Both orders must end with the same camera, so the result may not depend on which
  // answers last.
  it.each([
    ['earlier start-up answers first', [0, 1]],
    ['later start-up answers first', [1, 0]],
  ])('a flip during a start-up leaves no camera unreleased (%s)', async (_name, order) => {
    const screen = showScreen(3);
    await screen.opened[0]!.open();
    void screen.state._flipCamera();
    void screen.state._flipCamera();
    const pending = [screen.opened[1]!, screen.opened[2]!];
    // The abandoned start-up is released while it is still opening.
    expect(pending[0]!.disposeCalls).toBeGreaterThan(0);
    for (const i of order) await pending[i]!.open();
    expect(screen.state._selectedCameraIndex).toBe(2);
    expect(screen.state._controller).toBe(pending[1]);
    expect(screen.state.face()).toBe('capture');
    expectNoCameraLeft(screen);
    expect(pending[1]!.disposeCalls).toBe(0);
    expect(failureLines()).toEqual([]);

    screen.close();
    expect(screen.opened.every((c) => c.disposeCalls > 0)).toBe(true);
  });
});

describe('frames', () => {
  it('sets the four colours from each palette and ignores frames without one', async () => {
    const screen = showScreen(2);
    const camera = screen.opened[0]!;
    await camera.open();
    const frame = uniformFrame(100, 150, 200);
    const palette = getColorPalette(frame)!;
    camera.onFrame!(frame);
    const shown = screen.state.colors().map(colorToShortHex);
    expect(shown).toEqual([palette.primary, palette.secondary, palette.background, palette.detail].map(colorToShortHex));
    expect(shown[0]).not.toBe('#000000');

    const renders = screen.renders();
    // Four ways to have no palette: a format tag other than yuv420, a picture of no size, a colour
    // plane without a pixel stride, and a missing third plane. Each must leave both the colours
    // and the render count untouched.
    const noPalette: CameraFrame[] = [
      uniformFrame(10, 20, 30, 'bgra8888'),
      { formatGroup: 'yuv420', width: 0, height: 0, planes: [] },
      { ...frame, planes: [frame.planes[0]!, { ...frame.planes[1]!, pixelStride: null }, frame.planes[2]!] },
      { ...frame, planes: frame.planes.slice(0, 2) },
    ];
    for (const bad of noPalette) camera.onFrame!(bad);
    expect(screen.state.colors().map(colorToShortHex)).toEqual(shown);
    expect(screen.renders()).toBe(renders);
  });

  it('sends each changed colour to its own tile alone, and renders the screen for none', async () => {
    const screen = showScreen(1);
    const camera = screen.opened[0]!;
    await camera.open();
    const { state } = screen;
    const heard = [0, 0, 0, 0];
    state._tiles.forEach((tile, i) => tile.subscribe(() => heard[i]!++));
    const renders = screen.renders();
    // Near white twice: the primary changes, the lighter variants stay white.
    const frames = [uniformFrame(100, 150, 200), uniformFrame(100, 150, 200), uniformFrame(250, 128, 128), uniformFrame(240, 128, 128)];
    // Counts, tile by tile, how often the colour code differs from the previous frame's, starting
    // from the black tiles. The second frame equals the first and so adds nothing to any of them.
    const expected = [0, 0, 0, 0];
    let before = state.colors().map(colorToShortHex);
    for (const frame of frames) {
      camera.onFrame!(frame);
      const now = state.colors().map(colorToShortHex);
      now.forEach((code, i) => (expected[i]! += code === before[i] ? 0 : 1));
      before = now;
      expect(state._tiles.map((tile) => colorToShortHex(tile.value))).toEqual(now);
    }
    expect(heard).toEqual(expected);
    // Guards the test itself: if each tile changed as often as the first, equal counts could not
    // show that the tiles are notified separately.
    expect(expected.some((count) => count < expected[0]!)).toBe(true);
    expect(screen.renders()).toBe(renders);
  });

  it('shows the palettes of the frame worker as it shows those of frames read on the page', async () => {
    const screen = showScreen(2);
    const first = screen.opened[0]!;
    await first.open();
    const palette = getColorPalette(uniformFrame(100, 150, 200))!;
    first.onSample!({ palette, spot: null, raw: palette.primary, reading: 0 });
    expect(screen.state.colors()).toEqual([palette.primary, palette.secondary, palette.background, palette.detail]);

    // The next camera starts sampling where the tools sample; the one left behind is not heard.
    void screen.state._flipCamera();
    await screen.opened[1]!.open();
    expect(screen.opened[1]!.spots).toEqual([screen.state._tools.sampledSpot]);
    const late = getColorPalette(uniformFrame(30, 100, 100))!;
    first.onSample!({ palette: late, spot: null, raw: late.primary, reading: 0 });
    expect(screen.state.colors()[0]).toBe(palette.primary);
  });

  it('ignores frames of a released camera and frames after close', async () => {
    const screen = showScreen(2);
    const first = screen.opened[0]!;
    await first.open();
    void screen.state._flipCamera();
    await screen.opened[1]!.open();
    first.onFrame!(uniformFrame(200, 90, 90));
    // Still black because no frame was delivered before the flip, so any other colour could only
    // have come from the released camera.
    expect(screen.state.colors().map(colorToShortHex)[0]).toBe('#000000');

    screen.close();
    screen.opened[1]!.onFrame!(uniformFrame(200, 90, 90));
    expect(screen.state.colors().map(colorToShortHex)[0]).toBe('#000000');
  });
});

describe('frames nobody sees', () => {
  it('are not read while the screen is unseen or a hold is on, also on a camera opened meanwhile', async () => {
    const screen = showScreen(2);
    const { state, opened } = screen;
    // Unseen before the first camera is open: it opens paused.
    state._setSeen(false);
    await opened[0]!.open();
    expect(opened[0]!.paused).toBe(true);
    state._setSeen(true);
    expect(opened[0]!.paused).toBe(false);

    opened[0]!.onFrame!(uniformFrame(100, 150, 200));
    state._tools.toggleHold();
    expect(opened[0]!.paused).toBe(true);
    // The held frame arrives through the asynchronous `lastFrame`, whereas the pause above is
    // already in force when `toggleHold` returns.
    await settle();
    expect(state._tools.held?.frame).toBe(opened[0]!.delivered);
    // Seen again under a hold: still paused.
    state._setSeen(false);
    state._setSeen(true);
    expect(opened[0]!.paused).toBe(true);
    state._tools.toggleHold();
    expect(opened[0]!.paused).toBe(false);

    // A flip lets go of the hold; the next camera streams unless the screen is unseen.
    state._tools.toggleHold();
    state._setSeen(false);
    void state._flipCamera();
    await opened[1]!.open();
    // The hold is gone, so being unseen is the one reason left for the pause, and becoming visible
    // is enough to end it.
    expect([state._tools.holding, opened[1]!.paused]).toEqual([false, true]);
    state._setSeen(true);
    expect(opened[1]!.paused).toBe(false);
  });
});

describe('a photo in place of the camera', () => {
  const photo: RgbaPicture = { width: 1, height: 1, data: Uint8ClampedArray.of(10, 20, 30, 255) };
  const photoPicker: CaptureToolsPlatform = {
    copyText: async () => true,
    pickImageFile: async () => new Blob(['photo']),
    decodeImageFile: async () => photo,
  };

  it('releases the camera, also one still starting, and starts the selected camera anew once the photo goes', async () => {
    const screen = showScreen(2, photoPicker);
    const { state, opened } = screen;
    await opened[0]!.open();
    void state._flipCamera();
    await state._tools.pickPhoto();
    expect(state.face()).toBe('capture');
    // The first camera had been left by the flip and the second was still opening; picking the
    // photo must leave neither of them running.
    expect(opened.map((c) => c.disposeCalls > 0)).toEqual([true, true]);
    // The abandoned start-up answers late: its camera is not shown.
    await opened[1]!.open();
    // The controller still refers to the first camera although it has been released, so while a
    // photo is shown this field does not mean that a camera is live.
    expect(state._controller).toBe(opened[0]);

    state._tools.backToCamera();
    expect(state.face()).toBe('switching');
    await opened[2]!.open();
    // The flip had already selected index 1, and the photo keeps that selection, so going back
    // opens `cam-1` again as a new camera.
    expect(opened.map((c) => c.description.deviceId)).toEqual(['cam-0', 'cam-1', 'cam-1']);
    expect(state._controller).toBe(opened[2]);
    expect(state.face()).toBe('capture');
    expectNoCameraLeft(screen);
  });
});

describe('vertical drag on the body', () => {
  // An empty object is enough, since opening the sheet is mocked in these tests and the navigator
  // is merely compared by identity.
  const navigator = {} as NavigatorApi;
  const pointer = (pointerType: string) => (pointerId: number, clientX: number, clientY: number) => ({ pointerId, pointerType, clientX, clientY });
  const touch = pointer('touch');
  const slop = DRAG_SLOP.touch;

  // Drags start at (100, 100). Downwards moves 0 across and 30 down, upwards 2 across and 40 up,
  // so both are vertical; sideways moves 40 across and 10 down. The slop rows sit one unit below
  // the limit and exactly on it, and the limit itself already counts as a drag.
  it.each([
    // name, end of the first move, opens the sheet, direction judged by that move
    ['downwards', 100, 130, true, true],
    ['upwards', 102, 60, true, true],
    ['sideways', 140, 110, false, true],
    ['within the slop', 101, 100 + slop - 1, false, false],
    ['just past the slop', 101, 100 + slop, true, true],
  ])('a drag %s (to %i, %i) opens the sheet: %s', async (_name, x, y, opens, judged) => {
    const screen = showScreen(1);
    await screen.opened[0]!.open();
    screen.opened[0]!.onFrame!(uniformFrame(100, 150, 200));
    const open = vi.spyOn(screen.state, '_openPaletteDetailsSheet').mockResolvedValue(undefined);
    // Kept from before the drag, as the second frame below changes the tiles; the sheet must
    // receive these colours and not the later ones.
    const atStart = screen.state.colors();

    screen.state._onPointerDown(touch(1, 100, 100));
    screen.state._onPointerMove(touch(1, x, y), navigator);
    // Later frames and moves of a judged drag neither change what was opened nor open it again.
    screen.opened[0]!.onFrame!(uniformFrame(30, 100, 100));
    if (judged) screen.state._onPointerMove(touch(1, x, y + 80), navigator);
    // In the row within the slop no further move is sent, so this release 80 units further down
    // also shows that lifting the pointer does not open the sheet.
    screen.state._onPointerEnd(touch(1, x, y + 80));

    if (opens) {
      expect(open).toHaveBeenCalledTimes(1);
      expect(open.mock.calls[0]![0]).toBe(navigator);
      expect(open.mock.calls[0]![1].map(colorToShortHex)).toEqual(atStart.map(colorToShortHex));
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });

  it.each(['touch', 'pen', 'mouse'] as const)('a %s drag is judged once it has moved its own slop', async (kind) => {
    const screen = showScreen(1);
    await screen.opened[0]!.open();
    const open = vi.spyOn(screen.state, '_openPaletteDetailsSheet').mockResolvedValue(undefined);
    const at = pointer(kind);

    screen.state._onPointerDown(at(1, 100, 100));
    // The return value tells whether the drag has been judged: false one unit short of the slop
    // for this kind of pointer, true on reaching it.
    expect(screen.state._onPointerMove(at(1, 100, 100 + DRAG_SLOP[kind] - 1), navigator)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(screen.state._onPointerMove(at(1, 100, 100 + DRAG_SLOP[kind]), navigator)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
