import { describeCameras, type CameraDescription, type MediaDeviceEntry } from './camera_description';

interface UserAgentHints {
  readonly userAgentData?: { readonly mobile?: boolean };
}

function isPhone(): boolean {
  if (typeof navigator === 'undefined') return false;
  const mobile = (navigator as Navigator & UserAgentHints).userAgentData?.mobile;
  if (mobile !== undefined) return mobile;
  const agent = navigator.userAgent;
  // iPadOS reports itself as a Mac; its touch points give it away.
  return /Android|iPhone|iPad|iPod|Mobile/i.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
}

function facingModes(device: MediaDeviceInfo): readonly string[] | undefined {
  const withCapabilities = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  if (typeof withCapabilities.getCapabilities !== 'function') return undefined;
  try {
    return withCapabilities.getCapabilities().facingMode;
  } catch {
    return undefined;
  }
}

/**
 * The device's cameras, back camera first. Never rejects: a browser without camera
 * access, or a failing device query, gives an empty list.
 */
export async function listCameras(): Promise<CameraDescription[]> {
  try {
    const devices = navigator.mediaDevices;
    if (typeof devices?.enumerateDevices !== 'function') return [];
    const entries: MediaDeviceEntry[] = (await devices.enumerateDevices()).map((d) => ({
      kind: d.kind,
      deviceId: d.deviceId,
      label: d.label,
      facingModes: facingModes(d),
    }));
    return describeCameras(entries, isPhone());
  } catch {
    return [];
  }
}
