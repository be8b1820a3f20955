/*
 * Runs the whole app up to the reservations screen and checks it from outside: rows by their
 * spoken labels, the refresh state, badge colours, alerts, the screen stack and what stays on the
 * device. Requests to the backend are recorded and wait until a test responds to them or fails
 * them, so a test can look at the screen before, between and after answers. `ordersRequests()`
 * keeps the order of sending, so its index is the number of the load, and it goes on counting when
 * a test unmounts the app and starts it again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { session } from '../../services/session';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { orderRecord, placeRecord } from '../../test/places';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';
import { colors } from '../../ui/theme';

const EMPTY = 'لا يوجد اي حجوزات';
const OUT_OF_DATE = 'تعذر التحديث، قد لا تكون هذه الحجوزات محدثة';

/**
 * Replaced before each test, so the load numbers start from 0 again.
 */
let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

const ordersRequests = () =>
  requests.filter((request) => request.url.endsWith('/api/user/my-orders'));
const rows = () =>
  screen.queryAllByRole('button', { name: /، تاريخ الحجز \u2066\d{4}-\d\d-\d\d\u2069 الى / });
/**
 * Calls the refresh handler directly, with no gesture; the new request is left waiting for the
 * test to answer it.
 */
const pull = async () => {
  const list = screen.getByTestId('my-reservations');
  await act(async () => list.props.refreshControl.props.onRefresh());
};
const refreshing = () =>
  screen.getByTestId('my-reservations').props.refreshControl.props.refreshing;

/** The colour of the badge that shows `label`. */
function badgeColour(label: string): string | undefined {
  // The badge's colour may sit on a view around the text, so the search climbs from the text and
  // the nearest background wins.
  let node: ReactTestInstance | null = screen.getByText(label);
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return colour;
    node = node.parent;
  }
  // No background up to the root: the comparison then fails with undefined as the colour.
  return undefined;
}

/**
 * One order for each status 0, 1 and 2, told apart by the place's name. Their dates are the
 * defaults of `orderRecord`, which the labels expected below repeat.
 */
const ORDERS = [
  orderRecord({ id: 1, status: 0, place: placeRecord({ name: 'استراحة النخيل' }) }),
  orderRecord({ id: 2, status: 1, place: placeRecord({ name: 'شاليه الموج' }) }),
  orderRecord({ id: 3, status: 2, place: placeRecord({ name: 'استراحة الريم' }) }),
];

/** Waits out the cache's write to the device (at once in tests, not gathered for a moment). */
const keptOnDevice = () => act(() => new Promise((done) => setTimeout(done, 0)));

/**
 * The sign-in is stored before the app renders, because without one the screen sends no request.
 * It returns with the load still unanswered.
 */
async function showReservations() {
  await storeRawSignIn('token-5', '{"id":5}');
  await renderApp();
  await open('app.my-reservations');
}

describe('my reservations', () => {
  it('lists the orders of the answer in its order, each with its dates and state', async () => {
    await showReservations();
    // Until the first answer there are no orders, so the empty line and the indicator show
    // together.
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(refreshing()).toBe(true);
    expect(ordersRequests()[0].headers.Authorization).toBe('Bearer token-5');
    await act(async () => ordersRequests()[0].respond(200, { data: ORDERS }));
    // Compares the whole array, so the order of the rows counts too. Each label runs name, dates,
    // state; these orders add no line about being held.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'استراحة النخيل، تاريخ الحجز \u20662027-01-07\u2069 الى \u20662027-01-09\u2069، بنتظار الموافقه',
      'شاليه الموج، تاريخ الحجز \u20662027-01-07\u2069 الى \u20662027-01-09\u2069، تمت الموافقة',
      'استراحة الريم، تاريخ الحجز \u20662027-01-07\u2069 الى \u20662027-01-09\u2069، ملغي',
    ]);
    // Drawn with each day isolated, so it reads as written beside the Arabic words.
    expect(screen.getAllByText('\u20662027-01-07\u2069 الى \u20662027-01-09\u2069')).toHaveLength(
      3,
    );
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(refreshing()).toBe(false);
  });

  // `ended_by` changes the words of status 2 only: missing, null and "cancelled" read alike, while
  // status 1 stays approved even with "refused".
  it.each([
    [0, undefined, 'بنتظار الموافقه', colors.starColor],
    [1, undefined, 'تمت الموافقة', colors.primary],
    [2, undefined, 'ملغي', colors.danger],
    [2, null, 'ملغي', colors.danger],
    [2, 'refused', 'مرفوض', colors.danger],
    [2, 'cancelled', 'ملغي', colors.danger],
    [2, 'lapsed', 'انتهت المهلة', colors.danger],
    [1, 'refused', 'تمت الموافقة', colors.primary],
  ] as const)(
    'shows state %d ended by %s as "%s" on its colour',
    async (status, ended_by, label, colour) => {
      await showReservations();
      await act(async () =>
        ordersRequests()[0].respond(200, { data: [orderRecord({ status, ended_by })] }),
      );
      expect(badgeColour(label)).toBe(colour);
    },
  );

  it("says on a waiting row until when it is held, on the service's clock, and only there", async () => {
    // 21:30 UTC on 5 January is 00:30 on 6 January three hours ahead, so the expected line differs
    // in both day and hour.
    const held_until = Date.parse('2027-01-05T21:30:00Z');
    const HELD = 'محجوز بانتظار رد المالك حتى \u20662027-\u206001-\u206006\u2069 الساعة 00:30';
    await showReservations();
    await act(async () =>
      ordersRequests()[0].respond(200, {
        data: [
          orderRecord({ id: 1, status: 0, held_until }),
          orderRecord({ id: 2, status: 1, held_until: null }),
        ],
      }),
    );
    // One match for two orders: the approved one, with a null `held_until`, draws no such line.
    expect(screen.getAllByText(HELD)).toHaveLength(1);
    // The `$` pins the state as the last part, after the hold.
    expect(rows()[0].props.accessibilityLabel).toMatch(
      new RegExp(`الى \u20662027-01-09\u2069، ${HELD}، بنتظار الموافقه$`),
    );
  });

  it('shows the empty line for an empty list', async () => {
    await showReservations();
    await act(async () => ordersRequests()[0].respond(200, { data: [] }));
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('keeps the rows after a failed pull, marks them out of date, and says nothing else', async () => {
    await showReservations();
    await act(async () => ordersRequests()[0].respond(200, { data: ORDERS }));
    await pull();
    // Request 0 was the first load and request 1 is the pull. Its failure must leave the three
    // rows of the first answer in place.
    await act(async () => ordersRequests()[1].fail());
    expect(rows()).toHaveLength(3);
    expect(refreshing()).toBe(false);
    expect(screen.getByText(OUT_OF_DATE)).toBeTruthy();
    // The line in the list is the only sign of the failure; no alert goes with it.
    expect(alerts()).toEqual([]);
  });

  it('shows only the newest load, whatever order the answers come in', async () => {
    await showReservations();
    await act(async () => ordersRequests()[0].respond(200, { data: ORDERS }));
    await pull();
    // The second pull starts while the first is still unanswered, so two loads are open at once.
    await pull();
    // The newest load answers first with one order, then the older one with three. A single row at
    // the end shows that the late answer was dropped.
    await act(async () => ordersRequests()[2].respond(200, { data: ORDERS.slice(0, 1) }));
    await act(async () => ordersRequests()[1].respond(200, { data: ORDERS }));
    expect(rows()).toHaveLength(1);
  });

  it('shows the kept list at the next start without a network, and nothing once signed out', async () => {
    await showReservations();
    await act(async () => ordersRequests()[0].respond(200, { data: ORDERS }));
    // Lets the write to the device finish before the app is unmounted.
    await keptOnDevice();
    screen.unmount();
    await renderApp();
    await open('app.my-reservations');
    // The recorded requests outlive the unmount, so the load of the second start is number 1.
    await act(async () => ordersRequests()[1].fail());
    expect(rows()).toHaveLength(3);
    expect(screen.getByText(OUT_OF_DATE)).toBeTruthy();
    // The orders may be kept on the device, but the sign-in token must not be written along with
    // them.
    expect(await AsyncStorage.getItem('query-cache')).not.toContain('token-5');
    await act(async () => session.signOut());
    await keptOnDevice();
    // A missing entry is read as null, which the match below rejects: the entry must exist and
    // hold no queries, since arrays are matched by length.
    const kept: unknown = JSON.parse((await AsyncStorage.getItem('query-cache')) ?? 'null');
    expect(kept).toMatchObject({ clientState: { queries: [] } });
    screen.unmount();
    // Signs in anew, so the failed load that follows would show the old rows if any had survived
    // the sign-out.
    await showReservations();
    await act(async () => ordersRequests()[2].fail());
    // With no rows there is nothing to call out of date, so only the empty line shows.
    expect(screen.queryByText(OUT_OF_DATE)).toBeNull();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('sends nothing without a stored sign-in, and keeps its indicator on', async () => {
    await renderApp();
    await open('app.my-reservations');
    expect(ordersRequests()).toHaveLength(0);
    // A query that has not started is still pending, and the screen counts pending as refreshing.
    expect(refreshing()).toBe(true);
  });

  it.each([
    ['an ended session', { error: 'Unauthenticated' }, 'انتهت جلستك، الرجاء تسجيل الدخول مرة اخرى'],
    ['a blocked account', { error: 'هذا الحساب محظور' }, 'هذا الحساب محظور'],
  ])('after %s signs out once, to the home screen, with one line', async (_case, body, line) => {
    await showReservations();
    // The first load succeeds, so the 401 meets a screen that already shows rows.
    await act(async () => ordersRequests()[0].respond(200, { data: ORDERS }));
    await pull();
    await act(async () => ordersRequests()[1].respond(401, body));
    await act(async () => undefined);
    // Compared as a whole array, so a second alert for the same 401 would fail here.
    expect(alerts()).toEqual([line]);
    expect(stackNames()).toEqual(['palmyard']);
    expect(screen.getByRole('button', { name: 'تسحيل' })).toBeTruthy();
    // The token must be gone from the device too, or the next start would be signed in again.
    expect(await SecureStore.getItemAsync('user-token')).toBeNull();
  });

  it("opens the details with the row's own record, titled", async () => {
    await showReservations();
    await act(async () => ordersRequests()[0].respond(200, { data: ORDERS }));
    // Presses the second row, so details that took the first order would be noticed.
    fireEvent.press(rows()[1]);
    await act(async () => undefined);
    expect(stackNames().at(-1)).toBe('app.my-reservations.details');
    const route = navigationRef.getCurrentRoute();
    // The title is given to `push` apart from the params, yet arrives among them as `topBarTitle`.
    expect(route?.params).toMatchObject({
      order_id: ORDERS[1].id,
      order: ORDERS[1],
      topBarTitle: 'تفاصيل الحجز',
    });
  });
});
