import type { CameraFrame, CameraPlane } from '../platform/camera/camera_frame';
import { Color, HSLColor, roundHalfAwayFromZero } from '../services/color_model';
import { Palette } from '../models/palette';

/*
 * The conversion, per pixel, is
 *   R = Y + (V × 1436) / 1024 − 179
 *   G = Y − (U × 46549) / 131072 + 44 − (V × 93604) / 131072 + 91
 *   B = Y + (U × 1814) / 1024 − 227
 * rounded half away from zero and clamped to 0..255. Every term is an exact dyadic
 * fraction and Y is whole, so round(Y + t) = Y + floor(t + ½) whenever the sum is not
 * negative, and a negative sum clamps to 0 either way. The chroma terms therefore
 * become whole offsets, tabled once, and each pixel is an integer add and a clamp.
 */
const R_FROM_V = new Int16Array(256);
const B_FROM_U = new Int16Array(256);
// G's U and V terms share one rounding, so they are kept in units of 1/131072.
const G_FROM_U = new Int32Array(256);
const G_FROM_V = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  R_FROM_V[i] = (i * 1436 - 179 * 1024 + 512) >> 10;
  B_FROM_U[i] = (i * 1814 - 227 * 1024 + 512) >> 10;
  G_FROM_U[i] = (44 + 91) * 131072 + 65536 - i * 46549;
  G_FROM_V[i] = -i * 93604;
}

function checkIndexRange(plane: CameraPlane, name: string, rowStride: number, pixelStride: number, rows: number, columns: number): void {
  if (!Number.isInteger(rowStride) || !Number.isInteger(pixelStride)) {
    throw new RangeError(`${name}: strides must be whole numbers`);
  }
  // The index is linear in row and column, so its extremes sit at the corners.
  const lastRow = (rows - 1) * rowStride;
  const lastColumn = (columns - 1) * pixelStride;
  const lowest = Math.min(0, lastRow) + Math.min(0, lastColumn);
  const highest = Math.max(0, lastRow) + Math.max(0, lastColumn);
  if (lowest < 0 || highest >= plane.bytes.length) {
    throw new RangeError(`${name}: index ${lowest < 0 ? lowest : highest} outside ${plane.bytes.length} bytes`);
  }
}

/**
 * Converts a YUV 4:2:0 frame to RGB, three bytes per pixel, row by row. Returns null when
 * the frame is not YUV 4:2:0; throws when planes, strides or plane sizes do not fit the frame.
 * Luma is addressed through plane 0's own strides, so padded rows are skipped.
 */
export function _convertYUV420toRGB(frame: CameraFrame): Uint8Array | null {
  if (frame.formatGroup !== 'yuv420') return null;
  const { width, height, planes } = frame;
  if (planes.length < 3) throw new RangeError(`YUV 4:2:0 frame needs 3 planes, got ${planes.length}`);
  const yPlane = planes[0]!;
  const uPlane = planes[1]!;
  const vPlane = planes[2]!;
  const uvRowStride = uPlane.rowStride;
  const uvPixelStride = uPlane.pixelStride;
  if (uvPixelStride === undefined || uvPixelStride === null) {
    throw new RangeError('Chroma plane has no pixel stride');
  }
  const yRowStride = yPlane.rowStride;
  const yPixelStride = yPlane.pixelStride ?? 1;

  const out = new Uint8Array(width * height * 3);
  if (width === 0 || height === 0) return out;

  checkIndexRange(yPlane, 'Y plane', yRowStride, yPixelStride, height, width);
  const chromaRows = ((height - 1) >> 1) + 1;
  const chromaColumns = ((width - 1) >> 1) + 1;
  checkIndexRange(uPlane, 'U plane', uvRowStride, uvPixelStride, chromaRows, chromaColumns);
  checkIndexRange(vPlane, 'V plane', uvRowStride, uvPixelStride, chromaRows, chromaColumns);

  const ys = yPlane.bytes;
  const us = uPlane.bytes;
  const vs = vPlane.bytes;
  // A clamped view of the same buffer does the 0..255 clamp on store.
  const rgb = new Uint8ClampedArray(out.buffer, out.byteOffset, out.length);
  const pairs = width >> 1;
  const oddColumn = (width & 1) === 1;
  let o = 0;

  for (let r = 0; r < height; r++) {
    let yi = r * yRowStride;
    let uvi = (r >> 1) * uvRowStride;
    for (let p = 0; p < pairs; p++) {
      const u = us[uvi]!;
      const v = vs[uvi]!;
      const rOff = R_FROM_V[v]!;
      const gOff = (G_FROM_U[u]! + G_FROM_V[v]!) >> 17;
      const bOff = B_FROM_U[u]!;
      let y = ys[yi]!;
      rgb[o] = y + rOff;
      rgb[o + 1] = y + gOff;
      rgb[o + 2] = y + bOff;
      y = ys[yi + yPixelStride]!;
      rgb[o + 3] = y + rOff;
      rgb[o + 4] = y + gOff;
      rgb[o + 5] = y + bOff;
      o += 6;
      yi += 2 * yPixelStride;
      uvi += uvPixelStride;
    }
    if (oddColumn) {
      const u = us[uvi]!;
      const v = vs[uvi]!;
      const y = ys[yi]!;
      rgb[o] = y + R_FROM_V[v]!;
      rgb[o + 1] = y + ((G_FROM_U[u]! + G_FROM_V[v]!) >> 17);
      rgb[o + 2] = y + B_FROM_U[u]!;
      o += 3;
    }
  }
  return out;
}

/** The colour with its HSL lightness moved by `amount`, limited to 0..1. */
export function _shiftColor(color: Color, amount: number): Color {
  const hsl = HSLColor.fromColor(color);
  const lightness = Math.min(1, Math.max(0, hsl.lightness + amount));
  return hsl.withLightness(lightness).toColor();
}

/**
 * The frame's average colour and three lightness variants, or null when the frame is not
 * YUV 4:2:0, has no pixels, or cannot be read. Never throws.
 */
export function getColorPalette(frame: CameraFrame): Palette | null {
  try {
    const rgb = _convertYUV420toRGB(frame);
    if (rgb === null) return null;
    let red = 0;
    let green = 0;
    let blue = 0;
    let count = 0;
    for (let i = 0; i < rgb.length; i += 3) {
      red += rgb[i]!;
      green += rgb[i + 1]!;
      blue += rgb[i + 2]!;
      count++;
    }
    if (count === 0) return null;
    const primary = Color.fromChannels(
      255,
      roundHalfAwayFromZero(red / count) & 0xff,
      roundHalfAwayFromZero(green / count) & 0xff,
      roundHalfAwayFromZero(blue / count) & 0xff,
    );
    return new Palette(primary, _shiftColor(primary, 0.15), _shiftColor(primary, -0.25), _shiftColor(primary, 0.35));
  } catch {
    return null;
  }
}
