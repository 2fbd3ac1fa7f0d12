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

/** Tells the app's other tabs that this one changed the stored palettes. */
export function announceStoreChange(): void {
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
