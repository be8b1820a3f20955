/*
 * Renders the order lists over a fake fetch and plays the backend by hand. Before each test the
 * fetch is replaced and an owner is signed in; a test then renders, picks the recorded request by
 * its URL, answers it and looks at the rows. No list has rows until its request is answered, so
 * the order of these steps matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { orderRecord } from '../../test/places';
import { renderWithProviders } from '../../test/renderApp';
import { signedIn, userRecord } from '../../test/stored';
import { rowStyles } from './ListRow';
import { OrdersList } from './OrdersList';
import { OwnerOrders } from './OwnerOrders';

/**
 * Matched against the end of the URL, so these find first pages only; a later page ends in other
 * parameters.
 */
const WAITING = '/api/dashboard/places/owner-places/orders/ok?skip=0';
const DECIDED = '/api/dashboard/places/owner-places/orders/old?skip=0';

/**
 * Filled as requests go out, so filtering it again after a press also finds the newer ones.
 */
let requests: RecordedRequest[];
beforeEach(async () => {
  requests = installFakeFetch();
  await signedIn('owner-token', { role: 'owner-place' });
});

const sentTo = (path: string) => requests.filter((request) => request.url.endsWith(path));
/**
 * A missing request is passed over silently here, so the failure shows up in the expectation that
 * follows.
 */
const answer = (request: RecordedRequest | undefined, body: unknown) =>
  act(async () => request?.respond(200, body));

describe('a decision', () => {
  // Both lists are mounted together because the decision is taken in one and must also refresh the
  // other.
  it('reloads both of the scope’s order lists, the one shown from its first page', async () => {
    await renderWithProviders(
      <View>
        <View testID="waiting">
          <OrdersList scope="owner" list="ok" />
        </View>
        <View testID="decided">
          <OrdersList scope="owner" list="old" />
        </View>
      </View>,
    );
    const guest = userRecord({ id: 8, name: 'ضيف' });
    await answer(sentTo(WAITING)[0], { data: [orderRecord({ id: 40, status: 0, user: guest })] });
    await answer(sentTo(DECIDED)[0], { data: [] });

    fireEvent.press(within(screen.getByTestId('waiting')).getByRole('button', { name: 'قبول' }));
    // Lets the asynchronous work started by the press run, so the decision is recorded before it
    // is looked up.
    await act(async () => undefined);
    const decision = requests.find((request) => request.url.endsWith('/accept-or-cancel'));
    expect(JSON.parse(String(decision?.body))).toEqual({ accept: 1, order_id: 40 });
    await answer(decision, { message: 'تم قبول الطلب' });

    // Two requests per list: the opening load and the reload after the decision.
    expect(sentTo(WAITING)).toHaveLength(2);
    expect(sentTo(DECIDED)).toHaveLength(2);
    await answer(sentTo(WAITING)[1], { data: [] });
    await answer(sentTo(DECIDED)[1], { data: [orderRecord({ id: 40, status: 1, user: guest })] });
    // Order 40 has moved from the waiting list to the decided one.
    expect(within(screen.getByTestId('decided')).getByText('ضيف')).toBeTruthy();
    expect(within(screen.getByTestId('waiting')).queryByText('ضيف')).toBeNull();
  });
});

describe('a row', () => {
  it.each(['owner', 'admin'] as const)(
    'of the %s shows the place as a note and the days as written',
    async (scope) => {
      await renderWithProviders(<OrdersList scope={scope} list="old" />);
      // The scopes use different routes, so only their shared ending is matched.
      const listed = requests.find((request) => request.url.includes('/orders/old?skip=0'));
      await answer(listed, { data: [orderRecord({ user: userRecord({ name: 'ضيف' }) })] });
      expect(StyleSheet.flatten(screen.getByText('استراحة الريم').props.style)).toEqual(
        StyleSheet.flatten(rowStyles.note),
      );
      // The escapes are Unicode's left-to-right isolate and its closing mark, which keep each date
      // in order inside right-to-left text.
      expect(screen.getByText('\u20662027-01-07\u2069 الى \u20662027-01-09\u2069')).toBeTruthy();
    },
  );
});

describe("the owner's segments", () => {
  it('are each 45% of the bar', async () => {
    await renderWithProviders(<OwnerOrders />);
    expect(
      screen.getAllByRole('tab').map((tab) => StyleSheet.flatten(tab.props.style).width),
    ).toEqual(['45%', '45%']);
  });
});

describe('the decided list', () => {
  it.each(['owner', 'admin'] as const)(
    'of the %s tells accepted, refused, cancelled and lapsed orders apart',
    async (scope) => {
      await renderWithProviders(<OrdersList scope={scope} list="old" />);
      const listed = requests.find((request) => request.url.includes('/orders/old?skip=0'));
      // Status 2 covers several endings and `ended_by` tells them apart; without it, the order
      // reads as cancelled.
      const endings = [
        [1, undefined],
        [2, 'refused'],
        [2, 'cancelled'],
        [2, 'lapsed'],
        [2, undefined],
      ] as const;
      const orders = endings.map(([status, ended_by], i) =>
        orderRecord({ id: 50 + i, status, ended_by, user: userRecord({ name: `ضيف ${i}` }) }),
      );
      await answer(listed, { data: orders });
      // Collects every known label found in a row, so a row with no badge or with two fails as
      // well.
      const badges = screen
        .getAllByTestId('list-row')
        .map((row) =>
          ['تمت الموافقة', 'مرفوض', 'ملغي', 'انتهت المهلة'].filter(
            (label) => within(row).queryByText(label) !== null,
          ),
        );
      expect(badges).toEqual([['تمت الموافقة'], ['مرفوض'], ['ملغي'], ['انتهت المهلة'], ['ملغي']]);
    },
  );

  it('has no badge on the waiting list', async () => {
    await renderWithProviders(<OrdersList scope="owner" list="ok" />);
    await answer(sentTo(WAITING)[0], { data: [orderRecord({ status: 0, user: userRecord() })] });
    expect(screen.queryByText('بنتظار الموافقه')).toBeNull();
  });
});
