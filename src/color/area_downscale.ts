// Shrinks a picture by a whole factor, each output pixel the rounded mean of the block of
// source pixels it covers (blocks at the right and bottom edges may be smaller). The source
// is read a band of rows at a time, so a huge picture never needs a second full-size copy.
import type { RgbaPicture } from './region_average';

/** The smallest whole factor that brings a picture to at most `maxPixels`. */
export function downscaleFactor(width: number, height: number, maxPixels: number): number {
  let factor = Math.max(1, Math.ceil(Math.sqrt((width * height) / maxPixels)));
  while (Math.ceil(width / factor) * Math.ceil(height / factor) > maxPixels) factor++;
  return factor;
}

/**
 * The picture of `width` × `height` RGBA pixels shrunk by `factor`. `readRows(top, count)`
 * gives `count` packed RGBA rows from row `top` on; it is called for successive bands of
 * `factor` rows, top to bottom. The output is opaque.
 */
export function areaDownscale(
  width: number,
  height: number,
  factor: number,
  readRows: (top: number, count: number) => Uint8Array | Uint8ClampedArray,
): RgbaPicture {
  if (!Number.isInteger(factor) || factor < 1) throw new RangeError(`factor must be a whole number from 1, got ${factor}`);
  const outWidth = Math.ceil(width / factor);
  const outHeight = Math.ceil(height / factor);
  const out = new Uint8ClampedArray(outWidth * outHeight * 4);
  const sums = new Float64Array(outWidth * 3);
  for (let outRow = 0; outRow < outHeight; outRow++) {
    const top = outRow * factor;
    const rows = Math.min(factor, height - top);
    const band = readRows(top, rows);
    if (band.length < rows * width * 4) throw new RangeError(`rows ${top}..${top + rows - 1}: ${band.length} bytes is too few`);
    sums.fill(0);
    for (let r = 0; r < rows; r++) {
      let i = r * width * 4;
      for (let c = 0; c < width; c++, i += 4) {
        const s = ((c / factor) | 0) * 3;
        sums[s] += band[i]!;
        sums[s + 1] += band[i + 1]!;
        sums[s + 2] += band[i + 2]!;
      }
    }
    let o = outRow * outWidth * 4;
    for (let oc = 0; oc < outWidth; oc++, o += 4) {
      const count = rows * (Math.min(width, (oc + 1) * factor) - oc * factor);
      out[o] = Math.floor(sums[oc * 3]! / count + 0.5);
      out[o + 1] = Math.floor(sums[oc * 3 + 1]! / count + 0.5);
      out[o + 2] = Math.floor(sums[oc * 3 + 2]! / count + 0.5);
      out[o + 3] = 255;
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}
