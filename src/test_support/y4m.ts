// Writes YUV4MPEG2 files of uniform colour for Chromium's fake camera.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CameraFrame } from '../color/camera_frame';

export interface YuvSample {
  y: number;
  u: number;
  v: number;
}

/** A frame whose left and right halves have a colour each. */
export interface SplitFrame {
  left: YuvSample;
  right: YuvSample;
}

/**
 * A frame drawn by a function of the pixel: each pixel's Y is `paint(x, y).y`; each 2 × 2
 * block's U and V are those of its top left pixel.
 */
export interface PaintedFrame {
  paint: (x: number, y: number) => YuvSample;
}

export type Y4mFrame = YuvSample | SplitFrame | PaintedFrame;

/** The Y, U and V planes (rows packed) of a painted frame of even width and height. */
export function paintedPlanes(paint: PaintedFrame['paint'], width: number, height: number): { y: Uint8Array; u: Uint8Array; v: Uint8Array } {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array(u.length);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      const sample = paint(c, r);
      y[r * width + c] = byte(sample.y, 'Y');
      if (r % 2 === 0 && c % 2 === 0) {
        const i = (r / 2) * (width / 2) + c / 2;
        u[i] = byte(sample.u, 'U');
        v[i] = byte(sample.v, 'V');
      }
    }
  }
  return { y, u, v };
}

export interface Y4mOptions extends Partial<YuvSample> {
  width?: number;
  height?: number;
  /** Frames per second. */
  fps?: number;
  /** Number of frames in the file; Chromium plays it in a loop. */
  frameCount?: number;
  /**
   * One colour per frame instead of `y`, `u`, `v`, or two side by side (the width must then be
   * a multiple of 4, so that the halves split the chroma too), or a painted frame; the file
   * has this many frames.
   */
  frames?: readonly Y4mFrame[];
  /** File name inside the temporary folder. */
  name?: string;
}

let folder: string | null = null;
let serial = 0;

function tempFolder(): string {
  if (folder === null) {
    const made = mkdtempSync(join(tmpdir(), 'tintrove-e2e-y4m-'));
    folder = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return folder;
}

function byte(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`${what} must be 0..255, got ${value}`);
  return value;
}

function fillPlane(out: Buffer, start: number, width: number, height: number, left: number, right: number): void {
  const half = width / 2;
  for (let r = 0; r < height; r++) {
    const row = start + r * width;
    out.fill(left, row, row + half);
    out.fill(right, row + half, row + width);
  }
}

/** The bytes of a 4:2:0 .y4m file whose frames are each one uniform Y, U, V, two halves of one, or painted. */
export function y4mBytes(options: Y4mOptions = {}): Buffer {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const fps = options.fps ?? 30;
  if (width % 2 !== 0 || height % 2 !== 0 || width <= 0 || height <= 0) {
    throw new RangeError(`width and height must be even and positive, got ${width}x${height}`);
  }
  const frames = options.frames ?? Array.from({ length: options.frameCount ?? 5 }, () => ({
    y: options.y ?? 128,
    u: options.u ?? 128,
    v: options.v ?? 128,
  }));
  if (frames.length === 0) throw new RangeError('a .y4m file needs at least one frame');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const frameSize = marker.length + lumaSize + 2 * chromaSize;
  const out = Buffer.alloc(header.length + frames.length * frameSize);
  header.copy(out, 0);
  frames.forEach((f, i) => {
    const start = header.length + i * frameSize;
    marker.copy(out, start);
    const y = start + marker.length;
    if ('paint' in f) {
      const planes = paintedPlanes(f.paint, width, height);
      out.set(planes.y, y);
      out.set(planes.u, y + lumaSize);
      out.set(planes.v, y + lumaSize + chromaSize);
      return;
    }
    if ('left' in f) {
      if (width % 4 !== 0) throw new RangeError(`a split frame needs a width divisible by 4, got ${width}`);
      const { left, right } = f;
      fillPlane(out, y, width, height, byte(left.y, 'Y'), byte(right.y, 'Y'));
      fillPlane(out, y + lumaSize, width / 2, height / 2, byte(left.u, 'U'), byte(right.u, 'U'));
      fillPlane(out, y + lumaSize + chromaSize, width / 2, height / 2, byte(left.v, 'V'), byte(right.v, 'V'));
      return;
    }
    out.fill(byte(f.y, 'Y'), y, y + lumaSize);
    out.fill(byte(f.u, 'U'), y + lumaSize, y + lumaSize + chromaSize);
    out.fill(byte(f.v, 'V'), y + lumaSize + chromaSize, y + lumaSize + 2 * chromaSize);
  });
  return out;
}

/** Writes a .y4m file (640x480, 30 fps, mid-grey by default) into a temporary folder and returns its path. */
export async function writeY4m(options: Y4mOptions = {}): Promise<string> {
  const path = join(tempFolder(), options.name ?? `camera-${process.pid}-${++serial}.y4m`);
  await writeFile(path, y4mBytes(options));
  return path;
}

/** The I420 camera frame of `paint`, as the app's frame reader hands it on. */
export function paintedCameraFrame(paint: PaintedFrame['paint'], width: number, height: number): CameraFrame {
  const { y, u, v } = paintedPlanes(paint, width, height);
  return {
    formatGroup: 'yuv420',
    width,
    height,
    planes: [
      { bytes: y, rowStride: width, pixelStride: 1 },
      { bytes: u, rowStride: width / 2, pixelStride: 1 },
      { bytes: v, rowStride: width / 2, pixelStride: 1 },
    ],
  };
}
