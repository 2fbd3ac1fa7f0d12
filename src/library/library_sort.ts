import { rgbFrom24, toOklch } from '../insight/culori';
import type { LibrarySort } from './library_sort_names';

/**
 * Below this OKLCH chroma a colour is seen as grey and its hue is noise (an sRGB grey's is
 * undefined, one a step off grey has any hue at all).
 */
export const ACHROMATIC_CHROMA = 0.02;

/** What the hue and lightness orders compare of a palette's first colour. */
export interface SortKeys {
  /** OKLCH hue in degrees [0, 360); NaN for an achromatic colour. */
  readonly hue: number;
  /** OKLCH lightness, 0 to 1. */
  readonly lightness: number;
}

/** The keys of a 24-bit colour 0xRRGGBB. */
export function sortKeysOf(rgb: number): SortKeys {
  const { l, c, h } = toOklch(rgbFrom24(rgb));
  const hue = c < ACHROMATIC_CHROMA || h === undefined ? Number.NaN : ((h % 360) + 360) % 360;
  return { hue, lightness: l };
}

/**
 * Orders palettes given by their place in the store's order (newest first) and their first colour's
 * keys (null when the palette has no readable colour).
 * - "Oldest": the store's order reversed.
 * - "Hue": chromatic colours by hue from 0° upwards, then the greys from dark to light; palettes
 *   without a readable colour last.
 * - "Lightness": dark to light; palettes without a readable colour last.
 * Equal keys keep the newest first.
 */
export function sortOrder(sort: LibrarySort, keys: readonly (SortKeys | null)[]): Uint32Array {
  const order = Uint32Array.from(keys.keys());
  if (sort === 'newest') return order;
  if (sort === 'oldest') return order.reverse();
  const compare = sort === 'hue' ? compareHue : compareLightness;
  return order.sort((x, y) => compare(keys[x]!, keys[y]!) || x - y);
}

function compareLightness(a: SortKeys | null, b: SortKeys | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return a.lightness - b.lightness;
}

function compareHue(a: SortKeys | null, b: SortKeys | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  const greyA = Number.isNaN(a.hue);
  const greyB = Number.isNaN(b.hue);
  if (greyA !== greyB) return greyA ? 1 : -1;
  return greyA ? a.lightness - b.lightness : a.hue - b.hue;
}
