/** The pause between a tap and the sheet it opens, so the tap's ripple and any closing sheet can finish. */
export const sheetOpenDelayMs = 150;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves in a later task, so that the page handles input and draws before the work goes on. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the page is idle, or after `timeoutMs` at the latest: background work done between
 * such waits leaves the page room to handle input, draw, and collect its garbage in the gaps.
 */
export function whenIdle(timeoutMs = 100): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
