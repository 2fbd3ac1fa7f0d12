// The main colours of a picture: k-means in OKLab on an evenly spread sample of its pixels,
// seeded by k-means++ from a fixed seed so that one picture always gives the same colours.
// A cluster's colour is the rounded mean of its pixels' 8-bit sRGB channels, the arithmetic
// of the whole-frame average, so a picture of a few flat colours gives exactly those colours.
import { converter, modeOklab, modeRgb, useMode as registerMode } from 'culori/fn';
import { Color, roundHalfAwayFromZero } from './color_model';
import { deltaE2000 } from './delta_e';
import { rgbToShortHex } from './hex_codes';
import type { CameraFrame } from './camera_frame';
import { framePipeline, type FramePipeline } from './frame_pipeline';
import { correctColor, type WhiteGains } from './white_reference';

registerMode(modeRgb);
registerMode(modeOklab);

const toOklab = converter('oklab');

/** At most this many pixels are clustered. */
export const SCENE_SAMPLE_LIMIT = 16_384;
export const SCENE_CLUSTERS = 5;
/** Clusters whose colours are closer than this (ΔE00) are one colour. */
export const SCENE_MERGE_DELTA_E = 3;
const MAX_ITERATIONS = 24;
const SEED = 0x5eed_c01;

export interface SceneColor {
  /** Opaque. */
  readonly color: Color;
  /** The part of the sampled pixels it covers, 0..1. */
  readonly share: number;
}

export interface SceneColors {
  /** Largest share first; equal shares by code. */
  readonly colors: readonly SceneColor[];
  /** The mean OKLab distance of the sampled pixels to their cluster's colour. */
  readonly meanDistance: number;
  /** How many pixels were sampled. */
  readonly sampled: number;
}

/** Pixels to read: `stride` bytes each (3 for RGB, 4 for RGBA), red, green, blue first; rows packed. */
export interface ScenePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly stride: 3 | 4;
}

/** Largest share first; equal shares by code. */
function sceneOrder(x: SceneColor, y: SceneColor): number {
  return y.share - x.share || rgbToShortHex(x.color.toRgb24()).localeCompare(rgbToShortHex(y.color.toRgb24()));
}

/** The share as the tiles write it: "38 %". */
export function shareLabel(share: number): string {
  return `${Math.round(share * 100)} %`;
}

// OKLab of each 24-bit colour met so far, kept across pictures: a camera shows much the same
// colours frame after frame. Cleared when full, so memory stays bounded.
const CACHE_LIMIT = 1 << 18;
const cacheSlots = new Map<number, number>();
const cacheLab = new Float64Array(CACHE_LIMIT * 3);

function labSlot(rgb: number): number {
  let slot = cacheSlots.get(rgb);
  if (slot !== undefined) return slot;
  if (cacheSlots.size === CACHE_LIMIT) cacheSlots.clear();
  slot = cacheSlots.size;
  const lab = toOklab({ mode: 'rgb', r: ((rgb >> 16) & 0xff) / 255, g: ((rgb >> 8) & 0xff) / 255, b: (rgb & 0xff) / 255 });
  cacheLab[slot * 3] = lab.l;
  cacheLab[slot * 3 + 1] = lab.a;
  cacheLab[slot * 3 + 2] = lab.b;
  cacheSlots.set(rgb, slot);
  return slot;
}

/** A small seeded generator (mulberry32): the same picture gives the same seeds every time. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The distinct colours of the sample with how many sampled pixels have each. */
interface Sample {
  readonly rgb: Int32Array;
  readonly weight: Float64Array;
  readonly lab: Float64Array;
  readonly count: number;
}

/** An evenly spread grid of at most SCENE_SAMPLE_LIMIT pixels, one at the middle of each cell. */
function sample(pixels: ScenePixels): Sample | null {
  const { width, height, data, stride } = pixels;
  if (width <= 0 || height <= 0 || data.length < width * height * stride) return null;
  let cols = width;
  let rows = height;
  if (width * height > SCENE_SAMPLE_LIMIT) {
    cols = Math.max(1, Math.min(width, Math.floor(Math.sqrt((SCENE_SAMPLE_LIMIT * width) / height))));
    rows = Math.max(1, Math.min(height, Math.floor(SCENE_SAMPLE_LIMIT / cols)));
  }
  const xs = new Int32Array(cols);
  for (let c = 0; c < cols; c++) xs[c] = Math.floor(((c + 0.5) * width) / cols);
  const index = new Map<number, number>();
  const rgb: number[] = [];
  const weight: number[] = [];
  for (let r = 0; r < rows; r++) {
    const row = Math.floor(((r + 0.5) * height) / rows) * width;
    for (let c = 0; c < cols; c++) {
      const i = (row + xs[c]!) * stride;
      const value = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      const at = index.get(value);
      if (at === undefined) {
        index.set(value, rgb.length);
        rgb.push(value);
        weight.push(1);
      } else {
        weight[at]!++;
      }
    }
  }
  const lab = new Float64Array(rgb.length * 3);
  for (let u = 0; u < rgb.length; u++) {
    const slot = labSlot(rgb[u]!) * 3;
    lab[u * 3] = cacheLab[slot]!;
    lab[u * 3 + 1] = cacheLab[slot + 1]!;
    lab[u * 3 + 2] = cacheLab[slot + 2]!;
  }
  return { rgb: Int32Array.from(rgb), weight: Float64Array.from(weight), lab, count: rows * cols };
}

function distance2(lab: Float64Array, u: number, centres: Float64Array, k: number): number {
  const dl = lab[u * 3]! - centres[k * 3]!;
  const da = lab[u * 3 + 1]! - centres[k * 3 + 1]!;
  const db = lab[u * 3 + 2]! - centres[k * 3 + 2]!;
  return dl * dl + da * da + db * db;
}

/** k-means++ seeds: each next one drawn with probability ∝ weight × squared distance to the nearest so far; fewer when every colour is a seed already. */
function seeds(s: Sample, k: number, next: () => number): Float64Array {
  const n = s.rgb.length;
  const centres: number[] = [];
  const nearest = new Float64Array(n).fill(Infinity);
  let total = 0;
  for (let u = 0; u < n; u++) total += s.weight[u]!;
  let target = next() * total;
  let pick = 0;
  for (; pick < n - 1; pick++) {
    target -= s.weight[pick]!;
    if (target < 0) break;
  }
  for (;;) {
    centres.push(s.lab[pick * 3]!, s.lab[pick * 3 + 1]!, s.lab[pick * 3 + 2]!);
    if (centres.length / 3 === k) break;
    const c = new Float64Array(centres.slice(-3));
    total = 0;
    for (let u = 0; u < n; u++) {
      const d = distance2(s.lab, u, c, 0);
      if (d < nearest[u]!) nearest[u] = d;
      total += s.weight[u]! * nearest[u]!;
    }
    if (total <= 0) break;
    target = next() * total;
    pick = -1;
    for (let u = 0; u < n; u++) {
      const w = s.weight[u]! * nearest[u]!;
      if (w <= 0) continue;
      pick = u;
      target -= w;
      if (target < 0) break;
    }
  }
  return Float64Array.from(centres);
}

/** Lloyd's iterations from the seeds; gives each distinct colour's cluster. */
function assign(s: Sample, centres: Float64Array): Int32Array {
  const n = s.rgb.length;
  const k = centres.length / 3;
  const cluster = new Int32Array(n).fill(-1);
  const sums = new Float64Array(k * 4);
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    let changed = false;
    for (let u = 0; u < n; u++) {
      let best = 0;
      let bestD = distance2(s.lab, u, centres, 0);
      for (let c = 1; c < k; c++) {
        const d = distance2(s.lab, u, centres, c);
        if (d < bestD) {
          bestD = d;
          best = c;
        }
      }
      if (cluster[u] !== best) {
        cluster[u] = best;
        changed = true;
      }
    }
    if (!changed) break;
    sums.fill(0);
    for (let u = 0; u < n; u++) {
      const c = cluster[u]!;
      const w = s.weight[u]!;
      sums[c * 4] += w * s.lab[u * 3]!;
      sums[c * 4 + 1] += w * s.lab[u * 3 + 1]!;
      sums[c * 4 + 2] += w * s.lab[u * 3 + 2]!;
      sums[c * 4 + 3] += w;
    }
    for (let c = 0; c < k; c++) {
      const w = sums[c * 4 + 3]!;
      // An empty cluster keeps its centre.
      if (w === 0) continue;
      centres[c * 3] = sums[c * 4]! / w;
      centres[c * 3 + 1] = sums[c * 4 + 1]! / w;
      centres[c * 3 + 2] = sums[c * 4 + 2]! / w;
    }
  }
  return cluster;
}

interface Group {
  red: number;
  green: number;
  blue: number;
  count: number;
  /** The distinct colours in it. */
  members: number[];
  rgb: number;
}

function meanOf(group: Group): number {
  const channel = (sum: number): number => roundHalfAwayFromZero(sum / group.count) & 0xff;
  return (channel(group.red) << 16) | (channel(group.green) << 8) | channel(group.blue);
}

/** Pools clusters whose mean colours are closer than the merge distance, closest pair first, until none are. */
function merge(groups: Group[]): Group[] {
  for (;;) {
    let bestD = SCENE_MERGE_DELTA_E;
    let pair: [number, number] | null = null;
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const d = deltaE2000(groups[i]!.rgb, groups[j]!.rgb);
        if (d < bestD) {
          bestD = d;
          pair = [i, j];
        }
      }
    }
    if (pair === null) return groups;
    const [a, b] = [groups[pair[0]]!, groups[pair[1]]!];
    a.red += b.red;
    a.green += b.green;
    a.blue += b.blue;
    a.count += b.count;
    a.members.push(...b.members);
    a.rgb = meanOf(a);
    groups.splice(pair[1], 1);
  }
}

/**
 * The picture's main colours, at most `clusters` of them, or null for a picture with no
 * pixels or too few bytes. Never reads alpha.
 */
export function sceneColors(pixels: ScenePixels, clusters: number = SCENE_CLUSTERS): SceneColors | null {
  const s = sample(pixels);
  if (s === null) return null;
  const centres = seeds(s, clusters, random(SEED));
  const cluster = assign(s, centres);
  const k = centres.length / 3;
  const groups: Group[] = [];
  const byCluster: (Group | undefined)[] = new Array<Group | undefined>(k);
  for (let u = 0; u < s.rgb.length; u++) {
    const c = cluster[u]!;
    const group = (byCluster[c] ??= { red: 0, green: 0, blue: 0, count: 0, members: [], rgb: 0 });
    const w = s.weight[u]!;
    const rgb = s.rgb[u]!;
    group.red += w * ((rgb >> 16) & 0xff);
    group.green += w * ((rgb >> 8) & 0xff);
    group.blue += w * (rgb & 0xff);
    group.count += w;
    group.members.push(u);
  }
  for (const group of byCluster) {
    if (group === undefined) continue;
    group.rgb = meanOf(group);
    groups.push(group);
  }
  const merged = merge(groups);
  let distance = 0;
  for (const group of merged) {
    const slot = labSlot(group.rgb) * 3;
    const [l, a, b] = [cacheLab[slot]!, cacheLab[slot + 1]!, cacheLab[slot + 2]!];
    for (const u of group.members) {
      distance += s.weight[u]! * Math.hypot(s.lab[u * 3]! - l, s.lab[u * 3 + 1]! - a, s.lab[u * 3 + 2]! - b);
    }
  }
  const colors = merged
    .map((group) => ({ color: Color.fromArgb32((0xff000000 | group.rgb) >>> 0), share: group.count / s.count }))
    .sort(sceneOrder);
  return { colors, meanDistance: distance / s.count, sampled: s.count };
}

/** The main colours of a YUV 4:2:0 frame, from its converted pixels; null when it has none or is not 4:2:0. */
export function sceneColorsOfFrame(frame: CameraFrame, pipeline: FramePipeline = framePipeline()): SceneColors | null {
  const rgb = pipeline.convert(frame);
  return rgb === null ? null : sceneColors({ width: frame.width, height: frame.height, data: rgb, stride: 3 });
}

/** Scene colors under a white reference: each colour corrected on its own, the shares as they were. */
export function correctedScene(scene: readonly SceneColor[], gains: WhiteGains | null): readonly SceneColor[] {
  return gains === null ? scene : scene.map(({ color, share }) => ({ color: correctColor(color, gains), share })).sort(sceneOrder);
}

/** How often the camera's scene colors are read: five times a second. */
export const SCENE_INTERVAL_MS = 200;
