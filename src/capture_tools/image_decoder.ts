import { areaDownscale, downscaleFactor } from '../color/area_downscale';
import type { RgbaPicture } from '../color/region_average';
import { pictureSizeOf } from './picture_size';

/** Pictures above this are decoded at a reduced size. */
export const MAX_PICTURE_PIXELS = 16_000_000;
/**
 * Pictures above this are refused before decoding: the browser holds the whole decoded picture
 * (4 bytes a pixel) before it can be shrunk, which a phone cannot give.
 */
export const MAX_DECODED_PIXELS = 100_000_000;
// Enough for the header and the metadata segments a camera writes before a JPEG's frame header.
const HEADER_BYTES = 256 * 1024;

/** A picture whose header declares more pixels than the decoder takes. */
export class PictureTooLargeError extends Error {
  constructor() {
    super(`That picture is too large to open (over ${MAX_DECODED_PIXELS / 1_000_000} megapixels)`);
    this.name = 'PictureTooLargeError';
  }
}
// Rows drawn at a time when shrinking, whatever the factor: bounds the scratch canvas.
const BAND_ROWS = 256;

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function opaqueContext(width: number, height: number): Context2D {
  const canvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  // An opaque canvas starts black, so transparent parts come out as they are shown: on black.
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true }) as Context2D | null;
  if (context === null) throw new Error('No 2D canvas');
  return context;
}

/** The decoded image turned upright. Browsers that do not know the option turn it by default. */
async function orientedBitmap(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    if (error instanceof TypeError) return createImageBitmap(file);
    throw error;
  }
}

/**
 * Decodes an image file with its orientation applied, as opaque RGBA pixels over black.
 * Pictures above 16 megapixels come back shrunk by the smallest whole factor that fits,
 * each pixel the mean of its block. Rejects when the browser cannot decode the file, and with a
 * PictureTooLargeError, before decoding, for a picture above 100 megapixels.
 */
export async function decodeImageFile(file: Blob): Promise<RgbaPicture> {
  const declared = pictureSizeOf(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (declared !== null && declared.width * declared.height > MAX_DECODED_PIXELS) throw new PictureTooLargeError();
  const bitmap = await orientedBitmap(file);
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) throw new Error('The image has no pixels');
    const factor = downscaleFactor(width, height, MAX_PICTURE_PIXELS);
    if (factor === 1) {
      const context = opaqueContext(width, height);
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, width, height).data;
      return { width, height, data };
    }
    const bandRows = Math.max(1, Math.floor(BAND_ROWS / factor)) * factor;
    const context = opaqueContext(width, bandRows);
    let bandTop = -1;
    let band: Uint8ClampedArray = new Uint8ClampedArray(0);
    return areaDownscale(width, height, factor, (top, count) => {
      if (bandTop < 0 || top < bandTop || top + count > bandTop + bandRows) {
        bandTop = top;
        const rows = Math.min(bandRows, height - top);
        context.fillStyle = '#000000';
        context.fillRect(0, 0, width, bandRows);
        context.drawImage(bitmap, 0, top, width, rows, 0, 0, width, rows);
        band = context.getImageData(0, 0, width, rows).data;
      }
      const offset = (top - bandTop) * width * 4;
      return band.subarray(offset, offset + count * width * 4);
    });
  } finally {
    bitmap.close();
  }
}
