// The orders the library offers, as the screen names and keeps them; the orders themselves are
// worked out with the index (`library_sort`), away from the main bundle.
/** The orders the library can show: "Newest" is the store's own, newest first. */
export const LIBRARY_SORTS = ['newest', 'oldest', 'hue', 'lightness'] as const;
export type LibrarySort = (typeof LIBRARY_SORTS)[number];

export const DEFAULT_LIBRARY_SORT: LibrarySort = 'newest';

export const LIBRARY_SORT_LABELS: Readonly<Record<LibrarySort, string>> = {
  newest: 'Newest',
  oldest: 'Oldest',
  hue: 'Hue',
  lightness: 'Lightness',
};

/** The preference under which the chosen order is kept. */
export const LIBRARY_SORT_PREFERENCE = 'library_sort';

export function isLibrarySort(value: string | null): value is LibrarySort {
  return value !== null && (LIBRARY_SORTS as readonly string[]).includes(value);
}
