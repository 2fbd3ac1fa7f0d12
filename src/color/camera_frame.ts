/** Pixel layout of a delivered frame; only 'yuv420' is converted by the colour pipeline. */
export type CameraFrameFormat = 'yuv420' | 'nv21' | 'bgra8888' | 'jpeg' | 'unknown';

export interface CameraPlane {
  readonly bytes: Uint8Array;
  readonly rowStride: number;
  /** Bytes between two samples of one row: 1 packed, 2 interleaved chroma. */
  readonly pixelStride?: number | null;
}

/** One preview frame: Y, U (Cb), V (Cr) planes for 'yuv420'. */
export interface CameraFrame {
  readonly formatGroup: CameraFrameFormat;
  readonly width: number;
  readonly height: number;
  readonly planes: readonly CameraPlane[];
}

/** A frame whose planes are copies of their own, to keep past the bytes the camera reuses. */
export function copyFrame(frame: CameraFrame): CameraFrame {
  return { ...frame, planes: frame.planes.map((plane) => ({ ...plane, bytes: plane.bytes.slice() })) };
}
