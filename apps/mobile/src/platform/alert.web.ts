/*
 * Holds alerts and questions in a queue outside React; whoever draws them subscribes, shows the
 * head, and calls close with the answer.
 */
import type { AlertQueue, Choices, ShownAlert } from './types';

interface Waiting extends ShownAlert {
  settle?(yes: boolean): void;
}

// react-native-web's Alert does nothing, so the app draws alerts itself, one after another.
let queue: readonly Waiting[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly Waiting[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(message: string): void {
  setQueue([...queue, { message }]);
}

export function askToConfirm(message: string, choices: Choices): Promise<boolean> {
  return new Promise((settle) => setQueue([...queue, { message, choices, settle }]));
}

export const alertQueue: AlertQueue = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: () => queue[0],
  // Closing without an answer counts as no.
  close(yes = false) {
    const [shown, ...rest] = queue;
    setQueue(rest);
    // Settled after the queue has moved on; a plain alert has no promise to settle.
    shown?.settle?.(yes);
  },
};
