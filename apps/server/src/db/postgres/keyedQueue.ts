// Writers of one key wait in line inside the process, so that only the first of them holds a
// database connection while it waits for the key's lock in the database; a rush on one place
// then leaves the rest of the pool to the other routes.
import type { Step } from '../step.ts';

export class KeyedQueue {
  /** Per key, what settles once everyone in line so far has left. */
  private readonly tails = new Map<string, Promise<void>>();

  /**
   * Waits for each key in turn, within the step's bounds; the function that lets the keys go.
   * A waiter that gives up keeps its place until the one before leaves, so the line holds.
   */
  async enter(keys: string[], step: Step): Promise<() => void> {
    const releases: (() => void)[] = [];
    const releaseAll = () => {
      for (const release of releases) release();
    };
    try {
      for (const key of keys) {
        const before = this.tails.get(key) ?? Promise.resolve();
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        const tail = before.then(() => held);
        this.tails.set(key, tail);
        void tail.then(() => {
          if (this.tails.get(key) === tail) this.tails.delete(key);
        });
        releases.push(release);
        await step.bound(before);
      }
    } catch (error) {
      releaseAll();
      throw error;
    }
    return releaseAll;
  }
}
