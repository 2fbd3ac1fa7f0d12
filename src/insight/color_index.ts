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
 * Finds the entries nearest to a colour by CIEDE2000 in CIELAB (D65). The entries' Lab values are
 * L, a, b in one flat float32 array, given by the data module or worked out once here. A look-up scans
 * them through one reused colour object, allocating nothing per entry, then measures the few within
 * rounding distance of the best again from exact Lab values, so its answer is that of a full scan.
 */
export class ColorIndex {
  private readonly _lab: Float32Array;
  private readonly _deltaE = differenceCiede2000();
  private _rough: Float64Array | null = null;

  constructor(
    readonly entries: readonly NamedColor[],
    lab?: Float32Array,
  ) {
    if (lab && lab.length !== entries.length * 3) throw new Error(`${entries.length} entries but ${lab.length / 3} Lab values`);
    this._lab = lab ?? labOf(entries);
  }

  /** The `count` nearest entries, nearest first; of entries at the same distance the earlier comes first. */
  nearest(rgb: number, count: number): NearColor[] {
    const wanted = Math.min(Math.max(0, Math.floor(count)), this.entries.length);
    if (wanted === 0) return [];
    const target = toLab65(rgbFrom24(rgb));
    const point: Lab65 = { mode: 'lab65', l: 0, a: 0, b: 0 };
    const lab = this._lab;
    const rough = (this._rough ??= new Float64Array(this.entries.length));
    // The distances from the float32 Lab values, and the `wanted` smallest of them, in ascending order.
    const smallest: number[] = [];
    for (let i = 0; i < this.entries.length; i++) {
      point.l = lab[3 * i]!;
      point.a = lab[3 * i + 1]!;
      point.b = lab[3 * i + 2]!;
      const d = this._deltaE(target, point);
      rough[i] = d;
      if (smallest.length === wanted && d >= smallest[wanted - 1]!) continue;
      let at = smallest.length === wanted ? wanted - 1 : smallest.length;
      while (at > 0 && smallest[at - 1]! > d) {
        smallest[at] = smallest[at - 1]!;
        at--;
      }
      smallest[at] = d;
    }
    // Float32 rounding moves a distance by far less than the margin, so every entry of the exact
    // answer is among those within it; they are measured again from culori's own Lab values.
    const bound = smallest[wanted - 1]! + ROUNDING_MARGIN;
    const shortlist: NearColor[] = [];
    for (let i = 0; i < this.entries.length; i++) {
      if (rough[i]! > bound) continue;
      const entry = this.entries[i]!;
      shortlist.push({ entry, deltaE: entry.rgb === rgb ? 0 : this._deltaE(target, toLab65(rgbFrom24(entry.rgb))) });
    }
    // A stable sort: of equal distances the earlier entry stays first.
    return shortlist.sort((x, y) => x.deltaE - y.deltaE).slice(0, wanted);
  }
}
