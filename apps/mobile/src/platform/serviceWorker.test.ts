// The browser's worker registration, run against a page whose load, idle moments and worker
// container are the test's own.
type WebWorker = typeof import('./serviceWorker.web');

const LOADED_AT = 1_000;

/**
 * Builds the page globals before the module loads and starts the worker code, with the load event
 * due at 1,000 ms on the fake clock. It returns that module copy and the `register` spy.
 */
function loadPage() {
  const register = jest.fn(() => Promise.resolve());
  const page = globalThis as unknown as Record<string, unknown>;
  let loaded = () => undefined as void;
  // In development `startServiceWorker` returns before doing anything.
  page.__DEV__ = false;
  page.document = { readyState: 'loading' };
  page.addEventListener = (_: string, listener: () => void) => (loaded = listener);
  // Idle as soon as the work at hand is done.
  page.requestIdleCallback = (work: () => void) => void Promise.resolve().then(work);
  // No mark and no registration, so the move to a waiting build ends early and only the
  // registration is under test.
  page.sessionStorage = { getItem: () => null, removeItem: () => undefined };
  page.navigator = {
    serviceWorker: { register, getRegistration: () => Promise.resolve(undefined) },
  };
  let worker!: WebWorker;
  // A fresh copy for each page: the module's promise for the first answers settles once, so a
  // shared copy would keep an earlier test's wait.
  jest.isolateModules(() => {
    worker = require('./serviceWorker.web');
  });
  worker.startServiceWorker();
  setTimeout(() => loaded(), LOADED_AT);
  return { worker, register };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  (globalThis as unknown as Record<string, unknown>).__DEV__ = true;
});

/**
 * The real `setImmediate`, since the fake clock would hold its own back; it fires once the pending
 * microtasks have run.
 */
const { setImmediate: afterMicrotasks } = jest.requireActual<typeof import('timers')>('timers');

/** Moves the clock on, then lets every promise that was due settle. */
const settle = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await new Promise((resolve) => afterMicrotasks(resolve));
};

describe('the service worker registers', () => {
  it.each<[string, number | null, number]>([
    ['at once after the load when nothing is being fetched', 0, LOADED_AT],
    ["once the first screen's answers are in", 3_000, LOADED_AT + 3_000],
    ['at the bound when the answers do not come', null, LOADED_AT + 10_000],
  ])('%s', async (_, answersAfterMs, registersAtMs) => {
    // The 3,000 ms of the second row start when the module calls the wait, after the load, so
    // registration falls at 4,000 ms: not yet at 3,999, done by 4,001.
    const { worker, register } = loadPage();
    worker.precacheAfter(() =>
      answersAfterMs === null
        ? new Promise(() => undefined)
        : answersAfterMs === 0
          ? Promise.resolve()
          : new Promise((resolve) => setTimeout(resolve, answersAfterMs)),
    );
    await settle(registersAtMs - 1);
    expect(register).not.toHaveBeenCalled();
    await settle(2);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  // With `precacheAfter` never called, only the bound can win the race, at 1,000 + 10,000 ms.
  it('at the bound when the app never says what it waits for', async () => {
    const { register } = loadPage();
    await settle(LOADED_AT + 10_000 - 1);
    expect(register).not.toHaveBeenCalled();
    await settle(2);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
