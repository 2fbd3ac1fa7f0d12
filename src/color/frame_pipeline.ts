// The frame conversion and channel sums, in WebAssembly SIMD where the engine runs it and in
// JS elsewhere. Both give the same bytes for every frame.
import type { CameraFrame } from './camera_frame';
import { regionOf, yuv420Layout, type FrameRegion } from './yuv420_layout';
import { convertYuv420Js, sumChannels } from './yuv420_js';
import { Yuv420Kernel } from './yuv420_wasm';
import { YUV420_KERNEL_BASE64 } from './yuv420_kernel.generated';

export type { FrameRegion } from './yuv420_layout';

/** Sums of the red, green and blue bytes of `count` converted pixels. */
export interface ChannelSums {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly count: number;
}

/**
 * Converts or sums a YUV 4:2:0 frame, or a region of it. Both give null when the frame is not
 * YUV 4:2:0 and throw when its planes, strides or sizes do not fit it, or the region lies
 * outside it. A region goes through the same code as the whole frame, so the average of a
 * spot (`paletteFromSums` of its sums) is exact to the same formula and rounding.
 */
export interface FramePipeline {
  readonly name: string;
  /** RGB bytes of the region (the whole frame when omitted), row by row, in a new buffer. */
  convert(frame: CameraFrame, region?: FrameRegion): Uint8Array | null;
  channelSums(frame: CameraFrame, region?: FrameRegion): ChannelSums | null;
}

class JsPipeline implements FramePipeline {
  readonly name = 'JS';
  // Sums need the converted bytes, not a new buffer for each frame.
  private _scratch = new Uint8Array(0);

  convert(frame: CameraFrame, region?: FrameRegion): Uint8Array | null {
    const layout = yuv420Layout(frame);
    if (layout === null) return null;
    const r = regionOf(layout, region);
    const out = new Uint8Array(r.width * r.height * 3);
    convertYuv420Js(layout, r, out);
    return out;
  }

  channelSums(frame: CameraFrame, region?: FrameRegion): ChannelSums | null {
    const layout = yuv420Layout(frame);
    if (layout === null) return null;
    const r = regionOf(layout, region);
    const length = r.width * r.height * 3;
    if (this._scratch.length < length) this._scratch = new Uint8Array(length);
    const rgb = this._scratch.subarray(0, length);
    convertYuv420Js(layout, r, rgb);
    const [red, green, blue] = sumChannels(rgb);
    return { red, green, blue, count: r.width * r.height };
  }
}

class WasmPipeline implements FramePipeline {
  readonly name = 'WebAssembly SIMD';

  constructor(private readonly _kernel: Yuv420Kernel) {}

  convert(frame: CameraFrame, region?: FrameRegion): Uint8Array | null {
    const layout = yuv420Layout(frame);
    if (layout === null) return null;
    return this._kernel.convert(layout, regionOf(layout, region));
  }

  channelSums(frame: CameraFrame, region?: FrameRegion): ChannelSums | null {
    const layout = yuv420Layout(frame);
    if (layout === null) return null;
    const r = regionOf(layout, region);
    const [red, green, blue] = this._kernel.sums(layout, r);
    return { red, green, blue, count: r.width * r.height };
  }
}

export const JS_PIPELINE: FramePipeline = new JsPipeline();

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let wasm: FramePipeline | null | undefined;

/** The WebAssembly SIMD pipeline, or null where the engine cannot run it. Tried once. */
export function wasmPipeline(): FramePipeline | null {
  if (wasm === undefined) {
    const kernel = Yuv420Kernel.create(decodeBase64(YUV420_KERNEL_BASE64));
    wasm = kernel === null ? null : new WasmPipeline(kernel);
  }
  return wasm;
}

/** The pipeline frames go through: WebAssembly SIMD where available, else JS. */
export function framePipeline(): FramePipeline {
  return wasmPipeline() ?? JS_PIPELINE;
}
