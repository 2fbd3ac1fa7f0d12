import type { CameraFrame } from '../../color/camera_frame';
import { packedLayout, type PlanarYuvFormat } from './yuv_layout';

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size to convert a picture of `width` × `height` at: the same picture scaled down,
 * keeping its shape, until it fits `bound`; never scaled up.
 */
export function fitWithin(width: number, height: number, bound: FrameSize): FrameSize {
  if (width <= bound.width && height <= bound.height) return { width, height };
  const scale = Math.min(bound.width / width, bound.height / height);
  return {
    width: Math.max(1, Math.min(bound.width, Math.round(width * scale))),
    height: Math.max(1, Math.min(bound.height, Math.round(height * scale))),
  };
}

/** For each of `to` samples, the index of the source sample at its centre among `from`. */
function sampleMap(from: number, to: number): Int32Array {
  const map = new Int32Array(to);
  for (let i = 0; i < to; i++) map[i] = Math.min(from - 1, Math.floor(((i + 0.5) * from) / to));
  return map;
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

function scalePlane(
  source: Uint8Array,
  sourceOffset: number,
  sourceStride: number,
  sourcePixelStride: number,
  rows: Int32Array,
  columns: Int32Array,
  target: Uint8Array,
  targetOffset: number,
): void {
  const width = columns.length;
  let out = targetOffset;
  // Four samples to a word where the rows allow: a third fewer steps than one byte at a time.
  const words = LITTLE_ENDIAN && width % 4 === 0 && (target.byteOffset + targetOffset) % 4 === 0;
  if (words) {
    const word = new Uint32Array(target.buffer, target.byteOffset + targetOffset, (rows.length * width) >> 2);
    let w = 0;
    for (let r = 0; r < rows.length; r++) {
      const row = sourceOffset + rows[r]! * sourceStride;
      for (let c = 0; c < width; c += 4) {
        word[w++] =
          source[row + columns[c]! * sourcePixelStride]! |
          (source[row + columns[c + 1]! * sourcePixelStride]! << 8) |
          (source[row + columns[c + 2]! * sourcePixelStride]! << 16) |
          (source[row + columns[c + 3]! * sourcePixelStride]! << 24);
      }
    }
    return;
  }
  for (let r = 0; r < rows.length; r++) {
    const row = sourceOffset + rows[r]! * sourceStride;
    for (let c = 0; c < width; c++) target[out++] = source[row + columns[c]! * sourcePixelStride]!;
  }
}

/**
 * Scales planar YUV 4:2:0 down by taking the sample nearest each target sample's centre,
 * so the target covers the whole picture and a uniform picture stays exactly what it was.
 * Maps are kept between frames of one size.
 */
export class Yuv420Scaler {
  private _bytes = new Uint8Array(0);
  private _key = '';
  private _maps: { yRows: Int32Array; yColumns: Int32Array; cRows: Int32Array; cColumns: Int32Array } | null = null;

  /**
   * `bytes` hold a frame of `format` in `packedLayout(format, width, height)`; the result is
   * an I420 `CameraFrame` of `size`, over bytes reused by the next call.
   */
  scale(format: PlanarYuvFormat, bytes: Uint8Array, width: number, height: number, size: FrameSize): CameraFrame {
    const maps = this._mapsFor(width, height, size);
    const target = packedLayout('I420', size.width, size.height);
    if (this._bytes.length < target.size) this._bytes = new Uint8Array(target.size);
    const out = this._bytes.subarray(0, target.size);
    const { layout } = packedLayout(format, width, height);
    const yOut = target.layout[0]!;
    const uOut = target.layout[1]!;
    const vOut = target.layout[2]!;
    scalePlane(bytes, 0, layout[0]!.stride, 1, maps.yRows, maps.yColumns, out, yOut.offset);
    const u = layout[1]!;
    if (format === 'NV12') {
      scalePlane(bytes, u.offset, u.stride, 2, maps.cRows, maps.cColumns, out, uOut.offset);
      scalePlane(bytes, u.offset + 1, u.stride, 2, maps.cRows, maps.cColumns, out, vOut.offset);
    } else {
      const v = layout[2]!;
      scalePlane(bytes, u.offset, u.stride, 1, maps.cRows, maps.cColumns, out, uOut.offset);
      scalePlane(bytes, v.offset, v.stride, 1, maps.cRows, maps.cColumns, out, vOut.offset);
    }
    const chromaWidth = (size.width + 1) >> 1;
    const chromaBytes = chromaWidth * ((size.height + 1) >> 1);
    return {
      formatGroup: 'yuv420',
      width: size.width,
      height: size.height,
      planes: [
        { bytes: out.subarray(0, yOut.offset + size.width * size.height), rowStride: size.width, pixelStride: 1 },
        { bytes: out.subarray(uOut.offset, uOut.offset + chromaBytes), rowStride: chromaWidth, pixelStride: 1 },
        { bytes: out.subarray(vOut.offset, vOut.offset + chromaBytes), rowStride: chromaWidth, pixelStride: 1 },
      ],
    };
  }

  private _mapsFor(width: number, height: number, size: FrameSize) {
    const key = `${width}x${height}>${size.width}x${size.height}`;
    if (this._maps === null || this._key !== key) {
      this._key = key;
      this._maps = {
        yRows: sampleMap(height, size.height),
        yColumns: sampleMap(width, size.width),
        cRows: sampleMap((height + 1) >> 1, (size.height + 1) >> 1),
        cColumns: sampleMap((width + 1) >> 1, (size.width + 1) >> 1),
      };
    }
    return this._maps;
  }
}
