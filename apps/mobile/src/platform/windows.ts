/** A phone's modal windows keep its screen reader inside the newest one by themselves. */
export function trackWindow(_window: unknown): () => void {
  return () => undefined;
}
