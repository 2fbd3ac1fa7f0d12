import { useSyncExternalStore } from 'react';

// One counter for the whole app: it moves whenever the viewport changes size,
// which is when the sheets are laid out anew from outside.
let generation = 0;
let lastSize = '';
const listeners = new Set<() => void>();

function sizeNow(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

function onResize(): void {
  const size = sizeNow();
  if (size === lastSize) return;
  lastSize = size;
  generation += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    lastSize = sizeNow();
    window.addEventListener('resize', onResize);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

const current = () => generation;

/** Changes whenever the sheet is rebuilt from outside (the viewport changed size). */
export function useSheetRebuildKey(): number {
  return useSyncExternalStore(subscribe, current, current);
}
