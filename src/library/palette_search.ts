import { deltaE2000Lab, labOf24 } from '../color/delta_e';
import type { Lab65 } from 'culori/fn';
import { storedHexToColor } from '../color/hex_codes';
import type { PaletteMeta } from '../models/palette_meta';
import { parsePaletteQuery, type PaletteQuery } from './palette_query';
import { sortKeysOf, sortOrder, type SortKeys } from './library_sort';
import type { LibrarySort } from './library_sort_names';

/** How near a colour code a palette's colour must be, in ΔE00, to be found by it (the limit included). */
export const CODE_MATCH_DELTA_E = 5;

/**
 * CIEDE2000 divides the lightness difference by S_L (1 to 1.747) and adds nothing negative to it,
 * so a colour whose lightness differs by more than this from the code's is too far.
 */
const MAX_LIGHTNESS_WEIGHT = 1.76;

/** One palette as the index takes it: its stored codes and what the user added to it. */
export interface SearchEntry {
  readonly codes: readonly string[];
  readonly meta?: PaletteMeta;
}

/** What one search asks for. */
export interface PaletteSearch {
  readonly query: string;
  /** Palettes must hold every one of these tags, compared case-insensitively. */
  readonly tags: readonly string[];
  readonly sort: LibrarySort;
}

/** The words a colour is known by: its color family designation and its nearest color name. */
export type ColorWords = (rgb: number) => readonly string[];

function readableRgb(code: string): number | null {
  try {
    return storedHexToColor(code).toRgb24();
  } catch {
    return null;
  }
}

/**
 * The palettes of a library, indexed once so that each search only reads arrays: every distinct
 * colour with its Lab value and its words, ordered by lightness; every palette's colours, its
 * lower-cased name, note and tags; and the orders of each sort, made when first asked for.
 * A search answers with the places of the matching palettes in the order given (the store's,
 * newest first).
 */
export class PaletteSearchIndex {
  readonly size: number;
  /** Distinct colours: their Lab values, and their places ordered by lightness. */
  private readonly _labs: Lab65[] = [];
  private readonly _byLightness: Uint32Array;
  /** Distinct colours as 0xRRGGBB, in the order first met. */
  private readonly _rgbs: number[] = [];
  /** Per distinct colour whose words have been indexed (the first ones), the ids of its words. */
  private readonly _colorWordIds: Uint32Array[] = [];
  /** Distinct lower-cased colour words. */
  private readonly _words: string[] = [];
  private readonly _wordAt = new Map<string, number>();
  /** Palette p's distinct colours are `_paletteColors[_colorStart[p] .. _colorStart[p + 1]]`. */
  private readonly _colorStart: Uint32Array;
  private readonly _paletteColors: Uint32Array;
  /** Per distinct colour, the palettes holding it. */
  private readonly _colorPalettes: number[][] = [];
  /** Lower-cased name, note and tags, apart; empty when the palette has none. */
  private readonly _metaText: string[];
  private readonly _tags: (readonly string[])[];
  private readonly _sortKeys: (SortKeys | null)[];
  private readonly _orders = new Map<LibrarySort, Uint32Array>();
  private readonly _ranks = new Map<LibrarySort, Uint32Array>();
  private readonly _tagsInUse: string[];

  /**
   * Indexes the palettes; their colours' words too when `colorWords` is given, otherwise they are
   * added later with `addColorWords`.
   */
  constructor(entries: readonly SearchEntry[], colorWords?: ColorWords) {
    this.size = entries.length;
    const colorAt = new Map<number, number>();
    const paletteColors: number[] = [];
    this._colorStart = new Uint32Array(entries.length + 1);
    this._metaText = new Array<string>(entries.length);
    this._tags = new Array<readonly string[]>(entries.length);
    this._sortKeys = new Array<SortKeys | null>(entries.length);
    const tagsInUse = new Map<string, string>();
    entries.forEach((entry, p) => {
      this._colorStart[p] = paletteColors.length;
      let first: number | null = null;
      const seen = new Set<number>();
      for (const code of entry.codes) {
        const rgb = readableRgb(code);
        if (rgb === null) continue;
        first ??= rgb;
        let slot = colorAt.get(rgb);
        if (slot === undefined) {
          slot = this._labs.length;
          colorAt.set(rgb, slot);
          this._labs.push(labOf24(rgb));
          this._rgbs.push(rgb);
          this._colorPalettes.push([]);
        }
        if (seen.has(slot)) continue;
        seen.add(slot);
        paletteColors.push(slot);
        this._colorPalettes[slot]!.push(p);
      }
      // Sorting needs the colour's OKLCH; the lightness order of colours below needs only Lab.
      this._sortKeys[p] = first === null ? null : sortKeysOf(first);
      const meta = entry.meta;
      const tags = meta?.tags.map((tag) => tag.toLowerCase()) ?? [];
      this._tags[p] = tags;
      this._metaText[p] = meta === undefined ? '' : [meta.name, meta.note, ...meta.tags].join('\u0000').toLowerCase();
      meta?.tags.forEach((tag, i) => {
        if (!tagsInUse.has(tags[i]!)) tagsInUse.set(tags[i]!, tag);
      });
    });
    this._colorStart[entries.length] = paletteColors.length;
    this._paletteColors = Uint32Array.from(paletteColors);
    const labs = this._labs;
    this._byLightness = Uint32Array.from(labs.keys()).sort((x, y) => labs[x]!.l - labs[y]!.l);
    this._tagsInUse = [...tagsInUse.values()].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base' }));
    if (colorWords) this.addColorWords(colorWords, () => false);
  }

  /** Whether every colour's words have been indexed: until then words find only colours indexed so far. */
  get colorWordsComplete(): boolean {
    return this._colorWordIds.length === this._rgbs.length;
  }

  /**
   * Indexes the words of colours not indexed yet, those of the newest palettes first, until
   * `enough` says so; returns whether every colour's words are indexed. Looking up a colour's
   * nearest names is by far the slowest part of indexing, so it runs in slices between searches.
   */
  addColorWords(colorWords: ColorWords, enough: () => boolean): boolean {
    while (!this.colorWordsComplete && !enough()) {
      const ids = colorWords(this._rgbs[this._colorWordIds.length]!).map((word) => {
        const lower = word.toLowerCase();
        let id = this._wordAt.get(lower);
        if (id === undefined) {
          id = this._words.length;
          this._wordAt.set(lower, id);
          this._words.push(lower);
        }
        return id;
      });
      this._colorWordIds.push(Uint32Array.from(ids));
    }
    return this.colorWordsComplete;
  }

  /** The tags the palettes hold, each once (in the spelling first met), in alphabetical order. */
  get tagsInUse(): readonly string[] {
    return this._tagsInUse;
  }

  /**
   * The places of the palettes that match. A colour code finds the palettes holding a colour within
   * `CODE_MATCH_DELTA_E` of it, nearest first, equally near ones in the sort's order; words find
   * palettes by name, note, tag, or a colour's family or name, in the sort's order.
   */
  search(search: PaletteSearch): Uint32Array {
    return this.searchQuery(parsePaletteQuery(search.query), search.tags, search.sort);
  }

  searchQuery(query: PaletteQuery, tags: readonly string[], sort: LibrarySort, radius = CODE_MATCH_DELTA_E): Uint32Array {
    const wanted = [...new Set(tags.map((tag) => tag.toLowerCase()))];
    const hasTags = (p: number) => wanted.every((tag) => this._tags[p]!.includes(tag));
    if (query.kind === 'code') return this._nearCode(query.rgb, radius, sort, hasTags);
    const order = this._order(sort);
    const textMatch = query.kind === 'text' ? this._textMatcher(query.text) : null;
    const found: number[] = [];
    for (const p of order) {
      if ((wanted.length === 0 || hasTags(p)) && (textMatch === null || textMatch(p))) found.push(p);
    }
    return Uint32Array.from(found);
  }

  private _textMatcher(text: string): (p: number) => boolean {
    const wordHit = this._words.map((word) => word.includes(text));
    const colorHit = new Uint8Array(this._labs.length);
    this._colorWordIds.forEach((ids, slot) => {
      for (const id of ids) if (wordHit[id]) colorHit[slot] = 1;
    });
    return (p) => {
      if (this._metaText[p]!.includes(text)) return true;
      for (let i = this._colorStart[p]!; i < this._colorStart[p + 1]!; i++) if (colorHit[this._paletteColors[i]!]) return true;
      return false;
    };
  }

  private _nearCode(rgb: number, radius: number, sort: LibrarySort, hasTags: (p: number) => boolean): Uint32Array {
    const target = labOf24(rgb);
    const labs = this._labs;
    const order = this._byLightness;
    const reach = radius * MAX_LIGHTNESS_WEIGHT;
    // The first colour no darker than the code's lightness less the reach.
    let at = 0;
    for (let span = order.length; span > 0; ) {
      const half = span >> 1;
      if (labs[order[at + half]!]!.l < target.l - reach) {
        at += half + 1;
        span -= half + 1;
      } else span = half;
    }
    const nearest = new Map<number, number>();
    for (; at < order.length && labs[order[at]!]!.l <= target.l + reach; at++) {
      const slot = order[at]!;
      const distance = deltaE2000Lab(target, labs[slot]!);
      if (!(distance <= radius)) continue;
      for (const p of this._colorPalettes[slot]!) {
        const known = nearest.get(p);
        if (known === undefined || distance < known) nearest.set(p, distance);
      }
    }
    const rank = this._rank(sort);
    const found = [...nearest.keys()].filter(hasTags);
    found.sort((x, y) => nearest.get(x)! - nearest.get(y)! || rank[x]! - rank[y]!);
    return Uint32Array.from(found);
  }

  private _order(sort: LibrarySort): Uint32Array {
    let order = this._orders.get(sort);
    if (order === undefined) {
      order = sortOrder(sort, this._sortKeys);
      this._orders.set(sort, order);
    }
    return order;
  }

  private _rank(sort: LibrarySort): Uint32Array {
    let rank = this._ranks.get(sort);
    if (rank === undefined) {
      const order = this._order(sort);
      rank = new Uint32Array(order.length);
      order.forEach((p, i) => (rank![p] = i));
      this._ranks.set(sort, rank);
    }
    return rank;
  }
}
