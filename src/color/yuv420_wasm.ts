import type { FrameRegion, Yuv420Layout } from './yuv420_layout';

type PlaneArgs = [yp: number, yRowStride: number, yPixelStride: number, up: number, vp: number, uvRowStride: number, uvPixelStride: number];
type RegionArgs = [x0: number, y0: number, w: number, h: number];

interface KernelExports {
  readonly memory: WebAssembly.Memory;
  dataStart(): number;
  convert(...args: [...PlaneArgs, ...RegionArgs, out: number]): void;
  sums(...args: [...PlaneArgs, ...RegionArgs, result: number]): void;
}

const PAGE = 65536;
// Room after each plane for the last 16-byte load of a row, which may reach past its end.
const SLACK = 16;
const align = (n: number): number => (n + 15) & ~15;

/** Lowest and highest index of a plane's samples in rows r0..r1, columns c0..c1: at the corners. */
function spanOf(rowStride: number, pixelStride: number, r0: number, r1: number, c0: number, c1: number): [number, number] {
  const rows = [r0 * rowStride, r1 * rowStride];
  const columns = [c0 * pixelStride, c1 * pixelStride];
  return [Math.min(...rows) + Math.min(...columns), Math.max(...rows) + Math.max(...columns)];
}

/**
 * The WebAssembly SIMD frame kernel (scripts/wasm/assembly/yuv420.ts). Each call copies the
 * frame's planes into the module's memory as they are, strides and padding included (of a
 * region, only the rows it covers), and converts or sums the region there.
 */
export class Yuv420Kernel {
  private _bytes: Uint8Array;
  private readonly _resultAt: number;
  private readonly _planesAt: number;

  private constructor(private readonly _exports: KernelExports) {
    this._resultAt = align(_exports.dataStart());
    this._planesAt = this._resultAt + 32;
    this._bytes = new Uint8Array(_exports.memory.buffer);
  }

  /**
   * The kernel, or null where this engine cannot run it (no WebAssembly, no SIMD, or a page
   * policy that forbids compiling). Compiled synchronously: the module is a few kilobytes.
   */
  static create(wasm: Uint8Array<ArrayBuffer>): Yuv420Kernel | null {
    try {
      if (typeof WebAssembly !== 'object' || !WebAssembly.validate(wasm)) return null;
      const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {});
      return new Yuv420Kernel(instance.exports as unknown as KernelExports);
    } catch {
      return null;
    }
  }

  /** The region's RGB bytes in a new buffer. */
  convert(layout: Yuv420Layout, region: FrameRegion): Uint8Array {
    const length = region.width * region.height * 3;
    if (length === 0) return new Uint8Array(0);
    const [planes, end] = this._load(layout, region);
    const out = align(end);
    this._reserve(out + length);
    this._exports.convert(...planes, region.x, region.y, region.width, region.height, out);
    return this._bytes.slice(out, out + length);
  }

  /** Red, green and blue sums of the region's RGB pixels, without building the RGB bytes. */
  sums(layout: Yuv420Layout, region: FrameRegion): [number, number, number] {
    if (region.width === 0 || region.height === 0) return [0, 0, 0];
    const [planes] = this._load(layout, region);
    this._exports.sums(...planes, region.x, region.y, region.width, region.height, this._resultAt);
    const result = new Float64Array(this._exports.memory.buffer, this._resultAt, 3);
    return [result[0]!, result[1]!, result[2]!];
  }

  /**
   * Copies in the bytes of each plane that the region's samples span (all of it for the whole
   * frame); gives the kernel's plane arguments and the first free byte after the copies.
   */
  private _load(layout: Yuv420Layout, region: FrameRegion): [PlaneArgs, number] {
    const { ys, us, vs, yRowStride, yPixelStride, uvRowStride, uvPixelStride } = layout;
    const { x, y, width, height } = region;
    const [yLow, yHigh] = spanOf(yRowStride, yPixelStride, y, y + height - 1, x, x + width - 1);
    const [uvLow, uvHigh] = spanOf(uvRowStride, uvPixelStride, y >> 1, (y + height - 1) >> 1, x >> 1, (x + width - 1) >> 1);
    const yAt = this._planesAt;
    const uAt = align(yAt + yHigh - yLow + 1 + SLACK);
    const vAt = align(uAt + uvHigh - uvLow + 1 + SLACK);
    const end = vAt + uvHigh - uvLow + 1 + SLACK;
    this._reserve(end);
    const bytes = this._bytes;
    bytes.set(ys.subarray(yLow, yHigh + 1), yAt);
    bytes.set(us.subarray(uvLow, uvHigh + 1), uAt);
    bytes.set(vs.subarray(uvLow, uvHigh + 1), vAt);
    // The kernel adds the frame's own offsets to these bases; wasm addresses wrap, so a base
    // below zero still lands each sample on its copy.
    return [[yAt - yLow, yRowStride, yPixelStride, uAt - uvLow, vAt - uvLow, uvRowStride, uvPixelStride], end];
  }

  private _reserve(end: number): void {
    const memory = this._exports.memory;
    if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
    // Growing detaches the old buffer.
    if (this._bytes.buffer !== memory.buffer) this._bytes = new Uint8Array(memory.buffer);
  }
}
