// A phone camera's controls on Chromium's fake camera, which has none or few: an init script
// that makes every video track report the capabilities and settings a test gives, and records
// the `applyConstraints` calls instead of passing them on (given no camera, it records them and
// passes them on). The tracks take the entries in turn, as
// the app opens them (a flip opens the next), since the fake devices may not be told apart
// before the camera is allowed; each track starts from its entry's settings, and a request is
// obeyed (the settings take its values) unless the test says to refuse or ignore it.
import type { Page } from 'playwright-core';

export interface StubbedCamera {
  readonly capabilities: Readonly<Record<string, unknown>>;
  readonly settings: Readonly<Record<string, unknown>>;
}

/** A phone's back camera as Chrome reports it: both locks, torch, exposure compensation in thirds, points of interest. */
export const PHONE_CAMERA: StubbedCamera = {
  capabilities: {
    exposureMode: ['continuous', 'manual'],
    whiteBalanceMode: ['continuous', 'manual'],
    focusMode: ['manual', 'single-shot', 'continuous'],
    exposureCompensation: { min: -2, max: 2, step: 1 / 3 },
    exposureTime: { min: 1, max: 10000, step: 1 },
    colorTemperature: { min: 2850, max: 6500, step: 50 },
    torch: true,
  },
  settings: {
    exposureMode: 'continuous',
    whiteBalanceMode: 'continuous',
    focusMode: 'continuous',
    exposureTime: 250,
    colorTemperature: 4650,
    exposureCompensation: 0,
    torch: false,
    pointsOfInterest: [],
  },
};

export interface RecordedConstraints {
  /** Which of the stubbed cameras the track stands for; null without any, when the fake device answers itself. */
  readonly camera: number | null;
  /** Counts the tracks opened, from 0: a flip opens a new one. */
  readonly track: number;
  /** Whether the track was live and the one the preview shows. */
  readonly live: boolean;
  readonly onPreview: boolean;
  readonly constraints: MediaTrackConstraints;
}

/** How the stub answers: requests naming any of `refuse` are rejected; `ignore`d ones resolve without any change. */
export interface StubAnswers {
  refuse?: string[];
  ignore?: string[];
}

interface StubWindow {
  __cameraControlsStub: { calls: RecordedConstraints[]; answers: StubAnswers };
}

/** The init script; it runs in the page, so it refers to nothing outside itself. */
function installStub(cameras: readonly StubbedCamera[]): void {
  const proto = MediaStreamTrack.prototype;
  const realCapabilities = proto.getCapabilities;
  const realSettings = proto.getSettings;
  const realApply = proto.applyConstraints;
  const tracks = new WeakMap<MediaStreamTrack, { camera: number | null; track: number; settings: Record<string, unknown> }>();
  let opened = 0;
  // Chromium's own pattern camera has a few controls of its own; a stubbed camera has only the test's.
  const basic = (fields: object): Record<string, unknown> => {
    const kept = ['width', 'height', 'aspectRatio', 'frameRate', 'facingMode', 'resizeMode', 'deviceId', 'groupId'];
    return Object.fromEntries(Object.entries(fields).filter(([name]) => kept.includes(name)));
  };
  const stub: StubWindow['__cameraControlsStub'] = { calls: [], answers: {} };
  (window as unknown as StubWindow).__cameraControlsStub = stub;

  const entryOf = (track: MediaStreamTrack) => {
    if (track.kind !== 'video') return null;
    let entry = tracks.get(track);
    if (entry === undefined) {
      const camera = cameras.length === 0 ? null : opened % cameras.length;
      entry = { camera, track: opened++, settings: camera === null ? {} : structuredClone({ ...cameras[camera]!.settings }) };
      tracks.set(track, entry);
    }
    return entry;
  };

  proto.getCapabilities = function (this: MediaStreamTrack) {
    const entry = entryOf(this);
    const real = realCapabilities.call(this);
    return entry?.camera == null ? real : { ...basic(real), ...structuredClone(cameras[entry.camera]!.capabilities) };
  };
  proto.getSettings = function (this: MediaStreamTrack) {
    const entry = entryOf(this);
    const real = realSettings.call(this);
    return entry?.camera == null ? real : { ...basic(real), ...structuredClone(entry.settings) };
  };
  proto.applyConstraints = async function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
    const entry = entryOf(this);
    if (entry === null) return realApply.call(this, constraints);
    const preview = document.querySelector('video')?.srcObject;
    stub.calls.push({
      camera: entry.camera,
      track: entry.track,
      live: this.readyState === 'live',
      onPreview: preview instanceof MediaStream && preview.getVideoTracks()[0] === this,
      constraints: structuredClone(constraints ?? {}),
    });
    // Without a stubbed camera the request goes on to the fake device itself.
    if (entry.camera === null) return realApply.call(this, constraints);
    const sets = (constraints?.advanced ?? []) as Record<string, unknown>[];
    const names = sets.flatMap((set) => Object.keys(set));
    if (names.some((name) => stub.answers.refuse?.includes(name))) throw new DOMException('The camera refused', 'OperationError');
    if (names.some((name) => stub.answers.ignore?.includes(name))) return;
    for (const set of sets) Object.assign(entry.settings, set);
  };
}

/** Installs the stub in every page of the context opened from now on. */
export async function stubCameraControls(context: { addInitScript: Page['addInitScript'] }, cameras: readonly StubbedCamera[]): Promise<void> {
  await context.addInitScript(installStub, cameras);
}

/** The requests recorded so far. */
export function recordedConstraints(page: Page): Promise<RecordedConstraints[]> {
  return page.evaluate(() => (window as unknown as StubWindow).__cameraControlsStub.calls);
}

/** How the stub answers from now on. */
export async function answerRequests(page: Page, answers: StubAnswers): Promise<void> {
  await page.evaluate((given) => {
    (window as unknown as StubWindow).__cameraControlsStub.answers = given;
  }, answers);
}
