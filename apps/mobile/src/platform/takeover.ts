// When the app takes over from a first screen painted before it ran: once it has drawn its own
// and nothing it waits for is still out, a frame later; or after a bound whatever still waits.

export interface TakeoverMeans {
  /** Takes the painted screen away. */
  remove(): void;
  /** Runs `then` once the next frame is painted. */
  afterFrame(then: () => void): void;
  /** Runs `then` after `ms`. */
  later(then: () => void, ms: number): void;
}

export interface Takeover {
  /** Something the first screen waits for is out: the returned call says it is in. */
  hold(): () => void;
  /** The app's navigator has drawn its first screen. */
  drawn(): void;
}

export function makeTakeover(means: TakeoverMeans, boundMs: number): Takeover {
  let holds = 0;
  let drawn = false;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    means.remove();
  };
  const settle = () => {
    if (drawn && holds === 0 && !done) means.afterFrame(finish);
  };
  means.later(finish, boundMs);
  return {
    hold() {
      if (done) return () => undefined;
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        settle();
      };
    },
    drawn() {
      drawn = true;
      settle();
    },
  };
}
