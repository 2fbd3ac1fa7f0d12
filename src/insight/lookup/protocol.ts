import type { NearColor } from '../color_index';

/** The colour lists a look-up can search: the colour names, the brands' published colours and the ISCC–NBS families. */
export type ColorListName = 'names' | 'brands' | 'families';

/** Asks for the `count` entries of `list` nearest to the colour `rgb` (0xRRGGBB). */
export interface LookupRequest {
  readonly id: number;
  readonly list: ColorListName;
  readonly rgb: number;
  readonly count: number;
}

export type LookupReply =
  | { readonly id: number; readonly ok: true; readonly nearest: readonly NearColor[] }
  | { readonly id: number; readonly ok: false; readonly message: string };
