/** Puts text on the system clipboard; rejects when the browser has none or refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (typeof clipboard?.writeText !== 'function') throw new Error('Clipboard is not available');
  await clipboard.writeText(text);
}
