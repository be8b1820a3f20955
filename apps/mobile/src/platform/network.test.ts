/*
 * Checks that both connection watches turn platform state into one online flag for the caller's
 * callback. The phone half feeds states through the two mocked expo-network calls, one for the
 * first answer and one for later changes. The page half swaps in its own event target and
 * `navigator`, so a test sets the flag first and then fires the event.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { watchConnection as watchPhone } from './network.native';
import { watchConnection as watchPage } from './network.web';

const addListener = jest.mocked(addNetworkStateListener);
const askState = jest.mocked(getNetworkStateAsync);

describe("the phone's connection", () => {
  it.each<[string, NetworkState, boolean]>([
    ['connected and reaching the internet', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reach unknown', { isConnected: true }, true],
    [
      'connected to a network without internet',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
  ])('%s counts as online: %s', async (_, state, online) => {
    askState.mockResolvedValueOnce(state);
    const setOnline = jest.fn();
    // Stopping at once removes only the listener; the question already asked is still answered, so
    // the flag arrives from the first answer alone.
    watchPhone(setOnline)();
    await Promise.resolve();
    expect(setOnline).toHaveBeenLastCalledWith(online);
  });

  it('a change heard before the first answer is not overwritten by it, and the watch ends', async () => {
    let answer = (_: NetworkState) => undefined as void;
    // The promise hands out its `resolve`, so the test picks the moment the first answer comes:
    // here after a change has been heard.
    askState.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const remove = jest.fn();
    let heard = (_: NetworkState) => undefined as void;
    addListener.mockImplementationOnce((listener) => {
      heard = listener as typeof heard;
      return { remove };
    });
    const setOnline = jest.fn();
    const stop = watchPhone(setOnline);
    heard({ isConnected: false });
    answer({ isConnected: true, isInternetReachable: true });
    await Promise.resolve();
    // The whole call list is compared, so a late `true` from the first answer would show as a
    // second entry.
    expect(setOnline.mock.calls).toEqual([[false]]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe("a page's connection", () => {
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const events = new EventTarget();
  beforeAll(() => {
    Object.assign(globalThis, {
      window: Object.assign(globalThis.window ?? {}, {
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
      }),
    });
  });
  afterEach(() => {
    if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // Configurable, so that a later call can redefine it and `afterEach` can restore or delete it.
  const pageOnline = (onLine: boolean) =>
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });

  it('starts from what the browser knows, since a page loaded offline hears no event', () => {
    pageOnline(false);
    const setOnline = jest.fn();
    watchPage(setOnline)();
    expect(setOnline.mock.calls).toEqual([[false]]);
  });

  it('follows the online and offline events until the watch ends', () => {
    pageOnline(true);
    const setOnline = jest.fn();
    const stop = watchPage(setOnline);
    // Set before the event, because the watch reads `navigator.onLine` again and ignores which
    // event fired.
    pageOnline(false);
    events.dispatchEvent(new Event('offline'));
    stop();
    pageOnline(true);
    events.dispatchEvent(new Event('online'));
    expect(setOnline.mock.calls).toEqual([[true], [false]]);
  });
});
