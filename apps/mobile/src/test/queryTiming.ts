import type * as ReactQuery from '@tanstack/react-query';

/**
 * The cache's timing in tests. It tells its screens of a change within the same turn, not on a
 * later timer, so an answer a test gives is drawn by the time its act ends. It forgets an unused
 * record only after days: such a timer must not keep a test worker from exiting once its tests
 * are done.
 */
export function setTestTiming({ notifyManager, timeoutManager }: typeof ReactQuery): void {
  notifyManager.setScheduler(queueMicrotask);
  timeoutManager.setTimeoutProvider({
    setTimeout: (callback: () => void, delay: number) => {
      const timer = setTimeout(callback, delay);
      (timer as { unref?: () => void }).unref?.();
      return timer;
    },
    clearTimeout: (timer: ReturnType<typeof setTimeout> | undefined) => clearTimeout(timer),
    setInterval: (callback: () => void, delay: number) => setInterval(callback, delay),
    clearInterval: (timer: ReturnType<typeof setInterval> | undefined) => clearInterval(timer),
  });
}
