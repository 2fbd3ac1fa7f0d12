// Whether the document is hidden (another tab or app in front, the phone's screen off).
import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

const hidden = (): boolean => document.visibilityState === 'hidden';

export function useDocumentHidden(): boolean {
  return useSyncExternalStore(subscribe, hidden, () => false);
}
