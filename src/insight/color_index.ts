import { differenceCiede2000, nearest, rgbFrom24, toLab65, type Lab65 } from './culori';
import type { NamedColor } from './data/color_list';

/** An entry of a colour list and its CIEDE2000 distance from the colour looked up. */
export interface NearColor {
  readonly entry: NamedColor;
  readonly deltaE: number;
}

/**
 * Finds the entries nearest to a colour by CIEDE2000 in CIELAB (D65). Each entry's Lab value is
 * worked out once, when the index is made, not on every look-up.
 */
export class ColorIndex {
  private readonly _search: (color: Lab65, n: number) => { entry: NamedColor; lab: Lab65 }[];
  private readonly _deltaE = differenceCiede2000();

  constructor(readonly entries: readonly NamedColor[]) {
    const points = entries.map((entry) => ({ entry, lab: toLab65(rgbFrom24(entry.rgb)) }));
    this._search = nearest(points, this._deltaE, (point) => point.lab);
  }

  /** The `count` nearest entries, nearest first; of entries at the same distance the earlier comes first. */
  nearest(rgb: number, count: number): NearColor[] {
    if (count <= 0) return [];
    const lab = toLab65(rgbFrom24(rgb));
    // An unbounded count: culori caps a finite one at one less than the list's length.
    return this._search(lab, Infinity)
      .slice(0, count)
      .map((point) => ({ entry: point.entry, deltaE: point.entry.rgb === rgb ? 0 : this._deltaE(lab, point.lab) }));
  }
}
