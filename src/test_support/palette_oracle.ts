// What the app must show for a camera, or a picture, of one uniform colour, computed by
// the app's own colour core, so that tests hold the screens against the core and never
// against codes written out by hand.
import type { CameraFrame } from '../color/camera_frame';
import type { Color } from '../color/color_model';
import { getColorPalette } from '../color/color_palette';
import type { FramePipeline } from '../color/frame_pipeline';
import type { Palette } from '../color/palette';
import { getRgbaRegionPalette, wholeRegion } from '../color/region_average';
import type { YuvSample } from './y4m';

/** The four colours of a palette in the order of the capture tiles: primary, secondary, background, detail. */
export function tileColors(palette: Palette): Color[] {
  return [palette.primary, palette.secondary, palette.background, palette.detail];
}

/**
 * The four colours for a camera frame of one uniform Y, U, V, through `pipeline` (the one the
 * core picks by default). A uniform frame averages to its one colour at any size, so 2 × 2 is enough.
 */
export function uniformFramePalette(sample: YuvSample, pipeline?: FramePipeline): Color[] {
  const frame: CameraFrame = {
    formatGroup: 'yuv420',
    width: 2,
    height: 2,
    planes: [
      { bytes: new Uint8Array(4).fill(sample.y), rowStride: 2, pixelStride: 1 },
      { bytes: Uint8Array.of(sample.u), rowStride: 1, pixelStride: 1 },
      { bytes: Uint8Array.of(sample.v), rowStride: 1, pixelStride: 1 },
    ],
  };
  const palette = getColorPalette(frame, pipeline);
  if (palette === null) throw new Error(`no palette for ${JSON.stringify(sample)}`);
  return tileColors(palette);
}

/** The four colours for a picked picture of one uniform, opaque red, green and blue. */
export function uniformPicturePalette([red, green, blue]: readonly [number, number, number]): Color[] {
  const picture = { width: 1, height: 1, data: Uint8Array.of(red, green, blue, 255) };
  const palette = getRgbaRegionPalette(picture, wholeRegion(picture));
  if (palette === null) throw new Error(`no palette for rgb(${red}, ${green}, ${blue})`);
  return tileColors(palette);
}
