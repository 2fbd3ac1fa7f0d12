/*
 * Drives CameraControlTools through a fake camera track that records each request and then
 * applies, rejects or ignores it. setUp wraps the track with cameraControlsOf, attaches it and
 * collects the messages, so a test can press a control, let the track answer, and compare what was
 * sent, what is shown and what was said. For the lock and the torch, the shown state has to follow
 * the track's settings, not merely a resolved promise. The last group goes through CaptureTools
 * instead, where placing a spot leads to a point of interest.
 */
import { PHONE_CAMERA } from '../test_support/camera_controls_stub';
import { describe, expect, it } from 'vitest';
import { cameraControlsOf, type CameraConstraintSet, type CameraControls, type ControllableTrack } from '../platform/camera/camera_controls';
import type { FrameSpot } from '../color/region_average';
import { delay } from '../platform/delay';
import type { Palette } from '../color/palette';
import type { CameraFrame } from '../color/camera_frame';
import type { ShownPicture } from './picture_fit';
import { CaptureTools } from './capture_tools';
import type { CaptureToolsHost } from './capture_tools_host';
import {
  CameraControlTools,
  EXPOSURE_FAILED,
  LOCK_FAILED,
  NO_CONTROLS,
  TORCH_OFF_FAILED,
  TORCH_ON_FAILED,
  UNLOCK_FAILED,
} from './camera_control_tools';

/**
 * Advanced constraints are optional in the media capture standard, so applyConstraints may resolve
 * with nothing changed. 'ignore' plays that case, 'refuse' a rejected promise.
 */
type Answer = 'obey' | 'refuse' | 'ignore';
type Fields = Record<string, unknown>;

/** Stands in for a phone camera's track: it obeys, refuses or silently ignores each request, as the test says. */
class FakeTrack implements ControllableTrack {
  /**
   * Filled before any waiting or refusal, so requests that are pending or turned down are listed
   * too.
   */
  readonly sent: CameraConstraintSet[] = [];
  answer: Answer = 'obey';
  /** While set, requests wait for `answerAll`. */
  holding = false;
  /**
   * One resolver for each held request, in the order they were sent.
   */
  private _waiting: (() => void)[] = [];

  constructor(
    public capabilities: Fields,
    public settings: Fields,
  ) {}

  getCapabilities(): Fields {
    return this.capabilities;
  }

  getSettings(): Fields {
    // A copy, so settings read before a request do not change under the reader once the track
    // obeys it.
    return { ...this.settings };
  }

  /**
   * The order matters: the request is recorded, then held, and only then is `answer` read. A test
   * can therefore see a request that is still waiting, and the answer in force at release decides
   * its outcome.
   */
  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    const set = (constraints.advanced ?? [])[0] as CameraConstraintSet;
    this.sent.push(set);
    if (this.holding) await new Promise<void>((resolve) => this._waiting.push(resolve));
    if (this.answer === 'refuse') throw new DOMException('Could not set', 'OperationError');
    // The sent fields become the reported settings: after { torch: true } the next getSettings
    // says torch true.
    if (this.answer === 'obey') Object.assign(this.settings, set);
  }

  answerAll(): void {
    // Cleared before the waiting requests resume, so a follow-up request sent after the first
    // answer goes straight through instead of being held with nobody left to release it.
    this.holding = false;
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}

// The phone camera the browser tests stub, so both describe one camera.
const PHONE_CAPABILITIES: Fields = PHONE_CAMERA.capabilities;
const PHONE_SETTINGS: Fields = PHONE_CAMERA.settings;

/**
 * Spreads into new objects, because an obeying track writes to its settings and the shared phone
 * description must stay as it is for the next test. An override of undefined stands for a field
 * the camera does not report.
 */
function phone(capabilities: Fields = {}, settings: Fields = {}): FakeTrack {
  return new FakeTrack({ ...PHONE_CAPABILITIES, ...capabilities }, { ...PHONE_SETTINGS, ...settings });
}

/**
 * Passing null for the track means no live camera, while leaving it out gives the phone. The
 * host's `change` runs the update at once, so state can be checked right after a call. `renders`
 * is handed out as a function since a plain number would be fixed at its value on return.
 */
function setUp(track: FakeTrack | null = phone(), spot: FrameSpot | null = null) {
  const said: string[] = [];
  let renders = 0;
  const tools = new CameraControlTools({
    change: (change) => {
      change();
      renders++;
    },
    say: (text) => said.push(text),
  });
  const controls: CameraControls | null = track === null ? null : cameraControlsOf(track);
  tools.attach(controls, spot);
  return { tools, said, renders: () => renders, track };
}

/**
 * Gives promise work a turn to run after calls whose result the test does not await.
 */
const settle = () => delay(0);

describe('what is offered', () => {
  // Each half of the lock needs both 'manual' and 'continuous' among its modes; with 'manual'
  // alone there would be no way back, so it is not offered. A compensation range from 0 to 0
  // leaves nothing to choose, so no exposure control appears either.
  it.each([
    ['a phone camera', PHONE_CAPABILITIES, PHONE_SETTINGS, { lock: { exposure: true, whiteBalance: true }, torch: true, exposure: { min: -2, max: 2, step: 1 / 3 }, focusPoint: true }],
    ['exposure lock only', { exposureMode: ['manual', 'continuous'], whiteBalanceMode: ['continuous'] }, {}, { ...NO_CONTROLS, lock: { exposure: true, whiteBalance: false } }],
    ['white balance lock only', { whiteBalanceMode: ['manual', 'continuous'] }, {}, { ...NO_CONTROLS, lock: { exposure: false, whiteBalance: true } }],
    ['a lock that could not be released', { exposureMode: ['manual'] }, {}, NO_CONTROLS],
    ['a torch only', { torch: true }, { torch: false }, { ...NO_CONTROLS, torch: true }],
    ['no torch', { torch: false }, { torch: false }, NO_CONTROLS],
    ['a compensation range of one value', { exposureCompensation: { min: 0, max: 0, step: 1 } }, {}, NO_CONTROLS],
    ['points of interest as a capability', { pointsOfInterest: true }, {}, { ...NO_CONTROLS, focusPoint: true }],
    ['a webcam', { width: { min: 1, max: 640 } }, { width: 640 }, NO_CONTROLS],
  ])('%s', (_, capabilities, settings, offer) => {
    const { tools } = setUp(new FakeTrack(capabilities, settings));
    expect(tools.offer).toEqual(offer);
  });

  it('offers nothing while no camera is live', () => {
    expect(setUp(null).tools.offer).toEqual(NO_CONTROLS);
  });

  it('shows a control the camera reports only after its picture started, once it is read again', async () => {
    const track = new FakeTrack({}, {});
    const spot = { x: 0.25, y: 0.5, width: 0.1, height: 0.1 };
    const { tools } = setUp(track, spot);
    expect(tools.offer).toEqual(NO_CONTROLS);
    track.capabilities = { ...PHONE_CAPABILITIES };
    track.settings = { ...PHONE_SETTINGS };
    // Reads the same track again without a new attach; the spot given at attach is still
    // remembered and now goes out as a request.
    tools.recheck();
    expect(tools.offer.torch).toBe(true);
    await settle();
    // The spot already placed becomes the point of interest now that the camera takes one.
    expect(track.sent).toEqual([{ pointsOfInterest: [{ x: 0.25, y: 0.5 }], focusMode: 'continuous' }]);
  });
});

describe('the lock', () => {
  // The columns are changed capabilities, changed settings, the set sent to lock and the set sent
  // to unlock. Locking sends the time and temperature the camera reports at that moment, here 250
  // and 4650. A half that cannot be locked appears in neither set.
  it.each([
    ['both halves, keeping the time and temperature', {}, {}, { exposureMode: 'manual', exposureTime: 250, whiteBalanceMode: 'manual', colorTemperature: 4650 }, { exposureMode: 'continuous', whiteBalanceMode: 'continuous' }],
    ['both halves, where time and temperature are not reported', {}, { exposureTime: undefined, colorTemperature: undefined }, { exposureMode: 'manual', whiteBalanceMode: 'manual' }, { exposureMode: 'continuous', whiteBalanceMode: 'continuous' }],
    ['exposure only', { whiteBalanceMode: undefined }, {}, { exposureMode: 'manual', exposureTime: 250 }, { exposureMode: 'continuous' }],
    ['white balance only', { exposureMode: ['continuous'] }, {}, { whiteBalanceMode: 'manual', colorTemperature: 4650 }, { whiteBalanceMode: 'continuous' }],
  ])('locks %s, and hands them back explicitly', async (_, capabilities, settings, lockSet, unlockSet) => {
    const { tools, said, track } = setUp(phone(capabilities, settings));
    await tools.toggleLock();
    expect(tools.locked).toBe(true);
    await tools.toggleLock();
    expect(tools.locked).toBe(false);
    expect(track!.sent).toEqual([lockSet, unlockSet]);
    expect(said).toEqual([]);
  });

  // Rejection and an empty yes must end alike: the button unpressed and one message.
  it.each<[string, Answer]>([
    ['refuses', 'refuse'],
    ['resolves but stays continuous', 'ignore'],
  ])('stays unpressed and says so when the camera %s', async (_, answer) => {
    const { tools, said, track } = setUp();
    track!.answer = answer;
    await tools.toggleLock();
    expect([tools.locked, said]).toEqual([false, [LOCK_FAILED]]);
  });

  it('is pressed only when every half reads manual', async () => {
    const track = phone();
    const { tools, said } = setUp(track);
    // The camera takes the exposure half alone, and answers yes.
    track.applyConstraints = async (constraints) => {
      track.sent.push((constraints.advanced ?? [])[0] as CameraConstraintSet);
      track.settings.exposureMode = 'manual';
    };
    await tools.toggleLock();
    // The phone offers both halves, and the white balance mode was never changed, so the lock
    // counts as failed although the request resolved.
    expect([tools.locked, said]).toEqual([false, [LOCK_FAILED]]);
  });

  it('stays pressed when the camera will not unlock', async () => {
    const { tools, said, track } = setUp(phone({}, { exposureMode: 'manual', whiteBalanceMode: 'manual' }));
    // A camera found with both modes on manual shows as locked from the start, before any press.
    expect(tools.locked).toBe(true);
    track!.answer = 'refuse';
    await tools.toggleLock();
    expect([tools.locked, said]).toEqual([true, [UNLOCK_FAILED]]);
  });

  it('ignores a second press while the camera has not answered the first', async () => {
    const { tools, track } = setUp();
    track!.holding = true;
    const first = tools.toggleLock();
    // Were this press queued instead of dropped, it would unlock again after the first answer: two
    // requests sent and `locked` false at the end.
    void tools.toggleLock();
    expect(tools.locked).toBe(false);
    track!.answerAll();
    await first;
    expect([tools.locked, track!.sent.length]).toEqual([true, 1]);
  });
});

describe('the torch', () => {
  // After the name come the track's answer, the torch before the press, the torch shown afterwards
  // and the messages. Which message is expected depends on the direction asked for, not on how the
  // camera failed.
  it.each<[string, Answer, boolean, boolean, string[]]>([
    ['switches on', 'obey', false, true, []],
    ['switches off', 'obey', true, false, []],
    ['stays off when refused', 'refuse', false, false, [TORCH_ON_FAILED]],
    ['stays off when ignored', 'ignore', false, false, [TORCH_ON_FAILED]],
    ['stays on when it cannot be switched off', 'refuse', true, true, [TORCH_OFF_FAILED]],
  ])('%s', async (_, answer, on, shown, messages) => {
    const { tools, said, track } = setUp(phone({}, { torch: on }));
    expect(tools.torchOn).toBe(on);
    track!.answer = answer;
    await tools.toggleTorch();
    // One press makes one request, also when it fails: nothing is retried.
    expect(track!.sent).toEqual([{ torch: !on }]);
    expect([tools.torchOn, said]).toEqual([shown, messages]);
  });
});

describe('exposure compensation', () => {
  // Values snap to steps of 1/3 counted from -2: 0.3 becomes 0.333333 and 1.1 becomes 1. The first
  // goes out at once and is held; 0.7 is then replaced by 1.1 while waiting, so only two requests
  // reach the track.
  it('opens at the camera\'s value, sends each step, and only the newest of those asked for while one is under way', async () => {
    const { tools, track } = setUp(phone({}, { exposureCompensation: 0 }));
    expect([tools.exposure, tools.exposureOpen]).toEqual([0, false]);
    tools.toggleExposure();
    expect(tools.exposureOpen).toBe(true);
    track!.holding = true;
    tools.setExposure(0.3);
    tools.setExposure(0.7);
    tools.setExposure(1.1);
    // Shown at once, on the camera's steps.
    expect(tools.exposure).toBe(1);
    await settle();
    track!.answerAll();
    // The second request starts only after the first is answered, so this wait has to cover both.
    await delay(5);
    expect(track!.sent).toEqual([{ exposureCompensation: 0.333333 }, { exposureCompensation: 1 }]);
    expect(tools.exposure).toBe(1);
  });

  // The last column is the value shown after the failed change to 1: the camera's own -1, or 0
  // where the camera reports no value to return to.
  it.each<[string, Answer, Fields, number]>([
    ['refused', 'refuse', {}, -1],
    ['ignored', 'ignore', {}, -1],
    ['refused, by a camera that does not report it', 'refuse', { exposureCompensation: undefined }, 0],
  ])('goes back to the camera\'s value when %s', async (_, answer, settings, shown) => {
    const { tools, said, track } = setUp(phone({}, { exposureCompensation: -1, ...settings }));
    track!.answer = answer;
    tools.setExposure(1);
    await delay(5);
    expect([tools.exposure, said]).toEqual([shown, [EXPOSURE_FAILED]]);
  });
});

describe('a new camera', () => {
  it('follows the new camera\'s controls, closes the slider, and drops the old camera\'s late answers', async () => {
    const back = phone();
    const { tools, said } = setUp(back);
    tools.toggleExposure();
    back.holding = true;
    back.answer = 'refuse';
    const pending = tools.toggleTorch();
    // This camera is already on manual exposure and has no white balance modes, so it must show a
    // pressed lock with one half, and no torch.
    const front = new FakeTrack({ exposureMode: ['manual', 'continuous'] }, { exposureMode: 'manual' });
    tools.attach(cameraControlsOf(front), null);
    expect(tools.offer).toEqual({ ...NO_CONTROLS, lock: { exposure: true, whiteBalance: false } });
    expect([tools.locked, tools.exposureOpen, tools.torchOn]).toEqual([true, false, false]);
    // The refusal arrives after the switch. Handled as usual it would produce a torch message
    // about a camera no longer in use, so nothing may be said.
    back.answerAll();
    await pending;
    expect(said).toEqual([]);
    tools.attach(null, null);
    expect([tools.offer, tools.locked]).toEqual([NO_CONTROLS, false]);
  });
});

describe('the point of interest', () => {
  // The frame shown 60 times enlarged in a box at the top left of the body: body (90, 120) is frame point (0.1875, 0.5).
  const shown: ShownPicture = { box: { width: 480, height: 240 }, picture: { width: 8, height: 4 }, fit: 'fill', mirrored: false, offset: { x: 0, y: 0 } };

  // The host does nothing and has no frame to give: these tests look only at what reaches the
  // track and at `tools.message`.
  class Host implements CaptureToolsHost {
    mounted = true;
    showPalette(_: Palette): void {}
    showScene(): void {}
    render(): void {}
    setCameraWanted(): void {}
    holdFrame(): Promise<CameraFrame | null> {
      return Promise.resolve(null);
    }
    releaseHold(): void {}
    sampleSpot(): void {}
    readWith(): void {}
  }

  // The picture reader has to be in place before a spot is placed, since it supplies the geometry
  // that turns body coordinates into fractions of the frame.
  function capture(track: FakeTrack) {
    const tools = new CaptureTools(new Host());
    tools.readShownPictureWith(() => shown);
    tools.cameraChanged(cameraControlsOf(track));
    return tools;
  }

  it('follows the spot, keeping focus continuous, and goes back to the centre for the whole frame', async () => {
    const track = phone();
    const tools = capture(track);
    tools.placeSpot({ x: 90, y: 120 });
    await settle();
    tools.clearSpot();
    await settle();
    // Nothing more to undo: the whole frame again sends nothing.
    tools.clearSpot();
    await settle();
    expect(track.sent).toEqual([
      { pointsOfInterest: [{ x: 0.1875, y: 0.5 }], focusMode: 'continuous' },
      { pointsOfInterest: [{ x: 0.5, y: 0.5 }], focusMode: 'continuous' },
    ]);
  });

  it('sends the newest point only, after the one under way, and no snackbar when the camera refuses', async () => {
    // Without 'continuous' among the focus modes there is no such mode to ask for, so the expected
    // requests carry the point alone.
    const track = phone({ focusMode: ['manual'] });
    track.answer = 'refuse';
    track.holding = true;
    const tools = capture(track);
    // The spot at 90 is sent and held, 150 and 210 are each replaced while waiting, and 270 goes
    // out last: 270 / 480 = 0.5625. The refusal of the first does not stop it.
    for (const x of [90, 150, 210, 270]) tools.placeSpot({ x, y: 120 });
    track.answerAll();
    await delay(5);
    expect(track.sent).toEqual([{ pointsOfInterest: [{ x: 0.1875, y: 0.5 }] }, { pointsOfInterest: [{ x: 0.5625, y: 0.5 }] }]);
    expect(tools.message).toBeNull();
  });

  it('is not sent to a camera without points of interest, nor once the camera is gone', async () => {
    // With the setting unreported, the phone counts as a camera without points of interest.
    const track = phone({}, { pointsOfInterest: undefined });
    const tools = capture(track);
    tools.placeSpot({ x: 90, y: 120 });
    const other = phone();
    tools.cameraChanged(cameraControlsOf(other));
    tools.cameraChanged(null);
    // Placed with no camera attached, so this spot, which would be x 0.3125, must show up on
    // neither track.
    tools.placeSpot({ x: 150, y: 120 });
    await settle();
    expect(track.sent).toEqual([]);
    // The spot placed before it started was this camera's point the moment it came.
    expect(other.sent).toEqual([{ pointsOfInterest: [{ x: 0.1875, y: 0.5 }], focusMode: 'continuous' }]);
  });
});
