import { useEffect, useMemo, useRef } from 'react';

export interface AnswerGuard {
  /** True while the screen is shown. */
  isAlive(): boolean;
  /**
   * Marks the start of a request of one kind. The check it returns holds while the screen is
   * shown and no newer request of that kind has started, so a late or superseded answer is dropped.
   */
  begin(kind?: string): () => boolean;
  /**
   * Like `begin`, without starting a request of that kind: the check holds while the screen is
   * shown and no request of `kind` starts after this call.
   */
  unchangedSince(kind?: string): () => boolean;
}

/** Keeps answers that arrive after their screen has gone, or that a newer request replaced, away from it. */
export function useAnswerGuard(): AnswerGuard {
  const alive = useRef(true);
  const latest = useRef(new Map<string, number>());
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(() => {
    const unchangedSince = (kind = '') => {
      const ticket = latest.current.get(kind) ?? 0;
      return () => alive.current && (latest.current.get(kind) ?? 0) === ticket;
    };
    return {
      isAlive: () => alive.current,
      begin(kind = '') {
        latest.current.set(kind, (latest.current.get(kind) ?? 0) + 1);
        return unchangedSince(kind);
      },
      unchangedSince,
    };
  }, []);
}
