// AssemblyScript: YUV 4:2:0 to RGB and the channel sums of the result, with 128-bit SIMD.
// The page copies a frame's three planes into this module's memory and passes their
// addresses and strides. Every entry works on a rectangle (x0, y0, w, h) of the frame, so a
// spot of the frame is converted or summed by the same code, and so bit for bit the same, as
// the whole frame.
//
// Per pixel, exactly as the JS path: with Y whole and every chroma term a dyadic fraction,
// round(Y + t) = Y + floor(t + 1/2), so each channel is Y plus a whole offset of the pixel's
// chroma, clamped to 0..255:
//   R offset = floor((V × 1436 − 179 × 1024 + 512) / 1024)
//   G offset = floor((135 × 131072 + 65536 − U × 46549 − V × 93604) / 131072)
//   B offset = floor((U × 1814 − 227 × 1024 + 512) / 1024)

const R_BIAS: i32 = 179 * 1024 - 512;
const B_BIAS: i32 = 227 * 1024 - 512;
const G_BIAS: i32 = 135 * 131072 + 65536;

// Lanes of 16-bit sums take at most 2 rows × 510 per block; flushed well before 65535.
const BLOCKS_PER_FLUSH: i32 = 32;

let sumRed: i64 = 0;
let sumGreen: i64 = 0;
let sumBlue: i64 = 0;

/** First byte the page may use; below it lies the module's own data. */
export function dataStart(): usize {
  return (__heap_base + 15) & ~15;
}

@inline
function clampByte(x: i32): i32 {
  return x < 0 ? 0 : x > 255 ? 255 : x;
}

/** One pixel, without SIMD: the head column of an odd x0 and the columns after the last block. */
@inline
function pixel(y: i32, u: i32, v: i32, out: usize, write: bool): void {
  const red = clampByte(y + ((v * 1436 - R_BIAS) >> 10));
  const green = clampByte(y + ((G_BIAS - u * 46549 - v * 93604) >> 17));
  const blue = clampByte(y + ((u * 1814 - B_BIAS) >> 10));
  if (write) {
    store<u8>(out, <u8>red);
    store<u8>(out, <u8>green, 1);
    store<u8>(out, <u8>blue, 2);
  } else {
    sumRed += red;
    sumGreen += green;
    sumBlue += blue;
  }
}

/**
 * Columns x0 .. x0 + w − 1 of `rows` (1 or 2) luma rows from `row` on, which share one
 * chroma row. Writes RGB from `out` (the second row `rowBytes` further) when `write`, else
 * adds to the sums.
 */
function span(
  yp: usize, yRowStride: i32, yPixelStride: i32,
  up: usize, vp: usize, uvRowStride: i32, uvPixelStride: i32,
  x0: i32, w: i32, row: i32, rows: i32, out: usize, rowBytes: i32, write: bool,
): void {
  const lumaRow = yp + <usize>(row * yRowStride);
  const chromaRow = <usize>((row >> 1) * uvRowStride);
  const end = x0 + w;
  let c = x0;
  let o = out;

  if (c < end && (c & 1) != 0) {
    const ci = chromaRow + <usize>((c >> 1) * uvPixelStride);
    const u = <i32>load<u8>(up + ci);
    const v = <i32>load<u8>(vp + ci);
    for (let k = 0; k < rows; k++) {
      const y = <i32>load<u8>(lumaRow + <usize>(k * yRowStride + c * yPixelStride));
      pixel(y, u, v, o + <usize>(k * rowBytes), write);
    }
    c++;
    o += 3;
  }

  if (yPixelStride == 1 && (uvPixelStride == 1 || uvPixelStride == 2)) {
    const k1436 = i16x8.splat(1436);
    const k1814 = i16x8.splat(1814);
    const k46549 = i16x8.splat(<i16>(46549 - 65536)); // read as unsigned by extmul_u
    const k23401 = i16x8.splat(23401); // 93604 / 4
    const rBias = i32x4.splat(R_BIAS);
    const bBias = i32x4.splat(B_BIAS);
    const gBias = i32x4.splat(G_BIAS);
    const lowBytes = i16x8.splat(0xff);
    let red16 = i16x8.splat(0);
    let green16 = i16x8.splat(0);
    let blue16 = i16x8.splat(0);
    let red32 = i32x4.splat(0);
    let green32 = i32x4.splat(0);
    let blue32 = i32x4.splat(0);
    let blocks = 0;

    while (c + 16 <= end) {
      const ci = chromaRow + <usize>((c >> 1) * uvPixelStride);
      let u16: v128;
      let v16: v128;
      if (uvPixelStride == 1) {
        u16 = v128.load8x8_u(up + ci);
        v16 = v128.load8x8_u(vp + ci);
      } else {
        // Every other byte: the low byte of each 16-bit lane.
        u16 = v128.and(v128.load(up + ci), lowBytes);
        v16 = v128.and(v128.load(vp + ci), lowBytes);
      }
      const rOff = i16x8.narrow_i32x4_s(
        i32x4.shr_s(i32x4.sub(i32x4.extmul_low_i16x8_u(v16, k1436), rBias), 10),
        i32x4.shr_s(i32x4.sub(i32x4.extmul_high_i16x8_u(v16, k1436), rBias), 10),
      );
      const bOff = i16x8.narrow_i32x4_s(
        i32x4.shr_s(i32x4.sub(i32x4.extmul_low_i16x8_u(u16, k1814), bBias), 10),
        i32x4.shr_s(i32x4.sub(i32x4.extmul_high_i16x8_u(u16, k1814), bBias), 10),
      );
      const gOff = i16x8.narrow_i32x4_s(
        i32x4.shr_s(
          i32x4.sub(i32x4.sub(gBias, i32x4.extmul_low_i16x8_u(u16, k46549)), i32x4.shl(i32x4.extmul_low_i16x8_u(v16, k23401), 2)),
          17,
        ),
        i32x4.shr_s(
          i32x4.sub(i32x4.sub(gBias, i32x4.extmul_high_i16x8_u(u16, k46549)), i32x4.shl(i32x4.extmul_high_i16x8_u(v16, k23401), 2)),
          17,
        ),
      );
      // Each chroma offset serves two neighbouring pixels.
      const rA = i16x8.shuffle(rOff, rOff, 0, 0, 1, 1, 2, 2, 3, 3);
      const rB = i16x8.shuffle(rOff, rOff, 4, 4, 5, 5, 6, 6, 7, 7);
      const gA = i16x8.shuffle(gOff, gOff, 0, 0, 1, 1, 2, 2, 3, 3);
      const gB = i16x8.shuffle(gOff, gOff, 4, 4, 5, 5, 6, 6, 7, 7);
      const bA = i16x8.shuffle(bOff, bOff, 0, 0, 1, 1, 2, 2, 3, 3);
      const bB = i16x8.shuffle(bOff, bOff, 4, 4, 5, 5, 6, 6, 7, 7);

      for (let k = 0; k < rows; k++) {
        const y = v128.load(lumaRow + <usize>(k * yRowStride + c));
        const yLow = i16x8.extend_low_i8x16_u(y);
        const yHigh = i16x8.extend_high_i8x16_u(y);
        // Narrowing saturates to 0..255: the clamp.
        const red = i8x16.narrow_i16x8_u(i16x8.add(yLow, rA), i16x8.add(yHigh, rB));
        const green = i8x16.narrow_i16x8_u(i16x8.add(yLow, gA), i16x8.add(yHigh, gB));
        const blue = i8x16.narrow_i16x8_u(i16x8.add(yLow, bA), i16x8.add(yHigh, bB));
        if (write) {
          const p = o + <usize>(k * rowBytes);
          const t0 = i8x16.shuffle(red, green, 0, 16, 0, 1, 17, 0, 2, 18, 0, 3, 19, 0, 4, 20, 0, 5);
          const t1 = i8x16.shuffle(red, green, 21, 0, 6, 22, 0, 7, 23, 0, 8, 24, 0, 9, 25, 0, 10, 26);
          const t2 = i8x16.shuffle(red, green, 0, 11, 27, 0, 12, 28, 0, 13, 29, 0, 14, 30, 0, 15, 31, 0);
          v128.store(p, i8x16.shuffle(t0, blue, 0, 1, 16, 3, 4, 17, 6, 7, 18, 9, 10, 19, 12, 13, 20, 15));
          v128.store(p, i8x16.shuffle(t1, blue, 0, 21, 2, 3, 22, 5, 6, 23, 8, 9, 24, 11, 12, 25, 14, 15), 16);
          v128.store(p, i8x16.shuffle(t2, blue, 26, 1, 2, 27, 4, 5, 28, 7, 8, 29, 10, 11, 30, 13, 14, 31), 32);
        } else {
          red16 = i16x8.add(red16, i16x8.extadd_pairwise_i8x16_u(red));
          green16 = i16x8.add(green16, i16x8.extadd_pairwise_i8x16_u(green));
          blue16 = i16x8.add(blue16, i16x8.extadd_pairwise_i8x16_u(blue));
        }
      }
      c += 16;
      o += 48;
      if (!write && ++blocks == BLOCKS_PER_FLUSH) {
        red32 = i32x4.add(red32, i32x4.extadd_pairwise_i16x8_u(red16));
        green32 = i32x4.add(green32, i32x4.extadd_pairwise_i16x8_u(green16));
        blue32 = i32x4.add(blue32, i32x4.extadd_pairwise_i16x8_u(blue16));
        red16 = i16x8.splat(0);
        green16 = i16x8.splat(0);
        blue16 = i16x8.splat(0);
        blocks = 0;
      }
    }
    if (!write) {
      red32 = i32x4.add(red32, i32x4.extadd_pairwise_i16x8_u(red16));
      green32 = i32x4.add(green32, i32x4.extadd_pairwise_i16x8_u(green16));
      blue32 = i32x4.add(blue32, i32x4.extadd_pairwise_i16x8_u(blue16));
      sumRed += laneSum(red32);
      sumGreen += laneSum(green32);
      sumBlue += laneSum(blue32);
    }
  }

  for (; c < end; c++) {
    const ci = chromaRow + <usize>((c >> 1) * uvPixelStride);
    const u = <i32>load<u8>(up + ci);
    const v = <i32>load<u8>(vp + ci);
    for (let k = 0; k < rows; k++) {
      const y = <i32>load<u8>(lumaRow + <usize>(k * yRowStride + c * yPixelStride));
      pixel(y, u, v, o + <usize>(k * rowBytes), write);
    }
    o += 3;
  }
}

@inline
function laneSum(v: v128): i64 {
  // Lanes hold unsigned sums of at most two rows: far below 2^31 for any real width.
  return <i64>(<u32>i32x4.extract_lane(v, 0)) + <i64>(<u32>i32x4.extract_lane(v, 1))
    + <i64>(<u32>i32x4.extract_lane(v, 2)) + <i64>(<u32>i32x4.extract_lane(v, 3));
}

/** Rows y0 .. y0 + h − 1, two at a time where they share a chroma row. */
function rect(
  yp: usize, yRowStride: i32, yPixelStride: i32,
  up: usize, vp: usize, uvRowStride: i32, uvPixelStride: i32,
  x0: i32, y0: i32, w: i32, h: i32, out: usize, write: bool,
): void {
  const rowBytes = w * 3;
  const end = y0 + h;
  let r = y0;
  let o = out;
  if (r < end && (r & 1) != 0) {
    span(yp, yRowStride, yPixelStride, up, vp, uvRowStride, uvPixelStride, x0, w, r, 1, o, rowBytes, write);
    r++;
    o += rowBytes;
  }
  for (; r + 1 < end; r += 2) {
    span(yp, yRowStride, yPixelStride, up, vp, uvRowStride, uvPixelStride, x0, w, r, 2, o, rowBytes, write);
    o += 2 * rowBytes;
  }
  if (r < end) span(yp, yRowStride, yPixelStride, up, vp, uvRowStride, uvPixelStride, x0, w, r, 1, o, rowBytes, write);
}

/** Writes the RGB bytes of the rectangle, row by row, from `out` on. */
export function convert(
  yp: usize, yRowStride: i32, yPixelStride: i32,
  up: usize, vp: usize, uvRowStride: i32, uvPixelStride: i32,
  x0: i32, y0: i32, w: i32, h: i32, out: usize,
): void {
  rect(yp, yRowStride, yPixelStride, up, vp, uvRowStride, uvPixelStride, x0, y0, w, h, out, true);
}

/** Stores the red, green and blue sums of the rectangle's RGB pixels as three f64 at `result`. */
export function sums(
  yp: usize, yRowStride: i32, yPixelStride: i32,
  up: usize, vp: usize, uvRowStride: i32, uvPixelStride: i32,
  x0: i32, y0: i32, w: i32, h: i32, result: usize,
): void {
  sumRed = 0;
  sumGreen = 0;
  sumBlue = 0;
  rect(yp, yRowStride, yPixelStride, up, vp, uvRowStride, uvPixelStride, x0, y0, w, h, 0, false);
  store<f64>(result, <f64>sumRed);
  store<f64>(result, <f64>sumGreen, 8);
  store<f64>(result, <f64>sumBlue, 16);
}
