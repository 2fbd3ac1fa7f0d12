// The picture of a held frame, converted by the same formula the tiles use: what is shown is
// then exactly what is sampled.
import type { CameraFrame } from '../color/camera_frame';
import { _convertYUV420toRGB } from '../color/color_palette';
import type { RgbaPicture } from '../color/region_average';

/** The frame as opaque RGBA pixels, or null when it cannot be converted. */
export function frameToPicture(frame: CameraFrame): RgbaPicture | null {
  let rgb: Uint8Array | null;
  try {
    rgb = _convertYUV420toRGB(frame);
  } catch {
    return null;
  }
  if (rgb === null || rgb.length === 0) return null;
  const data = new Uint8ClampedArray((rgb.length / 3) * 4);
  for (let i = 0, o = 0; i < rgb.length; i += 3, o += 4) {
    data[o] = rgb[i]!;
    data[o + 1] = rgb[i + 1]!;
    data[o + 2] = rgb[i + 2]!;
    data[o + 3] = 255;
  }
  return { width: frame.width, height: frame.height, data };
}
