import { useEffect, useState, type ComponentType } from 'react';

export type LazyComponent<P> = ComponentType<P> | null | 'failed';

/**
 * A component from a chunk loaded on first use: null while it loads, 'failed' when it cannot be had.
 * Not React.lazy: a suspended boundary reveals its content no sooner than 300 ms after its fallback,
 * which would be most of the time the panel may take.
 */
export function lazyComponent<P>(load: () => Promise<{ default: ComponentType<P> }>): {
  preload: () => Promise<ComponentType<P>>;
  use: () => LazyComponent<P>;
} {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const use = (): LazyComponent<P> => {
    const [component, setComponent] = useState<LazyComponent<P>>(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let live = true;
      preload().then(
        (ready) => live && setComponent(() => ready),
        () => live && setComponent('failed'),
      );
      return () => {
        live = false;
      };
    }, [component]);
    return component;
  };
  return { preload, use };
}
