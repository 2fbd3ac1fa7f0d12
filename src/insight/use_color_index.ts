import { useEffect, useState } from 'react';
import type { ColorIndex } from './color_index';

export type IndexState = { readonly status: 'loading' } | { readonly status: 'ready'; readonly index: ColorIndex } | { readonly status: 'failed' };

/** Loads a colour list once per component; a late answer after unmount is dropped. */
export function useColorIndex(load: () => Promise<ColorIndex>): IndexState {
  const [state, setState] = useState<IndexState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    load().then(
      (index) => live && setState({ status: 'ready', index }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return state;
}
