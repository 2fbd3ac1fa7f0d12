/*
 * Checks the packed YUV 4:2:0 layout and the frame views built over it, using a 5×3 picture whose
 * odd sides make chroma round up to 3×2. The same samples are packed as I420 and as NV12, and both
 * must come out of the colour conversion equal.
 */
import { describe, expect, it } from 'vitest';
import { _convertYUV420toRGB } from '../../color/color_palette';
import { frameOverPackedBytes, packedLayout } from './yuv_layout';

// A 5×3 picture (odd on both sides) with distinct samples everywhere.
const width = 5;
const height = 3;
const luma = Array.from({ length: width * height }, (_, i) => 40 + 11 * i);
const us = [90, 100, 110, 120, 130, 140];
const vs = [200, 190, 180, 170, 160, 150];

function i420Bytes(): Uint8Array {
  return Uint8Array.from([...luma, ...us, ...vs]);
}

function nv12Bytes(): Uint8Array {
  return Uint8Array.from([...luma, ...us.flatMap((u, i) => [u, vs[i]!])]);
}

describe('frames over packed copies', () => {
  it('lays planes out with luma rows exactly one width apart', () => {
    expect(packedLayout('I420', width, height)).toEqual({
      layout: [
        { offset: 0, stride: 5 },
        { offset: 15, stride: 3 },
        { offset: 21, stride: 3 },
      ],
      size: 27,
    });
    expect(packedLayout('NV12', width, height)).toEqual({
      layout: [
        { offset: 0, stride: 5 },
        { offset: 15, stride: 6 },
      ],
      size: 27,
    });
    expect(packedLayout('I420A', 4, 2).size).toBe(8 + 2 + 2 + 8);
  });

  it('reads NV12 as U and V views of the interleaved bytes, pixel stride 2, V one byte later', () => {
    const nv12 = frameOverPackedBytes('NV12', nv12Bytes(), width, height);
    // The last V sample sits at 1 × 6 + 2 × 2 = 10 in its view, so 11 bytes are just enough
    // although the U view has 12.
    expect(nv12.planes.map((p) => [p.bytes.byteOffset, p.bytes.length, p.rowStride, p.pixelStride])).toEqual([
      [0, 15, 5, 1],
      [15, 12, 6, 2],
      [16, 11, 6, 2],
    ]);
    const i420 = frameOverPackedBytes('I420', i420Bytes(), width, height);
    expect(i420.planes.map((p) => [p.bytes.length, p.rowStride, p.pixelStride])).toEqual([
      [15, 5, 1],
      [6, 3, 1],
      [6, 3, 1],
    ]);
    // Both layouts carry the same picture through the colour pipeline.
    const fromNv12 = _convertYUV420toRGB(nv12);
    // Needed before the comparison: if both conversions gave null, the equality below would still
    // pass.
    expect(fromNv12).not.toBeNull();
    expect(fromNv12).toEqual(_convertYUV420toRGB(i420));
  });
});
