// How even a region of a picture is: the mean CIEDE2000 difference of its pixels to their
// average colour. A fixed grid of the region's pixels stands for it, so the cost does not grow
// with the region, and each distinct colour is converted to Lab once.
import type { Lab65 } from 'culori/fn';
import type { CameraFrame } from './camera_frame';
import type { Color } from './color_model';
import { deltaE2000Lab, labOf24 } from './delta_e';
import type { FramePipeline } from './frame_pipeline';
import type { Palette } from './palette';
import { clipRegion, getRegionPalette, type PixelRegion, type RgbaPicture } from './region_average';

/** Grid points across and down: at most 64 × 64 = 4,096 pixels are compared. */
export const EVENNESS_GRID = 64;

/** The largest mean ΔE00 still called even. */
export const EVEN_LIMIT = 2;

/** Pixels of an RGB or RGBA buffer: `pixelStride` bytes a pixel, `rowStride` bytes a row, starting at `offset`. */
export interface PixelGrid {
  readonly data: ArrayLike<number>;
  readonly offset: number;
  readonly width: number;
  readonly height: number;
  readonly pixelStride: number;
  readonly rowStride: number;
}

// Past this many, the values kept are dropped: a noisy camera could otherwise fill memory.
const MAX_KEPT = 1 << 16;

/**
 * Keeps the Lab values of colours seen before, across regions and frames, and each colour's
 * difference to the average for as long as the average stays the same (a still scene).
 */
export class EvennessMeter {
  private readonly _labs = new Map<number, Lab65>();
  private readonly _differences = new Map<number, number>();
  private _differencesTo = -1;
  private readonly _columns: number[] = [];

  private _lab(rgb: number): Lab65 {
    let lab = this._labs.get(rgb);
    if (lab === undefined) {
      if (this._labs.size >= MAX_KEPT) this._labs.clear();
      lab = labOf24(rgb);
      this._labs.set(rgb, lab);
    }
    return lab;
  }

  /**
   * The mean ΔE00 of the grid's pixels to `average` (0xRRGGBB): every pixel when the region
   * is at most EVENNESS_GRID a side, else EVENNESS_GRID evenly spread rows and columns.
   * Null for an empty region.
   */
  measure(pixels: PixelGrid, average: number): number | null {
    const { data, offset, width, height, pixelStride, rowStride } = pixels;
    if (!(width > 0 && height > 0)) return null;
    const across = Math.min(width, EVENNESS_GRID);
    const down = Math.min(height, EVENNESS_GRID);
    const columns = this._columns;
    columns.length = across;
    for (let i = 0; i < across; i++) columns[i] = Math.floor(((2 * i + 1) * width) / (2 * across)) * pixelStride;
    const mean = this._lab(average & 0xffffff);
    const differences = this._differences;
    if (this._differencesTo !== (average & 0xffffff) || differences.size >= MAX_KEPT) {
      differences.clear();
      this._differencesTo = average & 0xffffff;
    }
    let total = 0;
    for (let j = 0; j < down; j++) {
      const row = offset + Math.floor(((2 * j + 1) * height) / (2 * down)) * rowStride;
      for (let i = 0; i < across; i++) {
        const at = row + columns[i]!;
        const rgb = (data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!;
        let difference = differences.get(rgb);
        if (difference === undefined) {
          difference = deltaE2000Lab(this._lab(rgb), mean);
          differences.set(rgb, difference);
        }
        total += difference;
      }
    }
    return total / (across * down);
  }
}

const average24 = (color: Color): number => color.toArgb32() & 0xffffff;

/** The mean ΔE00 of a frame region's converted pixels to `average`; null when it cannot be read. */
export function frameRegionEvenness(
  frame: CameraFrame,
  region: PixelRegion,
  average: Color,
  pipeline: FramePipeline,
  meter: EvennessMeter,
): number | null {
  try {
    const clipped = clipRegion(region, frame.width, frame.height);
    if (clipped === null) return null;
    const { left, top, width, height } = clipped;
    const rgb = pipeline.convert(frame, { x: left, y: top, width, height });
    if (rgb === null) return null;
    return meter.measure({ data: rgb, offset: 0, width, height, pixelStride: 3, rowStride: width * 3 }, average24(average));
  } catch {
    return null;
  }
}

/** The mean ΔE00 of an RGBA picture region's pixels to `average`; null when it holds none. */
export function rgbaRegionEvenness(picture: RgbaPicture, region: PixelRegion, average: Color, meter: EvennessMeter): number | null {
  if (picture.data.length < picture.width * picture.height * 4) return null;
  const clipped = clipRegion(region, picture.width, picture.height);
  if (clipped === null) return null;
  const { left, top, width, height } = clipped;
  const rowStride = picture.width * 4;
  return meter.measure({ data: picture.data, offset: top * rowStride + left * 4, width, height, pixelStride: 4, rowStride }, average24(average));
}

/** A region's palette and how even it is. */
export interface RegionReading {
  readonly palette: Palette;
  readonly evenness: number | null;
}

/** The palette of a frame region (as `getRegionPalette` gives it) with its evenness; null without a palette. */
export function getRegionReading(frame: CameraFrame, region: PixelRegion, pipeline: FramePipeline, meter: EvennessMeter): RegionReading | null {
  const palette = getRegionPalette(frame, region, pipeline);
  if (palette === null) return null;
  return { palette, evenness: frameRegionEvenness(frame, region, palette.primary, pipeline, meter) };
}

/** The words beside the spot: "Even · ΔE 0.8" up to EVEN_LIMIT as shown (one decimal), "Mixed · ΔE 7.4" above. */
export function evennessLabel(evenness: number): string {
  const shown = evenness.toFixed(1);
  return `${Number(shown) <= EVEN_LIMIT ? 'Even' : 'Mixed'} · ΔE ${shown}`;
}
