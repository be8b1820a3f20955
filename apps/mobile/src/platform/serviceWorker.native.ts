/** A phone's app carries its own files: there is no worker to start. */
export function startServiceWorker(): void {}
