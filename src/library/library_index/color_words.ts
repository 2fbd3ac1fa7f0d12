import { loadColorFamilies, loadColorNames } from '../../insight/data/loaders';
import type { ColorWords } from '../palette_search';

/**
 * The words of a colour, as its details show them: its ISCC–NBS family designation and its nearest
 * color name, each the nearest by CIEDE2000. A colour met again is answered from memory: a library
 * holds many palettes of like colours, and a rebuild meets every colour of the last one again.
 */
export async function loadColorWords(): Promise<ColorWords> {
  const [families, names] = await Promise.all([loadColorFamilies(), loadColorNames()]);
  const known = new Map<number, readonly string[]>();
  return (rgb) => {
    let words = known.get(rgb);
    if (words === undefined) {
      words = [families.nearest(rgb, 1), names.nearest(rgb, 1)].flatMap(([hit]) => (hit === undefined ? [] : [hit.entry.name]));
      known.set(rgb, words);
    }
    return words;
  };
}
