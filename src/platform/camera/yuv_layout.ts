import type { CameraFrame } from '../../color/camera_frame';

/** Pixel formats whose planes map straight onto a YUV 4:2:0 `CameraFrame`. */
export type PlanarYuvFormat = 'I420' | 'I420A' | 'NV12';

export function isPlanarYuvFormat(format: string | null): format is PlanarYuvFormat {
  return format === 'I420' || format === 'I420A' || format === 'NV12';
}

export interface PlaneOffsets {
  readonly offset: number;
  readonly stride: number;
}

/**
 * Packed plane layout for copying a frame out: luma rows exactly `width` bytes apart, so
 * that row r starts at r × width as the colour pipeline expects, chroma rows half as wide
 * (or, for NV12, the interleaved pairs).
 */
export function packedLayout(format: PlanarYuvFormat, width: number, height: number): { layout: PlaneOffsets[]; size: number } {
  const chromaWidth = (width + 1) >> 1;
  const chromaHeight = (height + 1) >> 1;
  const luma = width * height;
  if (format === 'NV12') {
    const pairs = 2 * chromaWidth;
    return {
      layout: [
        { offset: 0, stride: width },
        { offset: luma, stride: pairs },
      ],
      size: luma + pairs * chromaHeight,
    };
  }
  const chroma = chromaWidth * chromaHeight;
  const layout = [
    { offset: 0, stride: width },
    { offset: luma, stride: chromaWidth },
    { offset: luma + chroma, stride: chromaWidth },
  ];
  if (format === 'I420A') layout.push({ offset: luma + 2 * chroma, stride: width });
  return { layout, size: luma + 2 * chroma + (format === 'I420A' ? luma : 0) };
}

/**
 * The frame over bytes copied with `packedLayout`. I420 gives three planes; NV12's
 * interleaved chroma gives U and V as two views of the same bytes with a pixel stride
 * of 2, V one byte later. The frame shares `bytes`; nothing is copied.
 */
export function frameOverPackedBytes(format: PlanarYuvFormat, bytes: Uint8Array, width: number, height: number): CameraFrame {
  const { layout } = packedLayout(format, width, height);
  const chromaHeight = (height + 1) >> 1;
  const luma = layout[0]!;
  const u = layout[1]!;
  const yPlane = { bytes: bytes.subarray(0, width * height), rowStride: luma.stride, pixelStride: 1 };
  if (format === 'NV12') {
    const end = u.offset + u.stride * chromaHeight;
    return {
      formatGroup: 'yuv420',
      width,
      height,
      planes: [
        yPlane,
        { bytes: bytes.subarray(u.offset, end), rowStride: u.stride, pixelStride: 2 },
        { bytes: bytes.subarray(u.offset + 1, end), rowStride: u.stride, pixelStride: 2 },
      ],
    };
  }
  const v = layout[2]!;
  return {
    formatGroup: 'yuv420',
    width,
    height,
    planes: [
      yPlane,
      { bytes: bytes.subarray(u.offset, u.offset + u.stride * chromaHeight), rowStride: u.stride, pixelStride: 1 },
      { bytes: bytes.subarray(v.offset, v.offset + v.stride * chromaHeight), rowStride: v.stride, pixelStride: 1 },
    ],
  };
}
