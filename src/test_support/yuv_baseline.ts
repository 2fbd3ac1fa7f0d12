// The conversion and averaging written out literally, one pixel at a time, with a bound
// check on every sample. It is the yardstick for the benchmark and the reference for the
// exhaustive test: slow on purpose, obviously right.
import type { CameraFrame, CameraPlane } from '../color/camera_frame';
import { Color } from '../color/color_model';
import { Palette } from '../color/palette';
import { _shiftColor } from '../color/color_palette';

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.floor(-x + 0.5) : Math.floor(x + 0.5);
}

function clampByte(x: number): number {
  return x < 0 ? 0 : x > 255 ? 255 : x;
}

/** One pixel: the formula in double precision, rounded half away from zero, clamped. */
export function literalYuvToRgb(y: number, u: number, v: number): [number, number, number] {
  const r = y + (v * 1436) / 1024 - 179;
  const g = y - (u * 46549) / 131072 + 44 - (v * 93604) / 131072 + 91;
  const b = y + (u * 1814) / 1024 - 227;
  return [clampByte(roundHalfAway(r)), clampByte(roundHalfAway(g)), clampByte(roundHalfAway(b))];
}

function sample(plane: CameraPlane, index: number, name: string): number {
  if (!Number.isInteger(index) || index < 0 || index >= plane.bytes.length) {
    throw new RangeError(`${name} index ${index} outside ${plane.bytes.length} bytes`);
  }
  return plane.bytes[index]!;
}

export function baselineConvertYUV420toRGB(frame: CameraFrame): Uint8Array | null {
  if (frame.formatGroup !== 'yuv420') return null;
  if (frame.planes.length < 3) throw new RangeError('fewer than three planes');
  const [yPlane, uPlane, vPlane] = frame.planes as [CameraPlane, CameraPlane, CameraPlane];
  const uvRowStride = uPlane.rowStride;
  const uvPixelStride = uPlane.pixelStride;
  if (uvPixelStride === undefined || uvPixelStride === null) throw new RangeError('no chroma pixel stride');
  const yRowStride = yPlane.rowStride;
  const yPixelStride = yPlane.pixelStride ?? 1;
  const { width, height } = frame;
  const out = new Uint8Array(width * height * 3);
  let o = 0;
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const yIndex = r * yRowStride + c * yPixelStride;
      const uvIndex = uvPixelStride * Math.floor(c / 2) + uvRowStride * Math.floor(r / 2);
      const [red, green, blue] = literalYuvToRgb(
        sample(yPlane, yIndex, 'Y'),
        sample(uPlane, uvIndex, 'U'),
        sample(vPlane, uvIndex, 'V'),
      );
      out[o] = red;
      out[o + 1] = green;
      out[o + 2] = blue;
      o += 3;
    }
  }
  return out;
}

/** The average of the buffer, then the same three lightness shifts as the app. */
export function baselineColorPalette(frame: CameraFrame): Palette | null {
  try {
    const rgb = baselineConvertYUV420toRGB(frame);
    if (rgb === null) return null;
    // Plain numbers stay exact far beyond any frame size (2^53 / 255 pixels).
    let red = 0;
    let green = 0;
    let blue = 0;
    let count = 0;
    for (let i = 0; i < rgb.length; i += 3) {
      red += rgb[i]!;
      green += rgb[i + 1]!;
      blue += rgb[i + 2]!;
      count += 1;
    }
    if (count === 0) return null;
    const primary = Color.fromChannels(
      255,
      roundHalfAway(red / count) & 0xff,
      roundHalfAway(green / count) & 0xff,
      roundHalfAway(blue / count) & 0xff,
    );
    return new Palette(primary, _shiftColor(primary, 0.15), _shiftColor(primary, -0.25), _shiftColor(primary, 0.35));
  } catch {
    return null;
  }
}
