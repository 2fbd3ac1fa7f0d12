/** The channel on which the app's tabs and windows tell each other that the liked palettes changed. */
const CHANNEL_NAME = 'tintrove.liked-palettes';

let channel: BroadcastChannel | null | undefined;

function sharedChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    // Node's channels keep the process alive; a page's never do.
    (channel as { unref?: () => void } | null)?.unref?.();
  } catch {
    channel = null;
  }
  return channel;
}

const listenersHere = new Set<() => void>();

/** Tells this tab's listeners and the app's other tabs that this tab changed the stored palettes. */
export function announceStoreChange(): void {
  // After the write's own code has run to its end, never in the middle of it.
  if (listenersHere.size > 0) queueMicrotask(() => [...listenersHere].forEach((listener) => listener()));
  try {
    sharedChannel()?.postMessage('changed');
  } catch {
    // A closed channel: the other tabs then read afresh when they next open the liked screen.
  }
}

/** Calls `listener` whenever another tab reports a change; returns a function that stops it. */
export function onStoreChangedElsewhere(listener: () => void): () => void {
  const shared = sharedChannel();
  if (shared === null) return () => {};
  const handle = () => listener();
  shared.addEventListener('message', handle);
  return () => shared.removeEventListener('message', handle);
}

/** Calls `listener` whenever this tab changes the store; returns a function that stops it. */
export function onStoreChangedHere(listener: () => void): () => void {
  const handle = () => listener();
  listenersHere.add(handle);
  return () => listenersHere.delete(handle);
}
