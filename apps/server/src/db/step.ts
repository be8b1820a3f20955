// One database step (a transaction, or a statement outside one) and what bounds it: a time
// budget from its start, waits for a connection and for locks included, and the request it
// serves. Past either, the step is not begun, not continued and not committed.
import { Refusal } from '../refusal.ts';
import { currentScope } from '../requestScope.ts';
import { T } from '../texts.ts';

const givenUp = () => new Refusal(T.busy, 503);

export class Step {
  readonly deadline: number;
  readonly signal: AbortSignal | undefined;

  constructor(budgetMs: number) {
    this.deadline = Date.now() + budgetMs;
    this.signal = currentScope()?.signal;
  }

  /** Milliseconds left, at least 1. */
  get remaining(): number {
    return Math.max(1, this.deadline - Date.now());
  }

  /**
   * Refuses once the budget is spent or the client has gone. The client has its answer (the
   * busy refusal), or will hear nothing; either way the work must leave no trace.
   */
  check(): void {
    if (this.signal?.aborted || Date.now() >= this.deadline) throw givenUp();
  }

  /** Settles with `waiting`, or refuses as check() does once the budget or the client goes. */
  async bound<R>(waiting: Promise<R>): Promise<R> {
    this.check();
    let timer: NodeJS.Timeout | undefined;
    let onAbort: (() => void) | undefined;
    const stop = new Promise<never>((_, reject) => {
      const fail = () => reject(givenUp());
      timer = setTimeout(fail, this.remaining);
      onAbort = fail;
      this.signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([waiting, stop]);
    } finally {
      clearTimeout(timer);
      if (onAbort) this.signal?.removeEventListener('abort', onAbort);
    }
  }
}
