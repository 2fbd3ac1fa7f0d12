/*
 * Feeds plain objects, shaped like what a browser track reports, through the camera control
 * readers and checks that only recognised, well-formed fields come out. The two table-driven tests
 * call the readers directly. The later tests go through `cameraControlsOf` with hand-made tracks,
 * so no real camera or browser is needed, and check what is sent to the track and what happens
 * when it refuses or throws.
 */
import { describe, expect, it } from 'vitest';
import { cameraControlsOf, readCapabilities, readSettings, type ControllableTrack } from './camera_controls';

// What Chrome reports for a phone's back camera.
const PHONE_CAPABILITIES = {
  width: { min: 1, max: 4000 },
  exposureMode: ['continuous', 'manual'],
  whiteBalanceMode: ['continuous', 'manual'],
  focusMode: ['manual', 'single-shot', 'continuous'],
  exposureCompensation: { min: -2, max: 2, step: 0.1666666716337204 },
  exposureTime: { min: 0.1, max: 10000, step: 0.1 },
  colorTemperature: { min: 2850, max: 6500, step: 50 },
  torch: true,
};

describe('readCapabilities and readSettings', () => {
  // In the wrong-kind row each field fails by itself and leaves the others alone: a bare string is
  // not a mode list, `auto` is filtered out while `manual` stays, and an emptied list is dropped.
  // A range is dropped when min exceeds max (2 > -2) or a bound is infinite, but a step of -5 only
  // becomes 0 and its range is kept.
  it.each([
    [
      'a phone camera',
      PHONE_CAPABILITIES,
      {
        exposureMode: ['continuous', 'manual'],
        whiteBalanceMode: ['continuous', 'manual'],
        focusMode: ['manual', 'single-shot', 'continuous'],
        exposureCompensation: { min: -2, max: 2, step: 0.1666666716337204 },
        exposureTime: { min: 0.1, max: 10000, step: 0.1 },
        colorTemperature: { min: 2850, max: 6500, step: 50 },
        torch: true,
      },
    ],
    ['a webcam without controls', { width: { min: 1, max: 640 }, resizeMode: ['none', 'crop-and-scale'] }, {}],
    ['no capabilities at all', undefined, {}],
    [
      'fields of the wrong kind or unknown modes',
      {
        exposureMode: 'manual',
        whiteBalanceMode: ['auto', 'manual'],
        focusMode: [],
        exposureCompensation: { min: 2, max: -2, step: 1 },
        exposureTime: { min: 0, max: Infinity },
        colorTemperature: { min: 2000, max: 7000, step: -5 },
        torch: 'yes',
      },
      { whiteBalanceMode: ['manual'], colorTemperature: { min: 2000, max: 7000, step: 0 } },
    ],
    ['a browser that lists points of interest', { pointsOfInterest: true, torch: false }, { pointsOfInterest: true, torch: false }],
  ])('capabilities of %s', (_, raw, expected) => {
    expect(readCapabilities(raw)).toEqual(expected);
  });

  // Points are checked one by one, so the entry with a string `x` goes and (0.2, 0.3) stays. An
  // unknown mode, `NaN` and a numeric torch each drop their whole field.
  it.each([
    [
      'a phone camera',
      { width: 640, exposureMode: 'continuous', whiteBalanceMode: 'manual', exposureTime: 33.3, colorTemperature: 5000, exposureCompensation: 0, torch: false, pointsOfInterest: [{ x: 0.5, y: 0.5 }] },
      { exposureMode: 'continuous', whiteBalanceMode: 'manual', exposureTime: 33.3, colorTemperature: 5000, exposureCompensation: 0, torch: false, pointsOfInterest: [{ x: 0.5, y: 0.5 }] },
    ],
    ['a webcam', { width: 640, height: 480, frameRate: 30 }, {}],
    ['odd values', { exposureMode: 'auto', exposureTime: NaN, torch: 1, pointsOfInterest: [{ x: '1' }, { x: 0.2, y: 0.3 }] }, { pointsOfInterest: [{ x: 0.2, y: 0.3 }] }],
  ])('settings of %s', (_, raw, expected) => {
    expect(readSettings(raw)).toEqual(expected);
  });
});

describe('cameraControlsOf', () => {
  it('sends every request as one advanced set, and passes a refusal on', async () => {
    const sent: MediaTrackConstraints[] = [];
    let refuse = false;
    const track: ControllableTrack = {
      getCapabilities: () => PHONE_CAPABILITIES,
      getSettings: () => ({ torch: false }),
      applyConstraints: async (constraints) => {
        // Recorded before the refusal, so a request that the track turns down still appears in
        // `sent`.
        sent.push(constraints);
        if (refuse) throw new DOMException('Could not apply', 'OperationError');
      },
    };
    const controls = cameraControlsOf(track);
    await controls.apply({ torch: true });
    refuse = true;
    await expect(controls.apply({ exposureMode: 'manual', exposureTime: 20 })).rejects.toThrow('Could not apply');
    // Mode and time must share one advanced set: split in two, the camera could meet one and skip
    // the other.
    expect(sent).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ exposureMode: 'manual', exposureTime: 20 }] }]);
  });

  // A missing `getCapabilities` reads as undefined and a throwing one is caught, so callers get an
  // empty object either way. The bare track's width is no control and is left out too.
  it('reads nothing from a track without capabilities, or one that throws when asked', () => {
    const bare: ControllableTrack = { getSettings: () => ({ width: 640 }), applyConstraints: async () => undefined };
    const throwing: ControllableTrack = {
      getCapabilities: () => {
        throw new DOMException('ended', 'InvalidStateError');
      },
      getSettings: () => {
        throw new DOMException('ended', 'InvalidStateError');
      },
      applyConstraints: async () => undefined,
    };
    for (const track of [bare, throwing]) {
      const controls = cameraControlsOf(track);
      expect([controls.capabilities(), controls.settings()]).toEqual([{}, {}]);
    }
  });
});
