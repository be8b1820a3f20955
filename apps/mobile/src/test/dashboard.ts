import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Order, User } from '@palmyard/contract/app';

import { setStackRoot } from '../navigation/navigation';
import { installFakeFetch, type RecordedRequest } from './fakeFetch';
import { orderRecord } from './places';
import { renderApp } from './renderApp';
import { storeRawSignIn } from './stored';

/**
 * What the tests of the owners' and the administrator's lists share: a fake network, and steps
 * that wait for the rows, which are drawn in batches on a timer.
 */
export function dashboardHarness() {
  let requests: RecordedRequest[] = [];
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    requests = installFakeFetch();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const step = async (change: () => unknown) => {
    await act(async () => {
      await change();
      jest.runOnlyPendingTimers();
    });
  };
  const sent = (prefix: string) => requests.filter((request) => request.url.startsWith(prefix));
  return {
    step,
    sent,
    latest: (prefix: string) => sent(prefix).at(-1)!,
    answer: (request: RecordedRequest, body: unknown) => step(() => request.respond(200, body)),
    // Not awaiting the press itself: a button that waits for its request would hold the step.
    press: (name: string, index = 0) =>
      step(() => void fireEvent.press(screen.getAllByRole('button', { name })[index])),
    tab: (name: string) => step(() => fireEvent.press(screen.getByRole('tab', { name }))),
    /** Signs in with `user` (stored JSON text) and puts `root` at the root of the stack. */
    async showRoot(root: 'app.owner-place.tab' | 'app.owner.tab', token: string, user: string) {
      await storeRawSignIn(token, user);
      await renderApp();
      await step(() => setStackRoot(root));
      await step(() => undefined);
    },
  };
}

/** The colour behind a drawn node: its own, or its nearest parent's. */
export function backgroundOf(node: ReactTestInstance): string | undefined {
  let at: ReactTestInstance | null = node;
  while (at) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (colour) return colour;
    at = at.parent;
  }
  return undefined;
}

export const guest = (id: number, name = `ضيف ${id}`): User => ({
  id,
  name,
  email: '',
  phone_number: `05550000${String(id).padStart(2, '0')}`,
  avatar: '',
  role: 'member',
  is_active: 1,
});

/** `count` orders awaiting a decision, numbered from `first`, each by its own guest. */
export const awaitingOrders = (count: number, first = 1): Order[] =>
  Array.from({ length: count }, (_, i) =>
    orderRecord({ id: first + i, status: 0, user: guest(5, `ضيف ${first + i}`) }),
  );
