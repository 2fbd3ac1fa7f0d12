import { useEffect, useState, useSyncExternalStore } from 'react';
import { LibraryFind, type LibrarySource } from './library_find';

/**
 * The screen's `LibraryFind`, made once, started after the first render and disposed on unmount.
 * `active` is whether the found palettes are to be shown instead of the whole list: once something
 * is asked and its first answer has come, so that the list is not swapped for a progress ring in
 * between. The screen re-renders only when that turns; the bar and the results follow the rest
 * themselves, so a keystroke re-renders only them.
 */
export function useLibraryFind(source: LibrarySource): { find: LibraryFind; active: boolean } {
  const [find] = useState(() => new LibraryFind(source));
  useEffect(() => {
    find.start();
    return () => find.dispose();
  }, [find]);
  const active = useSyncExternalStore(find.subscribe, () => find.active && find.results !== null);
  return { find, active };
}

/** Re-renders the caller on every change of `find`. */
export function useLibraryFindChanges(find: LibraryFind): number {
  return useSyncExternalStore(find.subscribe, () => find.version);
}
