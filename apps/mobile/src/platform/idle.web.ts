// Work a page does once it has nothing more pressing, such as drawing its first screen.

/** Runs `work` once the page is idle, or after `longestWaitMs` at the latest. */
export function whenIdle(work: () => void, longestWaitMs: number): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: longestWaitMs });
  else setTimeout(work, 0);
}
