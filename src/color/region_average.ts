// The palette of one rectangle of a picture: a camera frame through the same pipeline and
// rounding as the whole frame, or an RGBA image by the same averaging. Only the rectangle's
// pixels are visited, so a small spot costs little whatever the frame's size.
import type { CameraFrame } from './camera_frame';
import type { Palette } from './palette';
import { paletteFromSums } from './color_palette';
import { framePipeline, type ChannelSums, type FramePipeline } from './frame_pipeline';

/** A rectangle of pixels: columns left .. left + width − 1, rows top .. top + height − 1. */
export interface PixelRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Span {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The part of the region inside a picture of the given size, widened to whole pixels. */
function clip(region: PixelRegion, width: number, height: number): Span | null {
  if (![region.left, region.top, region.width, region.height].every(Number.isFinite)) return null;
  const left = Math.max(0, Math.floor(region.left));
  const top = Math.max(0, Math.floor(region.top));
  const right = Math.min(width, Math.ceil(region.left + region.width));
  const bottom = Math.min(height, Math.ceil(region.top + region.height));
  return right > left && bottom > top ? { left, top, right, bottom } : null;
}

/** The part of the region inside a picture of the given size, in whole pixels; null when none is. */
export function clipRegion(region: PixelRegion, width: number, height: number): PixelRegion | null {
  const span = clip(region, width, height);
  return span === null ? null : { left: span.left, top: span.top, width: span.right - span.left, height: span.bottom - span.top };
}

/**
 * The palette of the frame's pixels inside `region` (clipped to the frame), or null when the
 * frame is not YUV 4:2:0, cannot be read, or the region holds no pixel. A frame the whole-frame
 * conversion refuses is refused here too, whatever the region. Never throws.
 */
export function getRegionPalette(frame: CameraFrame, region: PixelRegion, pipeline: FramePipeline = framePipeline()): Palette | null {
  const sums = getRegionSums(frame, region, pipeline);
  return sums === null ? null : paletteFromSums(sums.red, sums.green, sums.blue, sums.count);
}

/**
 * The channel sums of the frame's pixels inside `region` (clipped), or of the whole frame for
 * null; null where `getRegionPalette` or `getColorPalette` would give no palette. Never throws.
 */
export function getRegionSums(frame: CameraFrame, region: PixelRegion | null, pipeline: FramePipeline = framePipeline()): ChannelSums | null {
  try {
    if (region === null) return pipeline.channelSums(frame);
    const span = clip(region, frame.width, frame.height);
    if (span === null) return null;
    return pipeline.channelSums(frame, {
      x: span.left,
      y: span.top,
      width: span.right - span.left,
      height: span.bottom - span.top,
    });
  } catch {
    return null;
  }
}

/**
 * A square on a picture given in fractions of the picture's size, so that it means the same
 * pixels whatever size the picture is handed over at: its centre (0..1 across and down) and
 * its side across and down.
 */
export interface FrameSpot {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The smallest square sampled, in picture pixels. */
const MIN_SIDE = 2;

/**
 * One axis: the run of `side` whole pixels (at least MIN_SIDE) centred on `centre`, cut to
 * 0..size; an empty run lies wholly outside. Cut, not pushed inward: at the picture's edge
 * the pixels sampled are still the ones the spot covers.
 */
function span(centre: number, side: number, size: number): [number, number] {
  const length = Math.max(MIN_SIDE, Math.round(side));
  const start = Math.round(centre - length / 2);
  const from = Math.max(0, start);
  return [from, Math.max(0, Math.min(size, start + length) - from)];
}

/** The pixels of the spot in a picture of `width` × `height`; null when none of them lies on the picture. */
export function regionOfSpot(spot: FrameSpot, width: number, height: number): PixelRegion | null {
  if (!(width > 0 && height > 0) || ![spot.x, spot.y, spot.width, spot.height].every(Number.isFinite)) return null;
  const [left, regionWidth] = span(spot.x * width, spot.width * width, width);
  const [top, regionHeight] = span(spot.y * height, spot.height * height, height);
  return regionWidth > 0 && regionHeight > 0 ? { left, top, width: regionWidth, height: regionHeight } : null;
}

export function sameSpot(a: FrameSpot | null, b: FrameSpot | null): boolean {
  if (a === null || b === null) return a === b;
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** An RGBA picture, four bytes per pixel, rows packed (as canvas image data is). */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * The palette of an RGBA picture's pixels inside `region` (clipped), or null when it holds
 * none or the data is too short. Alpha is not read: pictures reach here already opaque.
 */
export function getRgbaRegionPalette(picture: RgbaPicture, region: PixelRegion): Palette | null {
  const { width, height, data } = picture;
  if (data.length < width * height * 4) return null;
  const span = clip(region, width, height);
  if (span === null) return null;
  let red = 0;
  let green = 0;
  let blue = 0;
  for (let r = span.top; r < span.bottom; r++) {
    const end = (r * width + span.right) * 4;
    for (let i = (r * width + span.left) * 4; i < end; i += 4) {
      red += data[i]!;
      green += data[i + 1]!;
      blue += data[i + 2]!;
    }
  }
  return paletteFromSums(red, green, blue, (span.right - span.left) * (span.bottom - span.top));
}

/** The whole picture as a region. */
export function wholeRegion(picture: { readonly width: number; readonly height: number }): PixelRegion {
  return { left: 0, top: 0, width: picture.width, height: picture.height };
}
