/*
 * Gives a component its colour list as a loading, ready or failed state: a list already in memory
 * is ready on the first render, and otherwise an effect loads it.
 */
import { useEffect, useState } from 'react';
import type { ColorIndex } from './color_index';

export type IndexState = { readonly status: 'loading' } | { readonly status: 'ready'; readonly index: ColorIndex } | { readonly status: 'failed' };

/** Loads a colour list once per component; a late answer after unmount is dropped. */
export function useColorIndex(load: (() => Promise<ColorIndex>) & { loaded?: () => ColorIndex | null }): IndexState {
  const [state, setState] = useState<IndexState>(() => {
    const index = load.loaded?.() ?? null;
    return index ? { status: 'ready', index } : { status: 'loading' };
  });
  useEffect(() => {
    // Ready and failed are final: a failed load is not tried again until the component mounts
    // anew.
    if (state.status !== 'loading') return;
    let live = true;
    load().then(
      (index) => live && setState({ status: 'ready', index }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [load, state.status]);
  return state;
}
