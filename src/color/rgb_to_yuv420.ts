import type { CameraFrame } from './camera_frame';

/*
 * The colour pipeline turns YUV back into RGB with
 *   R = Y + (V × 1436) / 1024 − 179
 *   G = Y − (U × 46549) / 131072 + 44 − (V × 93604) / 131072 + 91
 *   B = Y + (U × 1814) / 1024 − 227
 * rounded half away from zero and clamped to 0..255. Y is whole, so each channel is
 * clamp(Y + offset) with a whole offset that depends on U and V only (tabled below).
 * Encoding inverts that per 2×2 block: the block's mean colour fixes the continuous
 * U and V exactly; of the whole (U, V) pairs around them the one that renders the mean
 * colour best is kept (the four around it for a uniform block, else the nearest), and
 * every pixel then takes the whole Y closest to its own colour. Blocks with clamped channels (0 or 255) can have their exact pair far from
 * there: a uniform one searches every (v, y), a mixed one that still misses by more
 * than rounding walks a pattern search. Colours the formula can produce come back exact.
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

// Whole G offset of every (u, v), at index u << 8 | v.
const G_OFFSET = new Int16Array(65536);
for (let u = 0; u < 256; u++) {
  for (let v = 0; v < 256; v++) G_OFFSET[(u << 8) | v] = Math.floor((G_FROM_U[u]! + G_FROM_V[v]!) / 131072);
}

function gOffset(u: number, v: number): number {
  return G_OFFSET[(u << 8) | v]!;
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

// Scratch for one block: pixel colours, and their lumas under the pair last tried.
const blockR = new Int32Array(4);
const blockG = new Int32Array(4);
const blockB = new Int32Array(4);
const trialLumas = new Int32Array(4);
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

/** Luma of one pixel when nothing clamps, else -1. */
function plainLuma(oR: number, oG: number, oB: number, r: number, g: number, b: number): number {
  const y = Math.round((r - oR + g - oG + b - oB) / 3);
  const lo = oR < oG ? (oR < oB ? oR : oB) : oG < oB ? oG : oB;
  const hi = oR > oG ? (oR > oB ? oR : oB) : oG > oB ? oG : oB;
  return y + lo >= 0 && y + hi <= 255 ? y : -1;
}

/**
 * The common case, a whole 2×2 block with no channel on a bound, without scratch arrays.
 * Returns false, writing nothing, when the block needs the general path.
 */
function fullBlock(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  br: number,
  bc: number,
  rAt: number,
  bAt: number,
  ys: Uint8Array,
  us: Uint8Array,
  vs: Uint8Array,
  chromaWidth: number,
): boolean {
  const i0 = 2 * br * width + 2 * bc;
  const i2 = i0 + width;
  const q0 = i0 * 4;
  const q2 = i2 * 4;
  const r0 = pixels[q0 + rAt]!, g0 = pixels[q0 + 1]!, b0 = pixels[q0 + bAt]!;
  const r1 = pixels[q0 + 4 + rAt]!, g1 = pixels[q0 + 5]!, b1 = pixels[q0 + 4 + bAt]!;
  const r2 = pixels[q2 + rAt]!, g2 = pixels[q2 + 1]!, b2 = pixels[q2 + bAt]!;
  const r3 = pixels[q2 + 4 + rAt]!, g3 = pixels[q2 + 5]!, b3 = pixels[q2 + 4 + bAt]!;
  // A channel on a bound (0 or 255) may hide the exact pair: leave those to the general path.
  if (
    (r0 - 1) >>> 0 > 253 || (g0 - 1) >>> 0 > 253 || (b0 - 1) >>> 0 > 253 ||
    (r1 - 1) >>> 0 > 253 || (g1 - 1) >>> 0 > 253 || (b1 - 1) >>> 0 > 253 ||
    (r2 - 1) >>> 0 > 253 || (g2 - 1) >>> 0 > 253 || (b2 - 1) >>> 0 > 253 ||
    (r3 - 1) >>> 0 > 253 || (g3 - 1) >>> 0 > 253 || (b3 - 1) >>> 0 > 253
  ) {
    return false;
  }
  const meanR = (r0 + r1 + r2 + r3) / 4;
  const meanG = (g0 + g1 + g2 + g3) / 4;
  const meanB = (b0 + b1 + b2 + b3) / 4;
  const yc = (meanG - 135 + (U_WEIGHT_G * (meanB + 227)) / U_WEIGHT_B + (V_WEIGHT_G * (meanR + 179)) / V_WEIGHT_R) / Y_DIVISOR;
  const uc = (meanB - yc + 227) / U_WEIGHT_B;
  const vc = (meanR - yc + 179) / V_WEIGHT_R;
  // A uniform block tries the four pairs around (uc, vc) so that its colour comes back
  // exact where it can; in a mixed block the pixels' own lumas matter more, and the
  // nearest pair is as good as any of the four.
  const uniform = r0 === r1 && r0 === r2 && r0 === r3 && g0 === g1 && g0 === g2 && g0 === g3 && b0 === b1 && b0 === b2 && b0 === b3;
  const u0 = uniform ? Math.min(254, Math.max(0, Math.floor(uc))) : Math.min(255, Math.max(0, Math.round(uc)));
  const v0 = uniform ? Math.min(254, Math.max(0, Math.floor(vc))) : Math.min(255, Math.max(0, Math.round(vc)));
  const last = uniform ? 1 : 0;
  let bestMean = Infinity;
  let bestU = u0;
  let bestV = v0;
  for (let u = u0; u <= u0 + last && bestMean > 0; u++) {
    const oB = B_OFFSET[u]!;
    for (let v = v0; v <= v0 + last && bestMean > 0; v++) {
      const oR = R_OFFSET[v]!;
      const oG = G_OFFSET[(u << 8) | v]!;
      const y = clampByte(Math.round((meanR - oR + meanG - oG + meanB - oB) / 3));
      const dr = clampByte(y + oR) - meanR;
      const dg = clampByte(y + oG) - meanG;
      const db = clampByte(y + oB) - meanB;
      const e = dr * dr + dg * dg + db * db;
      if (e < bestMean) {
        bestMean = e;
        bestU = u;
        bestV = v;
      }
    }
  }
  const oR = R_OFFSET[bestV]!;
  const oG = G_OFFSET[(bestU << 8) | bestV]!;
  const oB = B_OFFSET[bestU]!;
  const y0 = plainLuma(oR, oG, oB, r0, g0, b0);
  const y1 = plainLuma(oR, oG, oB, r1, g1, b1);
  const y2 = plainLuma(oR, oG, oB, r2, g2, b2);
  const y3 = plainLuma(oR, oG, oB, r3, g3, b3);
  if (y0 < 0 || y1 < 0 || y2 < 0 || y3 < 0) return false;
  ys[i0] = y0;
  ys[i0 + 1] = y1;
  ys[i2] = y2;
  ys[i2 + 1] = y3;
  us[br * chromaWidth + bc] = bestU;
  vs[br * chromaWidth + bc] = bestV;
  return true;
}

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
        if (2 * br + 1 < height && 2 * bc + 1 < width && fullBlock(pixels, width, br, bc, rAt, bAt, ys, us, vs, chromaWidth)) continue;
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
          blockError(bestU, bestV);
        } else {
          // The pair that renders the block's mean colour best.
          let bestMean = Infinity;
          for (let u = u0; u <= u0 + 1 && bestMean > 0; u++) {
            const oB = B_OFFSET[u]!;
            for (let v = v0; v <= v0 + 1 && bestMean > 0; v++) {
              bestLuma(R_OFFSET[v]!, gOffset(u, v), oB, meanR, meanG, meanB);
              if (bestError < bestMean) {
                bestMean = bestError;
                bestU = u;
                bestV = v;
              }
            }
          }
          let bestTotal = blockError(bestU, bestV);
          // Rounding alone costs at most about 0.75 per pixel; far more means a clamp hides the pair.
          if (saturated && bestTotal > 3 * count) {
            const start = bestTotal;
            let u1 = bestU;
            let v1 = bestV;
            for (const step of SEARCH_STEPS) {
              let moved = true;
              while (moved && bestTotal > 0) {
                moved = false;
                for (const [du, dv] of SEARCH_MOVES) {
                  const u = u1 + du * step;
                  const v = v1 + dv * step;
                  if (u < 0 || u > 255 || v < 0 || v > 255) continue;
                  const e = blockError(u, v);
                  if (e < bestTotal) {
                    bestTotal = e;
                    u1 = u;
                    v1 = v;
                    moved = true;
                  }
                }
              }
            }
            if (bestTotal < start) {
              bestU = u1;
              bestV = v1;
            }
            blockError(bestU, bestV);
          }
        }
        for (let k = 0; k < count; k++) ys[index[k]!] = trialLumas[k]!;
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
