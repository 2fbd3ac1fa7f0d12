/*
 * Checks how the browser's device list becomes the app's camera list: what counts as a camera,
 * what stands in while ids are hidden, and how facing, order and labels are worked out.
 */
import { describe, expect, it } from 'vitest';
import { describeCameras, type MediaDeviceEntry } from './camera_description';

const mic: MediaDeviceEntry = { kind: 'audioinput', deviceId: 'm1', label: 'Microphone' };
const hidden: MediaDeviceEntry = { kind: 'videoinput', deviceId: '', label: '' };

describe('describeCameras', () => {
  it('gives an empty list when there is no camera', () => {
    expect(describeCameras([], true)).toEqual([]);
    // A microphone alone gives no placeholder camera, since other kinds are filtered out first.
    expect(describeCameras([mic], false)).toEqual([]);
  });

  it('describes a back and a front camera by facing mode on a phone before permission', () => {
    expect(describeCameras([hidden, mic], true)).toEqual([
      { deviceId: null, facingMode: 'environment', label: 'Back camera' },
      { deviceId: null, facingMode: 'user', label: 'Front camera' },
    ]);
    // Off a phone there is no facing to choose between, so one neutral entry is enough.
    expect(describeCameras([hidden], false)).toEqual([{ deviceId: null, facingMode: null, label: 'Camera' }]);
  });

  // Camera `d` counts as a back camera through its reported facing mode, as its label says
  // nothing. `c` and `a` are told by the words in their labels. Fallback labels are numbered
  // before back cameras move up and without the microphone, so `e` is camera 5.
  it('puts back cameras first and keeps the browser order otherwise', () => {
    const devices: MediaDeviceEntry[] = [
      { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing front' },
      mic,
      { kind: 'videoinput', deviceId: 'b', label: 'USB webcam' },
      { kind: 'videoinput', deviceId: 'c', label: 'camera2 0, facing back' },
      { kind: 'videoinput', deviceId: 'd', label: 'Wide', facingModes: ['environment'] },
      { kind: 'videoinput', deviceId: 'e', label: '' },
    ];
    expect(describeCameras(devices, true)).toEqual([
      { deviceId: 'c', facingMode: 'environment', label: 'camera2 0, facing back' },
      { deviceId: 'd', facingMode: 'environment', label: 'Wide' },
      { deviceId: 'a', facingMode: 'user', label: 'camera2 1, facing front' },
      { deviceId: 'b', facingMode: null, label: 'USB webcam' },
      { deviceId: 'e', facingMode: null, label: 'Camera 5' },
    ]);
  });
});
