/** One camera as the app knows it. */
export interface CameraDescription {
  /** The browser's device id; null when the browser hides ids (no permission yet). */
  readonly deviceId: string | null;
  /** Which way the camera looks, when known; used to open it when there is no id. */
  readonly facingMode: 'environment' | 'user' | null;
  readonly label: string;
}

/** What `describeCameras` reads of a media device. */
export interface MediaDeviceEntry {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
  /** Facing modes the device reports through its capabilities, if it does. */
  readonly facingModes?: readonly string[];
}

const BACK_LABEL = /\b(back|rear|environment|world)\b/i;
const FRONT_LABEL = /\b(front|user|face|facetime|selfie)\b/i;

function facingOf(entry: MediaDeviceEntry): CameraDescription['facingMode'] {
  if (entry.facingModes?.includes('environment')) return 'environment';
  if (entry.facingModes?.includes('user')) return 'user';
  if (BACK_LABEL.test(entry.label)) return 'environment';
  if (FRONT_LABEL.test(entry.label)) return 'user';
  return null;
}

/**
 * The camera list from the browser's device list, back cameras first, otherwise in the
 * browser's order. Before camera permission a browser lists at most a placeholder without
 * id or label; a phone then still gets a back and a front description, opened by facing
 * mode, so that switching works on the first run.
 */
export function describeCameras(devices: readonly MediaDeviceEntry[], isPhone: boolean): CameraDescription[] {
  const cameras = devices.filter((d) => d.kind === 'videoinput');
  if (cameras.length === 0) return [];
  if (cameras.every((d) => d.deviceId === '')) {
    return isPhone
      ? [
          { deviceId: null, facingMode: 'environment', label: 'Back camera' },
          { deviceId: null, facingMode: 'user', label: 'Front camera' },
        ]
      : [{ deviceId: null, facingMode: null, label: 'Camera' }];
  }
  const described = cameras
    .filter((d) => d.deviceId !== '')
    .map((d, i): CameraDescription => ({ deviceId: d.deviceId, facingMode: facingOf(d), label: d.label || `Camera ${i + 1}` }));
  return [...described.filter((c) => c.facingMode === 'environment'), ...described.filter((c) => c.facingMode !== 'environment')];
}
