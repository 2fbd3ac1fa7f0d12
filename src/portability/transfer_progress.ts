/** Where an import or export has got to. */
export type TransferProgress =
  /** The backup file is being read and checked, and the stored palettes read to compare with it. */
  | { readonly stage: 'checking' }
  /** `done` of `total` palettes of the file or the store handled; `cancelable` turns false once it is too late. */
  | { readonly stage: 'importing' | 'exporting'; readonly done: number; readonly total: number; readonly cancelable: boolean };

/** Progress is passed on at most this often, besides a change of stage and the last word. */
const PROGRESS_INTERVAL_MS = 100;

export type ProgressReport = (progress: TransferProgress, force?: boolean) => void;

/** Passes progress on to `onProgress`, a few times a second: a view need not redraw per batch. */
export function progressReporter(onProgress: ((progress: TransferProgress) => void) | undefined): ProgressReport {
  let last = -Infinity;
  let lastStage: TransferProgress['stage'] | null = null;
  return (progress, force = false) => {
    if (onProgress === undefined) return;
    const now = performance.now();
    if (!force && progress.stage === lastStage && now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    lastStage = progress.stage;
    onProgress(progress);
  };
}
