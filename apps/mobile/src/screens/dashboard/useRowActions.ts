import { useCallback, useState } from 'react';
import type { Answer } from '@palmyard/contract';

import { showAlert } from '../../platform/alert';
import { useAnswerGuard } from '../../services/answerGuard';
import { showRefusal } from '../../services/answers';
import { GENERIC_FAILURE_TEXT } from '../../services/records';
import { readToken } from '../../services/session';

export interface RowActions {
  /** The rows whose last action is still under way: their buttons rest. */
  busy: ReadonlySet<number>;
  /**
   * Sends one row's action with the stored token. Any answer reloads the list's first page, a
   * refusal in `error` being shown first; a failure shows the failure text and the row stays.
   * The row rests until the reload has come back, so a second tap cannot undo or repeat the first.
   */
  run(id: number, send: (token: string) => Promise<Answer>): Promise<void>;
}

/**
 * The actions of a dashboard list's rows (a decision, an activation), which the backend applies
 * and the list learns of by reloading. `failureLabel` names the debug line of a failure, where the
 * list writes one.
 */
export function useRowActions(reload: () => Promise<void>, failureLabel?: string): RowActions {
  const guard = useAnswerGuard();
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());

  const mark = useCallback((id: number, resting: boolean) => {
    setBusy((now) => {
      const next = new Set(now);
      if (resting) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const run = async (id: number, send: (token: string) => Promise<Answer>) => {
    const token = await readToken();
    if (token === null) return;
    mark(id, true);
    try {
      const answer = await send(token);
      if (!guard.isAlive()) return;
      // Either way the list is read again: a refusal may mean the row changed elsewhere.
      showRefusal(answer);
      await reload();
    } catch (error) {
      if (failureLabel !== undefined) console.info(failureLabel, error);
      if (guard.isAlive()) showAlert(GENERIC_FAILURE_TEXT);
    } finally {
      if (guard.isAlive()) mark(id, false);
    }
  };

  return { busy, run };
}
