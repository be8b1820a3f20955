/*
 * Runs the app up to the notifications screen and checks paging, pulls, failures and the empty
 * line. Requests wait until a test answers or fails them, while list drawing waits on fake timers.
 * Every change therefore goes through `step`, which makes the change and then runs the timers, so
 * the cards are drawn before anything is checked. `latest()` is the newest notices request, so a
 * test that needs an earlier one must hold on to it before sending another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import type { Notification } from '@palmyard/contract/app';

import { config } from '../../services/settings';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';
import { styles } from '../../ui/theme';

/**
 * Ids count up from `from`: `notices(50, 2)` gives 50 and 51, each named in its text.
 */
const notices = (from: number, count: number): Notification[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, msg: `تنبيه رقم ${from + i}` }));

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  // Promises settle as usual; only the timers wait for the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  requests = installFakeFetch();
});
// Gives the real timers back, so the fake ones do not outlast a test.
afterEach(() => jest.useRealTimers());

const noticeRequests = () => requests.filter((request) => request.url.includes('notifiactions'));
const latest = () => noticeRequests().at(-1)!;
// The list draws its rows in batches on a timer: a step counts once they are drawn.
const step = async (change: () => unknown) => {
  // The change is awaited first, so timers it sets are among those run. Timers set by these in
  // turn wait for the next step.
  await act(async () => {
    await change();
    jest.runOnlyPendingTimers();
  });
};
const answer = (request: RecordedRequest, body: unknown) => step(() => request.respond(200, body));
/**
 * Null when no more is offered, which the tests compare with.
 */
const loadMore = () => screen.queryByRole('button', { name: 'تحميل المزيد' });
// The list draws its first rows only: these are the cards on screen, by their labels.
const cards = () =>
  screen
    .queryAllByRole('button', { name: /^تنبيه رقم/ })
    .map((card) => card.props.accessibilityLabel);
const pull = () => step(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

async function showNotifications() {
  await storeRawSignIn('token-7', '{"id":7}');
  await renderApp();
  await open('app.notifications');
}

describe('notifications', () => {
  // A first page of 16 counts as full, so more may follow; 15 is short and ends the list.
  it.each([
    [15, false],
    [16, true],
  ])('after a first page of %i notices, offers more: %s', async (count, offered) => {
    await showNotifications();
    expect(latest().url).toBe(`${config.apiUrl}user/notifiactions?skip=0`);
    await answer(latest(), notices(1, count));
    expect(cards()[0]).toBe('تنبيه رقم 1');
    expect(loadMore() !== null).toBe(offered);
  });

  it('asks for the page after those loaded, signed in, and stops offering after an empty one', async () => {
    await showNotifications();
    await answer(latest(), notices(1, 16));
    await step(() => fireEvent.press(loadMore()!));
    // Sixteen notices are loaded, so the next page skips 16.
    expect(latest().url).toBe(`${config.apiUrl}user/notifiactions?skip=16&before=16`);
    // An exact match: the request carries this header and no other.
    expect(latest().headers).toEqual({ Authorization: 'Bearer token-7' });
    // An empty page takes the button away but leaves the cards already loaded.
    await answer(latest(), []);
    expect(loadMore()).toBeNull();
    expect(cards()[0]).toBe('تنبيه رقم 1');
  });

  it('shows the whole notice on a tap and sends nothing', async () => {
    const long = `${'تم قبول طلب حجزك في استراحة النخيل '.repeat(6)}بتاريخ 2031-03-12`;
    await showNotifications();
    await answer(latest(), [{ id: 3, msg: long }]);
    // Counts requests of every kind, so a tap that reported the notice as read would be noticed.
    const sent = requests.length;
    // The day in the text is isolated where it is shown, so it reads as the server wrote it.
    // Kept whole on its line, too: no break after its hyphens.
    const shown = long.replace('2031-03-12', '\u20662031-\u206003-\u206012\u2069');
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(alerts()).toEqual([shown]);
    expect(requests).toHaveLength(sent);
  });

  it('keeps the list of a pull when the load before it answers last', async () => {
    await showNotifications();
    // Kept now, because after the pull `latest()` is the pull's request.
    const first = latest();
    await pull();
    await answer(latest(), notices(50, 2));
    // The older load answers last with ids 1 to 3; the cards must stay 50 and 51.
    await answer(first, notices(1, 3));
    expect(cards()).toEqual(['تنبيه رقم 50', 'تنبيه رقم 51']);
  });

  it('keeps its cards and stops its indicators when a load fails', async () => {
    await showNotifications();
    await answer(latest(), notices(1, 16));
    await pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await step(() => latest().fail());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(cards()[0]).toBe('تنبيه رقم 1');
    // The failed pull does not undo the paging either: more is still offered after the 16 cards.
    expect(loadMore()).not.toBeNull();
    expect(alerts()).toEqual([]);
  });

  it.each([
    [
      'an empty answer says there are none',
      (request: RecordedRequest) => answer(request, []),
      true,
    ],
    ['a failed load says nothing', (request: RecordedRequest) => step(() => request.fail()), false],
    ['notices say nothing', (request: RecordedRequest) => answer(request, notices(1, 2)), false],
  ])('%s', async (_case, end, said) => {
    await showNotifications();
    // A function, so that the line is looked up afresh before and after the load ends.
    const line = () => screen.queryByText('لا توجد تنبيهات');
    // While the load runs, nothing may claim that there are no notices.
    expect(line()).toBeNull();
    await end(latest());
    expect(line() !== null).toBe(said);
    if (said) expect(StyleSheet.flatten(line()!.props.style)).toMatchObject(styles.note);
  });
});
