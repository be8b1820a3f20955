import { useCallback, useMemo, useRef, useState } from 'react';

export interface ScreenState<S extends object> {
  /** The state as last drawn. */
  state: S;
  /** The newest state, changes not yet drawn included: what an operation reads. */
  read(): S;
  /** Changes several fields at once. */
  update(change: Partial<S>): void;
  /** Changes one field; the value must fit that field. */
  set<K extends keyof S>(key: K, value: S[K]): void;
}

/**
 * A screen's state record. Every change goes through `update` or `set`, so an operation that
 * runs right after a change (or after an await) reads the newest state, not the one last drawn.
 */
export function useScreenState<S extends object>(initial: S | (() => S)): ScreenState<S> {
  const [state, setState] = useState(initial);
  const newest = useRef(state);
  const update = useCallback((change: Partial<S>) => {
    newest.current = { ...newest.current, ...change };
    setState(newest.current);
  }, []);
  const set = useCallback(
    <K extends keyof S>(key: K, value: S[K]) => update({ [key]: value } as unknown as Partial<S>),
    [update],
  );
  const read = useCallback(() => newest.current, []);
  return useMemo(() => ({ state, read, update, set }), [state, read, update, set]);
}
