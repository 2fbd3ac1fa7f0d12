import type { PaletteMeta } from '../../models/palette_meta';
import type { SearchEntry } from '../palette_search';
import type { PackedLibrary } from './protocol';

/** Packs the palettes, in order, with their metadata (none for a palette not in `meta`). */
export function packLibrary(palettes: readonly (readonly string[])[], metaOf: (place: number) => PaletteMeta | undefined): PackedLibrary {
  const meta: (readonly [number, PaletteMeta])[] = [];
  const lines = new Array<string>(palettes.length);
  palettes.forEach((codes, place) => {
    // Stored codes are "#" and hex digits; a damaged one holding a separator is read as unreadable.
    lines[place] = codes.map((c) => (/[,\n]/.test(c) ? '#' : c)).join(',');
    const found = metaOf(place);
    if (found !== undefined) meta.push([place, found]);
  });
  return { count: palettes.length, codes: lines.join('\n'), meta };
}

export function unpackLibrary(library: PackedLibrary): SearchEntry[] {
  const lines = library.count === 0 ? [] : library.codes.split('\n');
  if (lines.length !== library.count) throw new Error(`A library of ${library.count} palettes holds ${lines.length}`);
  const metaAt = new Map(library.meta);
  return lines.map((line, place) => ({ codes: line === '' ? [] : line.split(','), meta: metaAt.get(place) }));
}
