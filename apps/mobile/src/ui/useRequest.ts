import { useCallback, useState } from 'react';

import { useAnswerGuard } from '../services/answerGuard';

export interface ScreenRequest {
  /** A request is in flight: the screen's button shows a busy indicator and takes no press. */
  busy: boolean;
  /**
   * Sends the screen's request and hands its answer to `onAnswer` while the screen is shown. A
   * failure (no answer, or one outside 2xx) runs `onFailure`, when there is one. The promise ends
   * when all of that has, so an exclusive button holds off a second press until then.
   */
  run<T>(
    send: () => Promise<T>,
    onAnswer: (answer: T) => unknown,
    onFailure?: (error: unknown) => void,
  ): Promise<void>;
}

/** The one request behind a screen's main button, with its busy state. */
export function useRequest(): ScreenRequest {
  const [busy, setBusy] = useState(false);
  const guard = useAnswerGuard();
  const run = useCallback(
    async <T>(
      send: () => Promise<T>,
      onAnswer: (answer: T) => unknown,
      onFailure?: (error: unknown) => void,
    ) => {
      setBusy(true);
      try {
        const answer = await send();
        if (guard.isAlive()) await onAnswer(answer);
      } catch (error) {
        if (guard.isAlive()) onFailure?.(error);
      } finally {
        if (guard.isAlive()) setBusy(false);
      }
    },
    [guard],
  );
  return { busy, run };
}
