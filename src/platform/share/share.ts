export interface ShareData {
  readonly title?: string;
  readonly text?: string;
  readonly files?: readonly File[];
}

/** How a share ended: sent on, or closed by the user (not an error). */
export type ShareOutcome = 'shared' | 'cancelled';

function webShare(): Navigator | null {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator : null;
}

/** Whether the browser offers a share sheet at all. */
export function canShare(): boolean {
  return webShare() !== null;
}

/** Whether the share sheet takes these files; many desktop browsers share text only. */
export function canShareFiles(files: readonly File[]): boolean {
  const nav = webShare();
  if (!nav || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [...files] });
  } catch {
    return false;
  }
}

/** Opens the share sheet. Fails only when sharing itself failed; a closed sheet is `cancelled`. */
export async function share(data: ShareData): Promise<ShareOutcome> {
  const nav = webShare();
  if (!nav) throw new Error('This browser cannot share');
  try {
    await nav.share({ ...data, files: data.files ? [...data.files] : undefined });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}
