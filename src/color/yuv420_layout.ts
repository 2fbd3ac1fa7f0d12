import type { CameraFrame, CameraPlane } from './camera_frame';

/** A YUV 4:2:0 frame's planes and strides, checked against its size. */
export interface Yuv420Layout {
  readonly width: number;
  readonly height: number;
  readonly ys: Uint8Array;
  readonly us: Uint8Array;
  readonly vs: Uint8Array;
  readonly yRowStride: number;
  readonly yPixelStride: number;
  readonly uvRowStride: number;
  readonly uvPixelStride: number;
}

/** A rectangle of a frame in pixels: columns x .. x + width − 1, rows y .. y + height − 1. */
export interface FrameRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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
 * The frame's layout, or null when it is not YUV 4:2:0. Throws when planes, strides or plane
 * sizes do not fit the frame; once it returns, every sample of the frame lies inside its plane.
 */
export function yuv420Layout(frame: CameraFrame): Yuv420Layout | null {
  if (frame.formatGroup !== 'yuv420') return null;
  const { width, height, planes } = frame;
  if (planes.length < 3) throw new RangeError(`YUV 4:2:0 frame needs 3 planes, got ${planes.length}`);
  const yPlane = planes[0]!;
  const uPlane = planes[1]!;
  const vPlane = planes[2]!;
  const uvPixelStride = uPlane.pixelStride;
  if (uvPixelStride === undefined || uvPixelStride === null) {
    throw new RangeError('Chroma plane has no pixel stride');
  }
  const layout: Yuv420Layout = {
    width,
    height,
    ys: yPlane.bytes,
    us: uPlane.bytes,
    vs: vPlane.bytes,
    yRowStride: yPlane.rowStride,
    yPixelStride: yPlane.pixelStride ?? 1,
    uvRowStride: uPlane.rowStride,
    uvPixelStride,
  };
  if (width === 0 || height === 0) return layout;

  checkIndexRange(yPlane, 'Y plane', layout.yRowStride, layout.yPixelStride, height, width);
  const chromaRows = ((height - 1) >> 1) + 1;
  const chromaColumns = ((width - 1) >> 1) + 1;
  checkIndexRange(uPlane, 'U plane', layout.uvRowStride, uvPixelStride, chromaRows, chromaColumns);
  checkIndexRange(vPlane, 'V plane', layout.uvRowStride, uvPixelStride, chromaRows, chromaColumns);
  return layout;
}

/** The whole frame, or the given region after checking that it lies inside the frame. */
export function regionOf(layout: Yuv420Layout, region?: FrameRegion): FrameRegion {
  if (region === undefined) return { x: 0, y: 0, width: layout.width, height: layout.height };
  const { x, y, width, height } = region;
  const whole = [x, y, width, height].every((n) => Number.isInteger(n) && n >= 0);
  if (!whole || x + width > layout.width || y + height > layout.height) {
    throw new RangeError(`Region ${x}, ${y}, ${width} × ${height} outside the ${layout.width} × ${layout.height} frame`);
  }
  return region;
}
