import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import { useAnswerGuard } from '../services/answerGuard';

export interface ScreenWrite<V, T> {
  /** Sends the write; a failure (no answer, a refusal, an answer outside 2xx) rejects. */
  send(variables: V): Promise<T>;
  /** Marks what the stored write changed for reloading, whether or not the screen is still shown. */
  changes?(client: QueryClient, answer: T, variables: V): unknown;
  /** What the screen does with the answer, while it is shown. */
  onAnswer(answer: T, variables: V): unknown;
  /** What the screen shows for a failure, while it is shown; by default nothing. */
  onFailure?(error: unknown): void;
}

export interface ScreenMutation<V> {
  /** The write is under way, its answer handled or not yet: the button shows a busy indicator. */
  busy: boolean;
  /** Runs the write; the promise ends once all of it has, so an exclusive button holds off a second press. */
  run(variables: V): Promise<void>;
}

/** The write behind a screen's button, as a mutation, with its busy state and the screen's guard. */
export function useScreenMutation<V = void, T = unknown>({
  send,
  changes,
  onAnswer,
  onFailure,
}: ScreenWrite<V, T>): ScreenMutation<V> {
  const client = useQueryClient();
  const guard = useAnswerGuard();
  // The mutation stays pending until these have run, so the busy indicator covers them.
  const mutation = useMutation({
    mutationFn: send,
    onSuccess: async (answer, variables) => {
      void changes?.(client, answer, variables);
      if (guard.isAlive()) await onAnswer(answer, variables);
    },
    onError: (error) => {
      if (guard.isAlive()) onFailure?.(error);
    },
  });
  const { mutateAsync } = mutation;
  return {
    busy: mutation.isPending,
    run: (variables) =>
      mutateAsync(variables).then(
        () => undefined,
        () => undefined,
      ),
  };
}
