/** A phone's app carries its own files: there is no worker to start. */
export function startServiceWorker(): void {}

/** Nor one to hold back. */
export function precacheAfter(_wait: () => Promise<void>): void {}
