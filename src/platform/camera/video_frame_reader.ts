import type { CameraFrame } from '../../color/camera_frame';
import { fitWithin, Yuv420Scaler, type FrameSize } from './frame_size';
import { Yuv420Encoder, type PixelOrder } from '../../color/rgb_to_yuv420';
import { frameOverPackedBytes, isPlanarYuvFormat, packedLayout } from './yuv_layout';

/** How a delivered frame was obtained, for diagnostics and tests. */
export type FramePath = 'I420' | 'I420A' | 'NV12' | 'RGBA' | 'BGRA' | 'canvas' | 'unknown';

export interface ReadFrame {
  readonly frame: CameraFrame;
  readonly path: FramePath;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function pixelOrder(format: string | null): PixelOrder | null {
  if (format === 'RGBA' || format === 'RGBX') return 'rgba';
  if (format === 'BGRA' || format === 'BGRX') return 'bgra';
  return null;
}

/** The buffers one read fills: the copied bytes and what is made of them. */
class ReadSlot {
  bytes = new Uint8Array(0);
  readonly encoder = new Yuv420Encoder();
  readonly scaler = new Yuv420Scaler();

  buffer(size: number): Uint8Array {
    if (this.bytes.length < size) this.bytes = new Uint8Array(size);
    return this.bytes.subarray(0, size);
  }
}

/**
 * Turns pictures into YUV 4:2:0 `CameraFrame`s of at most `maxSize` (the size the camera
 * was asked for): a browser may hand over frames larger than the track reports, and
 * those are scaled down first. The bytes live in buffers reused from frame to frame, in
 * two sets: reads fill the one that does not hold the frame last kept (`keep`), so the
 * frame shown stays valid while others are read, until the next one is kept. That suits a
 * callback that runs to its end before the next frame is read, and a hold that copies the
 * frame shown while another is on its way.
 */
export class FrameReader {
  private readonly _slots = [new ReadSlot(), new ReadSlot()];
  private _kept = 0;
  private _filled = 0;
  private _context: Canvas2D | null | undefined;

  constructor(private readonly _maxSize: FrameSize = { width: Infinity, height: Infinity }) {}

  /** The size a picture of `width` × `height`, shown at `display`, is converted at. */
  sizeFor(width: number, height: number, display: FrameSize = { width, height }): FrameSize {
    return fitWithin(width, height, {
      width: Math.min(display.width, this._maxSize.width),
      height: Math.min(display.height, this._maxSize.height),
    });
  }

  private _nextSlot(): ReadSlot {
    this._filled = 1 - this._kept;
    return this._slots[this._filled]!;
  }

  /** The frame read last is the one shown: its bytes stay as they are until the next `keep`. */
  keep(): void {
    this._kept = this._filled;
  }

  /** Copies a `VideoFrame` out; the caller still owns the frame and closes it. */
  async readVideoFrame(source: VideoFrame): Promise<ReadFrame> {
    const rect = source.visibleRect;
    const width = rect?.width ?? source.displayWidth;
    const height = rect?.height ?? source.displayHeight;
    const format = source.format;
    // The track's size is the frame's display size; its visible rectangle may be larger.
    const target = this.sizeFor(width, height, { width: source.displayWidth, height: source.displayHeight });
    const scaled = target.width !== width || target.height !== height;
    const slot = this._nextSlot();
    if (isPlanarYuvFormat(format)) {
      const { layout, size } = packedLayout(format, width, height);
      const bytes = slot.buffer(size);
      await source.copyTo(bytes, { layout });
      const frame = scaled
        ? slot.scaler.scale(format, bytes, width, height, target)
        : frameOverPackedBytes(format, bytes, width, height);
      return { frame, path: format };
    }
    const order = pixelOrder(format);
    if (order !== null && !scaled) {
      const bytes = slot.buffer(width * height * 4);
      await source.copyTo(bytes, { layout: [{ offset: 0, stride: width * 4 }] });
      return { frame: slot.encoder.encode(bytes, width, height, order), path: order === 'rgba' ? 'RGBA' : 'BGRA' };
    }
    // Other layouts (4:2:2, 4:4:4, GPU-only frames) and large RGB frames: let the browser draw them.
    return this._readPicture(slot, source, target.width, target.height);
  }

  /** Draws a picture (a video element, a `VideoFrame`) and encodes its pixels. */
  readPicture(source: CanvasImageSource, width: number, height: number): ReadFrame {
    return this._readPicture(this._nextSlot(), source, width, height);
  }

  private _readPicture(slot: ReadSlot, source: CanvasImageSource, width: number, height: number): ReadFrame {
    const context = this._canvas(width, height);
    if (context === null || width === 0 || height === 0) {
      return { frame: { formatGroup: 'unknown', width, height, planes: [] }, path: 'unknown' };
    }
    context.drawImage(source, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    return { frame: slot.encoder.encode(pixels, width, height, 'rgba'), path: 'canvas' };
  }

  private _canvas(width: number, height: number): Canvas2D | null {
    if (this._context === undefined) {
      const canvas: OffscreenCanvas | HTMLCanvasElement | null =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(width || 1, height || 1)
          : typeof document !== 'undefined'
            ? document.createElement('canvas')
            : null;
      this._context = (canvas?.getContext('2d', { willReadFrequently: true }) as Canvas2D | null | undefined) ?? null;
    }
    const context = this._context;
    if (context !== null && (context.canvas.width !== width || context.canvas.height !== height)) {
      context.canvas.width = width;
      context.canvas.height = height;
    }
    return context;
  }
}
