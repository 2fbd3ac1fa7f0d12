import type { CameraFrame } from './camera_frame';
import { Color, HSLColor, roundHalfAwayFromZero } from './color_model';
import { Palette } from './palette';
import { framePipeline, type FramePipeline } from './frame_pipeline';

/**
 * Converts a YUV 4:2:0 frame to RGB, three bytes per pixel, row by row, in a new buffer.
 * Returns null when the frame is not YUV 4:2:0; throws when planes, strides or plane sizes
 * do not fit the frame. Luma is addressed through plane 0's own strides, so padded rows are
 * skipped.
 */
export function _convertYUV420toRGB(frame: CameraFrame, pipeline: FramePipeline = framePipeline()): Uint8Array | null {
  return pipeline.convert(frame);
}

/** The colour with its HSL lightness moved by `amount`, limited to 0..1. */
export function _shiftColor(color: Color, amount: number): Color {
  const hsl = HSLColor.fromColor(color);
  const lightness = Math.min(1, Math.max(0, hsl.lightness + amount));
  return hsl.withLightness(lightness).toColor();
}

/** The palette of pixels whose channels add up to the given sums; null for no pixels. */
export function paletteFromSums(red: number, green: number, blue: number, count: number): Palette | null {
  if (count === 0) return null;
  const primary = Color.fromChannels(
    255,
    roundHalfAwayFromZero(red / count) & 0xff,
    roundHalfAwayFromZero(green / count) & 0xff,
    roundHalfAwayFromZero(blue / count) & 0xff,
  );
  return paletteOfPrimary(primary);
}

/** The palette of an opaque primary: the colour itself and its three lightness variants. */
export function paletteOfPrimary(primary: Color): Palette {
  return new Palette(primary, _shiftColor(primary, 0.15), _shiftColor(primary, -0.25), _shiftColor(primary, 0.35));
}

/**
 * The frame's average colour and three lightness variants, or null when the frame is not
 * YUV 4:2:0, has no pixels, or cannot be read. Never throws. The average is that of the
 * converted buffer; the pipeline sums the pixels without keeping them.
 */
export function getColorPalette(frame: CameraFrame, pipeline: FramePipeline = framePipeline()): Palette | null {
  try {
    const sums = pipeline.channelSums(frame);
    return sums === null ? null : paletteFromSums(sums.red, sums.green, sums.blue, sums.count);
  } catch {
    return null;
  }
}
