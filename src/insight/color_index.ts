import { differenceCiede2000, rgbFrom24, toLab65, type Lab65 } from './culori';
import type { NamedColor } from './data/color_list';

/** An entry of a colour list and its CIEDE2000 distance from the colour looked up. */
export interface NearColor {
  readonly entry: NamedColor;
  readonly deltaE: number;
}

/** Far above what float32 Lab values change a CIEDE2000 distance by (about 1e-5 at most). */
const ROUNDING_MARGIN = 1e-3;

function labOf(entries: readonly NamedColor[]): Float32Array {
  const lab = new Float32Array(entries.length * 3);
  entries.forEach((entry, i) => {
    const { l, a, b } = toLab65(rgbFrom24(entry.rgb));
    lab.set([l, a, b], 3 * i);
  });
  return lab;
}

/**
 * CIEDE2000 divides the lightness difference by S_L, which lies between 1 and 1.747 for lightness
 * between 0 and 100, and adds nothing negative to it (the rotation term is at most the other two).
 * So an entry whose lightness differs by ΔL is at least ΔL / 1.76 away.
 */
const MAX_LIGHTNESS_WEIGHT = 1.76;

/**
 * Finds the entries nearest to a colour by CIEDE2000 in CIELAB (D65). The entries' Lab values are
 * L, a, b in one flat float32 array, given by the data module or worked out once here, with the
 * entries in order of lightness beside them. A look-up walks outwards from the colour's lightness,
 * nearer lightness first, and stops once the lightness alone puts every entry left further away
 * than the farthest it keeps. It measures through one reused colour object, allocating nothing per
 * entry, then measures the few within rounding distance of the best again from exact Lab values,
 * so its answer is that of a full scan.
 */
export class ColorIndex {
  private readonly _lab: Float32Array;
  private readonly _byLightness: Uint32Array;
  private readonly _deltaE = differenceCiede2000();
  private _rough: Float64Array | null = null;
  private _walked: Uint32Array | null = null;

  constructor(
    readonly entries: readonly NamedColor[],
    lab?: Float32Array,
  ) {
    if (lab && lab.length !== entries.length * 3) throw new Error(`${entries.length} entries but ${lab.length / 3} Lab values`);
    this._lab = lab ?? labOf(entries);
    const lightness = this._lab;
    this._byLightness = Uint32Array.from(entries.keys()).sort((x, y) => lightness[3 * x]! - lightness[3 * y]!);
  }

  /** The `count` nearest entries, nearest first; of entries at the same distance the earlier comes first. */
  nearest(rgb: number, count: number): NearColor[] {
    const wanted = Math.min(Math.max(0, Math.floor(count)), this.entries.length);
    if (wanted === 0) return [];
    const target = toLab65(rgbFrom24(rgb));
    const point: Lab65 = { mode: 'lab65', l: 0, a: 0, b: 0 };
    const lab = this._lab;
    const order = this._byLightness;
    // The entries walked over, their distances from the float32 Lab values, and the `wanted`
    // smallest of those, in ascending order.
    const rough = (this._rough ??= new Float64Array(this.entries.length));
    const walked = (this._walked ??= new Uint32Array(this.entries.length));
    let walkedCount = 0;
    const smallest: number[] = [];
    const measure = (index: number) => {
      point.l = lab[3 * index]!;
      point.a = lab[3 * index + 1]!;
      point.b = lab[3 * index + 2]!;
      const d = this._deltaE(target, point);
      rough[index] = d;
      walked[walkedCount++] = index;
      if (smallest.length === wanted && d >= smallest[wanted - 1]!) return;
      let at = smallest.length === wanted ? wanted - 1 : smallest.length;
      while (at > 0 && smallest[at - 1]! > d) {
        smallest[at] = smallest[at - 1]!;
        at--;
      }
      smallest[at] = d;
    };
    // The first entry at least as light as the colour; the walk goes down from below it and up from it.
    let up = 0;
    for (let span = order.length; span > 0; ) {
      const half = span >> 1;
      if (lab[3 * order[up + half]!]! < target.l) {
        up += half + 1;
        span -= half + 1;
      } else span = half;
    }
    let down = up - 1;
    while (down >= 0 || up < order.length) {
      const belowGap = down >= 0 ? target.l - lab[3 * order[down]!]! : Infinity;
      const aboveGap = up < order.length ? lab[3 * order[up]!]! - target.l : Infinity;
      const gap = Math.min(belowGap, aboveGap);
      if (smallest.length === wanted && gap / MAX_LIGHTNESS_WEIGHT > smallest[wanted - 1]! + ROUNDING_MARGIN) break;
      measure(belowGap <= aboveGap ? order[down--]! : order[up++]!);
    }
    // Float32 rounding moves a distance by far less than the margin, so every entry of the exact
    // answer is among those within it; they are measured again from culori's own Lab values.
    const bound = smallest[wanted - 1]! + ROUNDING_MARGIN;
    const shortlist: { index: number; near: NearColor }[] = [];
    for (const index of walked.subarray(0, walkedCount)) {
      if (rough[index]! > bound) continue;
      const entry = this.entries[index]!;
      shortlist.push({ index, near: { entry, deltaE: entry.rgb === rgb ? 0 : this._deltaE(target, toLab65(rgbFrom24(entry.rgb))) } });
    }
    return shortlist
      .sort((x, y) => x.near.deltaE - y.near.deltaE || x.index - y.index)
      .slice(0, wanted)
      .map(({ near }) => near);
  }
}
