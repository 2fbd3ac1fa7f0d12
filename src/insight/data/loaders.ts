import { ColorIndex } from '../color_index';
import { decodeColorList } from './color_list';

/** Loads a colour list on first call and keeps it. */
export type ColorListLoader = () => Promise<ColorIndex>;

function lazily(load: () => Promise<{ names: string; colors: string }>): ColorListLoader {
  let pending: Promise<ColorIndex> | null = null;
  return () => {
    pending ??= load().then(
      (module) => new ColorIndex(decodeColorList(module.names, module.colors)),
      (error: unknown) => {
        // A failed chunk load (offline before the first visit was cached) is tried again next time.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

/** The colour names, loaded and indexed on first use and kept. */
export const loadColorNames = lazily(() => import('virtual:insight-data/color-names'));

/** The brands' published colours, loaded and indexed on first use and kept. */
export const loadBrandColors = lazily(() => import('virtual:insight-data/brand-colors'));

/** The ISCC–NBS centroids, for a colour's family; loaded and indexed on first use and kept. */
export const loadColorFamilies = lazily(() => import('virtual:insight-data/color-families'));
