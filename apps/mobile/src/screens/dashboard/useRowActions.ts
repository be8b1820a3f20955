import { useId } from 'react';
import {
  type QueryKey,
  useMutation,
  useMutationState,
  useQueryClient,
} from '@tanstack/react-query';

import { showAlert } from '../../platform/alert';
import { useAnswerGuard } from '../../services/answerGuard';
import { showRefusal } from '../../services/answers';
import { GENERIC_FAILURE_TEXT } from '../../services/records';

export interface RowActions {
  /** The rows whose last action is still under way: their buttons rest. */
  busy: ReadonlySet<number>;
  /**
   * Sends one row's action. Any answer reloads the list's first page and marks the lists it
   * changes for reloading, a refusal being shown first; a failure shows the failure text and the
   * row stays. The row rests until the reload has come back, so a second tap cannot undo or
   * repeat the first.
   */
  run(id: number, send: () => Promise<unknown>): Promise<void>;
}

/**
 * The actions of a dashboard list's rows (a decision, an activation), which the backend applies
 * and the list learns of by reloading; `changes` names every list the action changes, this one
 * included. `failureLabel` names the debug line of a failure, where the list writes one.
 */
export function useRowActions(
  reload: () => Promise<void>,
  changes: QueryKey,
  failureLabel?: string,
): RowActions {
  const guard = useAnswerGuard();
  const client = useQueryClient();
  // One key per list, so its rows' actions under way are its own.
  const mutationKey = ['row-action', useId()];

  // The list shown reloads from its first page; the others it changed reload as they are.
  const reloadChanged = async () => {
    const reloading = reload();
    await Promise.all([
      reloading,
      client.invalidateQueries({
        queryKey: changes,
        predicate: (query) => query.state.fetchStatus === 'idle',
      }),
    ]);
  };

  // The action stays under way until its reload is back: the callbacks are part of it.
  const action = useMutation({
    mutationKey,
    mutationFn: ({ send }: { id: number; send: () => Promise<unknown> }) => send(),
    onSuccess: async () => {
      if (guard.isAlive()) await reloadChanged();
    },
    onError: async (error) => {
      if (!guard.isAlive()) return;
      // Either way the list is read again: a refusal may mean the row changed elsewhere.
      if (showRefusal(error)) {
        await reloadChanged();
        return;
      }
      if (failureLabel !== undefined) console.info(failureLabel, error);
      showAlert(GENERIC_FAILURE_TEXT);
    },
  });
  const busy = new Set(
    useMutationState({
      filters: { mutationKey, status: 'pending' },
      select: (mutation) => (mutation.state.variables as { id: number }).id,
    }),
  );

  const run = (id: number, send: () => Promise<unknown>) =>
    action.mutateAsync({ id, send }).then(
      () => undefined,
      () => undefined,
    );

  return { busy, run };
}
