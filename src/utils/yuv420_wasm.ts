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

/**
 * The WebAssembly SIMD frame kernel (scripts/wasm/assembly/yuv420.ts). Each call copies the
 * frame's planes into the module's memory as they are, strides and padding included, and
 * converts or sums a region there.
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
    const [planes, end] = this._load(layout);
    const out = align(end);
    this._reserve(out + length);
    this._exports.convert(...planes, region.x, region.y, region.width, region.height, out);
    return this._bytes.slice(out, out + length);
  }

  /** Red, green and blue sums of the region's RGB pixels, without building the RGB bytes. */
  sums(layout: Yuv420Layout, region: FrameRegion): [number, number, number] {
    if (region.width === 0 || region.height === 0) return [0, 0, 0];
    const [planes] = this._load(layout);
    this._exports.sums(...planes, region.x, region.y, region.width, region.height, this._resultAt);
    const result = new Float64Array(this._exports.memory.buffer, this._resultAt, 3);
    return [result[0]!, result[1]!, result[2]!];
  }

  /** Copies the planes in; gives the kernel's plane arguments and the first free byte after them. */
  private _load(layout: Yuv420Layout): [PlaneArgs, number] {
    const { ys, us, vs } = layout;
    const yAt = this._planesAt;
    const uAt = align(yAt + ys.length + SLACK);
    const vAt = align(uAt + us.length + SLACK);
    const end = vAt + vs.length + SLACK;
    this._reserve(end);
    const bytes = this._bytes;
    bytes.set(ys, yAt);
    bytes.set(us, uAt);
    bytes.set(vs, vAt);
    return [[yAt, layout.yRowStride, layout.yPixelStride, uAt, vAt, layout.uvRowStride, layout.uvPixelStride], end];
  }

  private _reserve(end: number): void {
    const memory = this._exports.memory;
    if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
    // Growing detaches the old buffer.
    if (this._bytes.buffer !== memory.buffer) this._bytes = new Uint8Array(memory.buffer);
  }
}
