/*
 * Runs the JS and WebAssembly pipelines over every possible (Y, U, V) triple and compares each
 * output byte with a literal evaluation of the formula. buildPiece makes the frame for one piece;
 * the test converts it, works out each pixel's triple again from its position alone, and adds up
 * the expected channels to compare with channelSums on the same frame. The block numbering in
 * buildPiece and in the checking loop must therefore stay identical. The counters per triple run
 * across all pieces and mean something only after the last.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from './camera_frame';
import { JS_PIPELINE, wasmPipeline, type FramePipeline } from './frame_pipeline';
import { literalYuvToRgb } from '../test_support/yuv_baseline';

// A 4096 × 4096 frame, cut into horizontal pieces, holds 2048 × 2048 chroma blocks of
// 2 × 2 pixels. Block number n carries the (U, V) pair n mod 65536 and the four luma
// values 4 × (n div 65536) + 0..3, so the whole frame holds every (Y, U, V) exactly once.
const WIDTH = 4096;
const PIECE_HEIGHT = 256;
const PIECES = 4096 / PIECE_HEIGHT;
const BLOCK_COLUMNS = WIDTH / 2;
/**
 * A piece has 128 × 2048 = 262144 blocks, four full rounds of the 65536 chroma pairs, so it covers
 * 16 luma values and the 16 pieces cover all 256.
 */
const BLOCK_ROWS = PIECE_HEIGHT / 2;
const LUMA_PADDING = 64;

interface Piece {
  frame: CameraFrame;
  firstBlock: number;
}

/** Even pieces have packed chroma planes, odd ones a single interleaved UV buffer. */
function buildPiece(index: number): Piece {
  const firstBlock = index * BLOCK_ROWS * BLOCK_COLUMNS;
  const yRowStride = WIDTH + LUMA_PADDING;
  // Padding reads as 238, so a conversion that took the width for the row stride would drift into
  // wrong luma and show up as mismatches.
  const ys = new Uint8Array(yRowStride * PIECE_HEIGHT).fill(0xee);
  const interleaved = index % 2 === 1;
  const uvRowStride = interleaved ? WIDTH : BLOCK_COLUMNS;
  const uvPixelStride = interleaved ? 2 : 1;
  const uvBuffer = new Uint8Array(uvRowStride * BLOCK_ROWS * (interleaved ? 1 : 2));
  const us = interleaved ? uvBuffer.subarray(0) : uvBuffer.subarray(0, uvRowStride * BLOCK_ROWS);
  // Interleaved V starts one byte after U and shares its indices; the last one, 127 × 4096 + 2047
  // × 2 = 524286, just fits the 524287 bytes of this view.
  const vs = interleaved ? uvBuffer.subarray(1) : uvBuffer.subarray(uvRowStride * BLOCK_ROWS);

  for (let br = 0; br < BLOCK_ROWS; br++) {
    for (let bc = 0; bc < BLOCK_COLUMNS; bc++) {
      // Piece 1, row 0, column 5 gives n = 262149: U = 5, V = 0 and yBase = 4 × 4 = 16, so the
      // block's lumas are 16..19.
      const n = firstBlock + br * BLOCK_COLUMNS + bc;
      const uvIndex = br * uvRowStride + bc * uvPixelStride;
      us[uvIndex] = n & 0xff;
      vs[uvIndex] = (n >> 8) & 0xff;
      const yBase = 4 * (n >>> 16);
      for (let dr = 0; dr < 2; dr++) {
        for (let dc = 0; dc < 2; dc++) {
          ys[(2 * br + dr) * yRowStride + 2 * bc + dc] = yBase + 2 * dr + dc;
        }
      }
    }
  }

  const frame: CameraFrame = {
    formatGroup: 'yuv420',
    width: WIDTH,
    height: PIECE_HEIGHT,
    planes: [
      { bytes: ys, rowStride: yRowStride, pixelStride: 1 },
      { bytes: us, rowStride: uvRowStride, pixelStride: uvPixelStride },
      { bytes: vs, rowStride: uvRowStride, pixelStride: uvPixelStride },
    ],
  };
  return { frame, firstBlock };
}

const wasm = wasmPipeline();

describe.each<[string, FramePipeline | null]>([
  ['JS', JS_PIPELINE],
  ['WebAssembly SIMD', wasm],
])('the %s conversion over every (Y, U, V)', (_name, pipeline) => {
  it('matches the literal formula for all 16,777,216 triples, and its sums match too', () => {
    // A pipeline that could not be created fails here instead of being skipped.
    expect(pipeline).not.toBeNull();
    const seen = new Uint8Array(1 << 24);
    const mismatches: string[] = [];

    for (let p = 0; p < PIECES; p++) {
      const { frame, firstBlock } = buildPiece(p);
      const rgb = pipeline!.convert(frame);
      expect(rgb).not.toBeNull();
      expect(rgb!.length).toBe(WIDTH * PIECE_HEIGHT * 3);
      const sums = [0, 0, 0];

      for (let r = 0; r < PIECE_HEIGHT; r++) {
        for (let c = 0; c < WIDTH; c++) {
          const n = firstBlock + (r >> 1) * BLOCK_COLUMNS + (c >> 1);
          const u = n & 0xff;
          const v = (n >> 8) & 0xff;
          const y = 4 * (n >>> 16) + 2 * (r & 1) + (c & 1);
          seen[(y << 16) | (u << 8) | v]! += 1;
          const [er, eg, eb] = literalYuvToRgb(y, u, v);
          const o = 3 * (r * WIDTH + c);
          sums[0] += er;
          sums[1] += eg;
          sums[2] += eb;
          if (rgb![o] !== er || rgb![o + 1] !== eg || rgb![o + 2] !== eb) {
            // The cap keeps a systematic error from filling the report with millions of lines.
            if (mismatches.length < 10) {
              mismatches.push(`Y=${y} U=${u} V=${v}: expected ${er},${eg},${eb} got ${rgb![o]},${rgb![o + 1]},${rgb![o + 2]}`);
            }
          }
        }
      }
      const [red, green, blue] = sums;
      expect(pipeline!.channelSums(frame)).toEqual({ red, green, blue, count: WIDTH * PIECE_HEIGHT });
    }

    expect(mismatches).toEqual([]);
    // The frames really did hold every triple once.
    expect(seen.every((count) => count === 1)).toBe(true);
  });
});
