import { lazy, Suspense, type ComponentProps } from 'react';

// The bar's fields, menu and chips are loaded with the liked screen rather than at start, to keep
// them out of the main bundle; until they come, the list shows as ever.
const LibraryFindBar = lazy(() => import('./library_find_bar').then((module) => ({ default: module.LibraryFindBar })));

export function LazyLibraryFindBar(props: ComponentProps<typeof LibraryFindBar>) {
  return (
    <Suspense fallback={null}>
      <LibraryFindBar {...props} />
    </Suspense>
  );
}
