import type { AlertQueue } from './types';

// react-native-web's Alert does nothing, so the app draws alerts itself, one after another.
let queue: readonly string[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly string[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(message: string): void {
  setQueue([...queue, message]);
}

export const alertQueue: AlertQueue = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: () => queue[0],
  close: () => setQueue(queue.slice(1)),
};
