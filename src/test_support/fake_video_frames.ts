// Stand-ins for what a camera hands a page (frames, a track, a track processor), for node
// tests of the frame stream: the camera hardware behind them cannot run here.
import type { TrackProcessorConstructor } from '../platform/camera/frame_stream';
import { packedLayout, type PlanarYuvFormat } from '../platform/camera/yuv_layout';

/** Sample of plane 0 (Y), 1 (U) or 2 (V) at a row and column of that plane. */
export type SampleAt = (plane: 0 | 1 | 2, row: number, column: number) => number;

export interface FakeFrameInit {
  readonly format?: PlanarYuvFormat | 'RGBA' | null;
  readonly width: number;
  readonly height: number;
  /** The size the track reports; the frame's own size when absent. */
  readonly display?: { width: number; height: number };
  readonly sample: SampleAt;
  /** `copyTo` waits for this before it writes. */
  readonly copyGate?: Promise<void>;
  readonly copyFails?: boolean;
}

export const uniform =
  (y: number, u: number, v: number): SampleAt =>
  (plane) =>
    plane === 0 ? y : plane === 1 ? u : v;

/** Every frame made, to check that each one was closed. */
export const madeFrames: FakeVideoFrame[] = [];

export class FakeVideoFrame {
  closed = false;
  readonly format: string | null;
  readonly displayWidth: number;
  readonly displayHeight: number;
  readonly visibleRect: { x: number; y: number; width: number; height: number };

  constructor(private readonly _init: FakeFrameInit) {
    this.format = _init.format === undefined ? 'I420' : _init.format;
    this.displayWidth = _init.display?.width ?? _init.width;
    this.displayHeight = _init.display?.height ?? _init.height;
    this.visibleRect = { x: 0, y: 0, width: _init.width, height: _init.height };
    madeFrames.push(this);
  }

  async copyTo(destination: Uint8Array, options: { layout: { offset: number; stride: number }[] }): Promise<void> {
    await this._init.copyGate;
    if (this.closed) throw new DOMException('The frame was closed', 'InvalidStateError');
    if (this._init.copyFails) throw new DOMException('The copy failed', 'OperationError');
    const { width, height, sample } = this._init;
    const format = this.format as PlanarYuvFormat;
    const expected = packedLayout(format, width, height).layout;
    if (JSON.stringify(options.layout) !== JSON.stringify(expected)) throw new Error('unexpected layout');
    const [y, uv] = options.layout as [{ offset: number; stride: number }, { offset: number; stride: number }];
    for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) destination[y.offset + r * y.stride + c] = sample(0, r, c);
    const cw = (width + 1) >> 1;
    const ch = (height + 1) >> 1;
    for (let r = 0; r < ch; r++) {
      for (let c = 0; c < cw; c++) {
        if (format === 'NV12') {
          destination[uv.offset + r * uv.stride + 2 * c] = sample(1, r, c);
          destination[uv.offset + r * uv.stride + 2 * c + 1] = sample(2, r, c);
        } else {
          destination[uv.offset + r * uv.stride + c] = sample(1, r, c);
          destination[options.layout[2]!.offset + r * options.layout[2]!.stride + c] = sample(2, r, c);
        }
      }
    }
  }

  close(): void {
    this.closed = true;
  }
}

/** A camera track whose frames the test pushes; `stop` ends it the way a browser does. */
export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  cancelled = false;
  private _controller: ReadableStreamDefaultController<FakeVideoFrame> | null = null;

  /** The processor's readable, with room for frames to wait in its queue. */
  readable(): ReadableStream<FakeVideoFrame> {
    return new ReadableStream<FakeVideoFrame>(
      {
        start: (controller) => {
          this._controller = controller;
        },
        cancel: () => {
          this.cancelled = true;
        },
      },
      { highWaterMark: 8 },
    );
  }

  /** Hands a frame to the page; one the page no longer reads is closed by the browser. */
  push(frame: FakeVideoFrame): void {
    if (this.cancelled || this.readyState === 'ended') frame.close();
    else this._controller?.enqueue(frame);
  }

  /** The reader errors, as when the frame source breaks. */
  break(error: Error): void {
    this._controller?.error(error);
  }

  stop(): void {
    if (this.readyState === 'ended') return;
    this.readyState = 'ended';
    if (!this.cancelled) this._controller?.close();
  }
}

export const FakeTrackProcessor = class {
  readonly readable: ReadableStream<VideoFrame>;
  constructor({ track }: { track: MediaStreamTrack }) {
    this.readable = (track as unknown as FakeTrack).readable() as unknown as ReadableStream<VideoFrame>;
  }
} as TrackProcessorConstructor;
