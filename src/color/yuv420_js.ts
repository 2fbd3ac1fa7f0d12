import type { FrameRegion, Yuv420Layout } from './yuv420_layout';

/*
 * The conversion, per pixel, is
 *   R = Y + (V × 1436) / 1024 − 179
 *   G = Y − (U × 46549) / 131072 + 44 − (V × 93604) / 131072 + 91
 *   B = Y + (U × 1814) / 1024 − 227
 * rounded half away from zero and clamped to 0..255. Every term is an exact dyadic
 * fraction and Y is whole, so round(Y + t) = Y + floor(t + ½) whenever the sum is not
 * negative, and a negative sum clamps to 0 either way. The chroma terms therefore
 * become whole offsets, tabled once, and each sample is an add and a clamp-table lookup.
 */
const CLAMP_BIAS = 512;
const CLAMP = new Uint8Array(1024);
for (let i = 0; i < CLAMP.length; i++) CLAMP[i] = Math.min(255, Math.max(0, i - CLAMP_BIAS));

// Offsets carry the clamp table's bias, so CLAMP[y + offset] is the channel.
const R_FROM_V = new Int16Array(256);
const B_FROM_U = new Int16Array(256);
// G's U and V terms share one rounding, so they are kept in units of 1/131072.
const G_FROM_U = new Int32Array(256);
const G_FROM_V = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  R_FROM_V[i] = ((i * 1436 - 179 * 1024 + 512) >> 10) + CLAMP_BIAS;
  B_FROM_U[i] = ((i * 1814 - 227 * 1024 + 512) >> 10) + CLAMP_BIAS;
  G_FROM_U[i] = (44 + 91) * 131072 + 65536 - i * 46549 + CLAMP_BIAS * 131072;
  G_FROM_V[i] = -i * 93604;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Writes the region's RGB bytes, row by row, into `out` (region width × height × 3 bytes). */
export function convertYuv420Js(layout: Yuv420Layout, region: FrameRegion, out: Uint8Array): void {
  if (region.width === 0 || region.height === 0) return;
  // Four pixels share two chroma samples and two rows one chroma row only from an even corner.
  if (LITTLE_ENDIAN && region.width % 4 === 0 && region.x % 2 === 0 && region.y % 2 === 0 && out.byteOffset % 4 === 0) {
    convertInWords(out, layout, region);
  } else {
    convertInBytes(out, layout, region);
  }
}

// Four pixels (12 bytes) per step as three little-endian words: rows of a width divisible by 4
// start word-aligned. The two luma rows that share a chroma row are done together, so each
// chroma sample is read and tabled once.
function convertInWords(out: Uint8Array, layout: Yuv420Layout, region: FrameRegion): void {
  const { ys, us, vs, yRowStride, yPixelStride, uvRowStride, uvPixelStride } = layout;
  const { x: left, y: top, width, height } = region;
  const words = new Uint32Array(out.buffer, out.byteOffset, (width * height * 3) >> 2);
  const clamp = CLAMP;
  const quads = width >> 2;
  const wordsPerRow = (width * 3) >> 2;
  const ps = yPixelStride;
  // Packed, word-aligned luma is read four samples at a time.
  const lumaWords =
    ps === 1 && yRowStride % 4 === 0 && left % 4 === 0 && ys.byteOffset % 4 === 0
      ? new Uint32Array(ys.buffer, ys.byteOffset, ys.length >> 2)
      : null;
  for (let r = 0; r < height; r += 2) {
    const hasSecondRow = r + 1 < height;
    let yi = (top + r) * yRowStride + left * ps;
    let uvi = ((top + r) >> 1) * uvRowStride + (left >> 1) * uvPixelStride;
    let w = r * wordsPerRow;
    for (let q = 0; q < quads; q++) {
      let u = us[uvi]!;
      let v = vs[uvi]!;
      const rA = R_FROM_V[v]!;
      const gA = (G_FROM_U[u]! + G_FROM_V[v]!) >> 17;
      const bA = B_FROM_U[u]!;
      u = us[uvi + uvPixelStride]!;
      v = vs[uvi + uvPixelStride]!;
      const rB = R_FROM_V[v]!;
      const gB = (G_FROM_U[u]! + G_FROM_V[v]!) >> 17;
      const bB = B_FROM_U[u]!;

      let y0: number, y1: number, y2: number, y3: number;
      if (lumaWords !== null) {
        const four = lumaWords[yi >> 2]!;
        y0 = four & 0xff;
        y1 = (four >>> 8) & 0xff;
        y2 = (four >>> 16) & 0xff;
        y3 = four >>> 24;
      } else {
        y0 = ys[yi]!;
        y1 = ys[yi + ps]!;
        y2 = ys[yi + 2 * ps]!;
        y3 = ys[yi + 3 * ps]!;
      }
      words[w] = clamp[y0 + rA]! | (clamp[y0 + gA]! << 8) | (clamp[y0 + bA]! << 16) | (clamp[y1 + rA]! << 24);
      words[w + 1] = clamp[y1 + gA]! | (clamp[y1 + bA]! << 8) | (clamp[y2 + rB]! << 16) | (clamp[y2 + gB]! << 24);
      words[w + 2] = clamp[y2 + bB]! | (clamp[y3 + rB]! << 8) | (clamp[y3 + gB]! << 16) | (clamp[y3 + bB]! << 24);

      // Written out again rather than looped over: the loop costs about 8 % per frame.
      if (hasSecondRow) {
        const yj = yi + yRowStride;
        const w2 = w + wordsPerRow;
        if (lumaWords !== null) {
          const four = lumaWords[yj >> 2]!;
          y0 = four & 0xff;
          y1 = (four >>> 8) & 0xff;
          y2 = (four >>> 16) & 0xff;
          y3 = four >>> 24;
        } else {
          y0 = ys[yj]!;
          y1 = ys[yj + ps]!;
          y2 = ys[yj + 2 * ps]!;
          y3 = ys[yj + 3 * ps]!;
        }
        words[w2] = clamp[y0 + rA]! | (clamp[y0 + gA]! << 8) | (clamp[y0 + bA]! << 16) | (clamp[y1 + rA]! << 24);
        words[w2 + 1] = clamp[y1 + gA]! | (clamp[y1 + bA]! << 8) | (clamp[y2 + rB]! << 16) | (clamp[y2 + gB]! << 24);
        words[w2 + 2] = clamp[y2 + bB]! | (clamp[y3 + rB]! << 8) | (clamp[y3 + gB]! << 16) | (clamp[y3 + bB]! << 24);
      }
      w += 3;
      uvi += 2 * uvPixelStride;
      yi += 4 * ps;
    }
  }
}

function convertInBytes(out: Uint8Array, layout: Yuv420Layout, region: FrameRegion): void {
  const { ys, us, vs, yRowStride, yPixelStride, uvRowStride, uvPixelStride } = layout;
  const { x: left, y: top, width, height } = region;
  const clamp = CLAMP;
  let o = 0;
  for (let r = top; r < top + height; r++) {
    let yi = r * yRowStride + left * yPixelStride;
    const uvRow = (r >> 1) * uvRowStride;
    for (let c = left; c < left + width; c++) {
      const uvi = uvRow + (c >> 1) * uvPixelStride;
      const u = us[uvi]!;
      const v = vs[uvi]!;
      const y = ys[yi]!;
      out[o] = clamp[y + R_FROM_V[v]!]!;
      out[o + 1] = clamp[y + ((G_FROM_U[u]! + G_FROM_V[v]!) >> 17)]!;
      out[o + 2] = clamp[y + B_FROM_U[u]!]!;
      o += 3;
      yi += yPixelStride;
    }
  }
}

/** Channel sums of an RGB buffer: [red, green, blue]. */
export function sumChannels(rgb: Uint8Array): [number, number, number] {
  if (LITTLE_ENDIAN && rgb.length % 12 === 0 && rgb.byteOffset % 4 === 0) return sumChannelsInWords(rgb);
  let red = 0;
  let green = 0;
  let blue = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    red += rgb[i]!;
    green += rgb[i + 1]!;
    blue += rgb[i + 2]!;
  }
  return [red, green, blue];
}

/*
 * Four pixels are three words whose bytes read R G B R | G B R G | B R G B. Masking with
 * 0x00FF00FF splits a word into two 16-bit lanes; 256 steps add at most 256 × 255 to a lane,
 * which still fits, so the lanes are flushed into the channel sums every 256 steps.
 */
function sumChannelsInWords(rgb: Uint8Array): [number, number, number] {
  const words = new Int32Array(rgb.buffer, rgb.byteOffset, rgb.length >> 2);
  const length = words.length;
  let red = 0;
  let green = 0;
  let blue = 0;
  let i = 0;
  while (i < length) {
    const end = Math.min(length, i + 3 * 256);
    // Int32 lanes keep the loop in small-integer arithmetic; `>>> 16` reads the top lane unsigned.
    let a0 = 0, b0 = 0, a1 = 0, b1 = 0, a2 = 0, b2 = 0;
    for (; i < end; i += 3) {
      const w0 = words[i]! | 0;
      const w1 = words[i + 1]! | 0;
      const w2 = words[i + 2]! | 0;
      a0 = (a0 + (w0 & 0x00ff00ff)) | 0;
      b0 = (b0 + ((w0 >> 8) & 0x00ff00ff)) | 0;
      a1 = (a1 + (w1 & 0x00ff00ff)) | 0;
      b1 = (b1 + ((w1 >> 8) & 0x00ff00ff)) | 0;
      a2 = (a2 + (w2 & 0x00ff00ff)) | 0;
      b2 = (b2 + ((w2 >> 8) & 0x00ff00ff)) | 0;
    }
    red += (a0 & 0xffff) + (b0 >>> 16) + (a1 >>> 16) + (b2 & 0xffff);
    green += (b0 & 0xffff) + (a1 & 0xffff) + (b1 >>> 16) + (a2 >>> 16);
    blue += (a0 >>> 16) + (b1 & 0xffff) + (a2 & 0xffff) + (b2 >>> 16);
  }
  return [red, green, blue];
}
