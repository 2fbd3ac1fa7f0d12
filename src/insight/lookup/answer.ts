import type { NearColor } from '../color_index';
import { loadBrandColors, loadColorFamilies, loadColorNames } from '../data/loaders';
import type { ColorListName } from './protocol';

const LOADERS = { names: loadColorNames, brands: loadBrandColors, families: loadColorFamilies } as const;

/** Starts loading and indexing every list, so that the first question finds them ready. */
export function warmColorLists(): void {
  for (const load of Object.values(LOADERS)) load().catch(() => {});
}

/** The `count` entries of `list` nearest to a colour, nearest first. */
export async function nearestInList(list: ColorListName, rgb: number, count: number): Promise<NearColor[]> {
  return (await LOADERS[list]()).nearest(rgb, count);
}
