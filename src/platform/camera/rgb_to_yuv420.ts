import type { CameraFrame } from './camera_frame';

/*
 * The colour pipeline turns YUV back into RGB with
 *   R = Y + (V × 1436) / 1024 − 179
 *   G = Y − (U × 46549) / 131072 + 44 − (V × 93604) / 131072 + 91
 *   B = Y + (U × 1814) / 1024 − 227
 * rounded half away from zero and clamped to 0..255. Y is whole, so each channel is
 * clamp(Y + offset) with a whole offset that depends on U and V only (tabled below).
 * Encoding inverts that per 2×2 block: the block's mean colour fixes the continuous
 * U and V exactly, the four whole (U, V) pairs around it are tried, and for each pair
 * every pixel takes the whole Y closest to its own colour. The pair with the smallest
 * squared error over the block wins. Blocks with clamped channels (0 or 255) can have
 * their exact pair far from there: a uniform one searches every (v, y), a mixed one walks
 * a pattern search. Colours the formula can produce thus come back exact.
 */
const V_WEIGHT_R = 1436 / 1024;
const U_WEIGHT_G = 46549 / 131072;
const V_WEIGHT_G = 93604 / 131072;
const U_WEIGHT_B = 1814 / 1024;
const Y_DIVISOR = 1 + U_WEIGHT_G / U_WEIGHT_B + V_WEIGHT_G / V_WEIGHT_R;

const R_OFFSET = new Int32Array(256);
const B_OFFSET = new Int32Array(256);
// G's two chroma terms share one rounding; in units of 1/131072 they are whole.
const G_FROM_U = new Int32Array(256);
const G_FROM_V = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  R_OFFSET[i] = (i * 1436 - 179 * 1024 + 512) >> 10;
  B_OFFSET[i] = (i * 1814 - 227 * 1024 + 512) >> 10;
  G_FROM_U[i] = (44 + 91) * 131072 + 65536 - i * 46549;
  G_FROM_V[i] = -i * 93604;
}

function gOffset(u: number, v: number): number {
  return Math.floor((G_FROM_U[u]! + G_FROM_V[v]!) / 131072);
}

function clampByte(x: number): number {
  return x < 0 ? 0 : x > 255 ? 255 : x;
}

/** Squared error of one pixel encoded with luma `y` and the given channel offsets. */
function pixelError(y: number, oR: number, oG: number, oB: number, r: number, g: number, b: number): number {
  const dr = clampByte(y + oR) - r;
  const dg = clampByte(y + oG) - g;
  const db = clampByte(y + oB) - b;
  return dr * dr + dg * dg + db * db;
}

// Scratch for `bestLuma`: its error, and the luma interval ends where a channel starts or stops clamping.
let bestError = 0;
const edges = new Float64Array(8);

/** Best whole luma for one pixel under fixed offsets; its error is left in `bestError`. */
function bestLuma(oR: number, oG: number, oB: number, r: number, g: number, b: number): number {
  const centre = clampByte(Math.round((r - oR + g - oG + b - oB) / 3));
  bestError = pixelError(centre, oR, oG, oB, r, g, b);
  const lo = Math.min(oR, oG, oB);
  const hi = Math.max(oR, oG, oB);
  // Nothing clamps at the rounded mean and no target sits on a bound, where a clamp just
  // past the mean could land exactly: the mean is the minimum.
  const onBound = r === 0 || r === 255 || g === 0 || g === 255 || b === 0 || b === 255;
  if (!onBound && centre + lo >= 0 && centre + hi <= 255) return centre;
  // Otherwise the curve is quadratic between the lumas where channels clamp; minimise each piece.
  edges[0] = 0;
  edges[1] = 255;
  edges[2] = clampByte(-oR);
  edges[3] = clampByte(255 - oR);
  edges[4] = clampByte(-oG);
  edges[5] = clampByte(255 - oG);
  edges[6] = clampByte(-oB);
  edges[7] = clampByte(255 - oB);
  edges.sort();
  let best = centre;
  for (let i = 0; i < 8; i++) {
    const y = edges[i]!;
    const e = pixelError(y, oR, oG, oB, r, g, b);
    if (e < bestError) {
      bestError = e;
      best = y;
    }
    if (i === 7 || edges[i + 1] === y) continue;
    const mid = (y + edges[i + 1]!) / 2;
    let sum = 0;
    let n = 0;
    if (mid + oR > 0 && mid + oR < 255) {
      sum += r - oR;
      n++;
    }
    if (mid + oG > 0 && mid + oG < 255) {
      sum += g - oG;
      n++;
    }
    if (mid + oB > 0 && mid + oB < 255) {
      sum += b - oB;
      n++;
    }
    if (n === 0) continue;
    const inner = Math.min(edges[i + 1]!, Math.max(y, Math.round(sum / n)));
    const ei = pixelError(inner, oR, oG, oB, r, g, b);
    if (ei < bestError) {
      bestError = ei;
      best = inner;
    }
  }
  return best;
}

// Scratch for one block: pixel colours, and the lumas of the pair under test and of the best pair.
const blockR = new Int32Array(4);
const blockG = new Int32Array(4);
const blockB = new Int32Array(4);
const trialLumas = new Int32Array(4);
const bestLumas = new Int32Array(4);
let blockCount = 0;

/** Error of the current block under (u, v), each pixel at its best luma (left in `trialLumas`). */
function blockError(u: number, v: number): number {
  const oR = R_OFFSET[v]!;
  const oG = gOffset(u, v);
  const oB = B_OFFSET[u]!;
  let total = 0;
  for (let k = 0; k < blockCount; k++) {
    trialLumas[k] = bestLuma(oR, oG, oB, blockR[k]!, blockG[k]!, blockB[k]!);
    total += bestError;
  }
  return total;
}

/**
 * The best (u << 8 | v) for a uniform colour, over every (v, y): for each, u is taken
 * where the blue or the green channel comes out exact, the two places the optimum can sit.
 */
function uniformPair(r: number, g: number, b: number): number {
  let best = Infinity;
  let pair = 0;
  for (let v = 0; v < 256 && best > 0; v++) {
    const oR = R_OFFSET[v]!;
    for (let y = 0; y < 256; y++) {
      const dr = clampByte(y + oR) - r;
      if (dr * dr >= best) continue;
      const fromB = Math.floor((b - y + 227) / U_WEIGHT_B);
      const fromG = Math.floor((y + 135 - V_WEIGHT_G * v - g) / U_WEIGHT_G);
      for (let k = 0; k < 4; k++) {
        const u = clampByte((k < 2 ? fromB : fromG) + (k & 1));
        const e = pixelError(y, oR, gOffset(u, v), B_OFFSET[u]!, r, g, b);
        if (e < best) {
          best = e;
          pair = (u << 8) | v;
        }
      }
    }
  }
  return pair;
}

// Where a mixed block holds clamped channels (0 or 255) the exact pair can lie far from the
// mean's inverse; a pattern search over (u, v) then walks to it.
const SEARCH_STEPS = [64, 32, 16, 8, 4, 2, 1];
const SEARCH_MOVES = [
  [1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1],
] as const;

/** Pixel order of the source bytes: four bytes per pixel, alpha ignored. */
export type PixelOrder = 'rgba' | 'bgra';

/**
 * Encodes RGBA or BGRA pixels as YUV 4:2:0 frames of three packed planes. The planes
 * live in one buffer that is reused from frame to frame: a delivered frame is valid
 * until the next `encode` call.
 */
export class Yuv420Encoder {
  private _buffer = new Uint8Array(0);
  // Best (u << 8 | v) of uniform blocks with clamped channels, by colour; these are
  // found by trying every pair, so they are remembered (a blown-out sky repeats one colour).
  private readonly _uniformPairs = new Map<number, number>();

  encode(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number, order: PixelOrder = 'rgba'): CameraFrame {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
      throw new RangeError(`frame size must be whole and not negative, got ${width}x${height}`);
    }
    if (pixels.length < width * height * 4) {
      throw new RangeError(`${width}x${height} pixels need ${width * height * 4} bytes, got ${pixels.length}`);
    }
    const chromaWidth = (width + 1) >> 1;
    const chromaHeight = (height + 1) >> 1;
    const lumaSize = width * height;
    const chromaSize = chromaWidth * chromaHeight;
    const total = lumaSize + 2 * chromaSize;
    if (this._buffer.length < total) this._buffer = new Uint8Array(total);
    const ys = this._buffer.subarray(0, lumaSize);
    const us = this._buffer.subarray(lumaSize, lumaSize + chromaSize);
    const vs = this._buffer.subarray(lumaSize + chromaSize, total);
    const rAt = order === 'rgba' ? 0 : 2;
    const bAt = 2 - rAt;

    const index = new Int32Array(4);
    for (let br = 0; br < chromaHeight; br++) {
      for (let bc = 0; bc < chromaWidth; bc++) {
        // The block's pixels (one, two or four at odd edges) and their mean colour.
        let count = 0;
        let sumR = 0;
        let sumG = 0;
        let sumB = 0;
        let saturated = false;
        let uniform = true;
        for (let dr = 0; dr < 2; dr++) {
          const row = 2 * br + dr;
          if (row >= height) break;
          for (let dc = 0; dc < 2; dc++) {
            const col = 2 * bc + dc;
            if (col >= width) break;
            const p = row * width + col;
            const r = pixels[p * 4 + rAt]!;
            const g = pixels[p * 4 + 1]!;
            const b = pixels[p * 4 + bAt]!;
            index[count] = p;
            blockR[count] = r;
            blockG[count] = g;
            blockB[count] = b;
            count++;
            sumR += r;
            sumG += g;
            sumB += b;
            if (r === 0 || r === 255 || g === 0 || g === 255 || b === 0 || b === 255) saturated = true;
            if (r !== blockR[0] || g !== blockG[0] || b !== blockB[0]) uniform = false;
          }
        }
        blockCount = count;
        const meanR = sumR / count;
        const meanG = sumG / count;
        const meanB = sumB / count;
        const yc = (meanG - 135 + (U_WEIGHT_G * (meanB + 227)) / U_WEIGHT_B + (V_WEIGHT_G * (meanR + 179)) / V_WEIGHT_R) / Y_DIVISOR;
        const uc = (meanB - yc + 227) / U_WEIGHT_B;
        const vc = (meanR - yc + 179) / V_WEIGHT_R;
        const u0 = Math.min(254, Math.max(0, Math.floor(uc)));
        const v0 = Math.min(254, Math.max(0, Math.floor(vc)));

        let bestTotal = Infinity;
        let bestU = u0;
        let bestV = v0;
        if (saturated && uniform) {
          const key = (blockR[0]! << 16) | (blockG[0]! << 8) | blockB[0]!;
          let found = this._uniformPairs.get(key);
          if (found === undefined) {
            found = uniformPair(blockR[0]!, blockG[0]!, blockB[0]!);
            if (this._uniformPairs.size >= 4096) this._uniformPairs.clear();
            this._uniformPairs.set(key, found);
          }
          bestU = found >> 8;
          bestV = found & 0xff;
          bestTotal = blockError(bestU, bestV);
          bestLumas.set(trialLumas);
        }
        for (let u = u0; u <= u0 + 1 && bestTotal > 0; u++) {
          for (let v = v0; v <= v0 + 1 && bestTotal > 0; v++) {
            const e = blockError(u, v);
            if (e < bestTotal) {
              bestTotal = e;
              bestU = u;
              bestV = v;
              bestLumas.set(trialLumas);
            }
          }
        }
        if (bestTotal > 0 && saturated && !uniform) {
          for (const step of SEARCH_STEPS) {
            let moved = true;
            while (moved && bestTotal > 0) {
              moved = false;
              for (const [du, dv] of SEARCH_MOVES) {
                const u = bestU + du * step;
                const v = bestV + dv * step;
                if (u < 0 || u > 255 || v < 0 || v > 255) continue;
                const e = blockError(u, v);
                if (e < bestTotal) {
                  bestTotal = e;
                  bestU = u;
                  bestV = v;
                  bestLumas.set(trialLumas);
                  moved = true;
                }
              }
            }
          }
        }
        for (let k = 0; k < count; k++) ys[index[k]!] = bestLumas[k]!;
        us[br * chromaWidth + bc] = bestU;
        vs[br * chromaWidth + bc] = bestV;
      }
    }

    return {
      formatGroup: 'yuv420',
      width,
      height,
      planes: [
        { bytes: ys, rowStride: width, pixelStride: 1 },
        { bytes: us, rowStride: chromaWidth, pixelStride: 1 },
        { bytes: vs, rowStride: chromaWidth, pixelStride: 1 },
      ],
    };
  }
}
