import type { PaletteMeta } from '../../models/palette_meta';
import type { PaletteSearch } from '../palette_search';

/**
 * The palettes of a library as they cross to the index: every palette's codes in one text (codes
 * apart by ",", palettes by "\n"), which is copied far faster than as many arrays, and the
 * metadata of the few palettes that have any, by place.
 */
export interface PackedLibrary {
  readonly count: number;
  readonly codes: string;
  readonly meta: readonly (readonly [place: number, meta: PaletteMeta])[];
}

export type IndexRequest =
  | { readonly kind: 'build'; readonly id: number; readonly library: PackedLibrary }
  | { readonly kind: 'search'; readonly id: number; readonly search: PaletteSearch };

export type IndexReply =
  | { readonly kind: 'built'; readonly id: number; readonly tags: readonly string[] }
  /** `complete` is false while colours' words are still being indexed: words may find more later. */
  | { readonly kind: 'found'; readonly id: number; readonly places: Uint32Array; readonly complete: boolean }
  /** Every colour's words of the library built by request `id` are now indexed. */
  | { readonly kind: 'indexed'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };
