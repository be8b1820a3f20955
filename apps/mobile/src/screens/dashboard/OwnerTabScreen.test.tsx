/*
 * Drives the owner's whole dashboard from its root screen: tabs, places, booked days and orders.
 * The harness signs the owner in, finds requests by the start of their URL and answers or fails
 * them, after which the tests check the rows, the navigation stack, the top bar and the alerts. A
 * request stays pending until a test ends it, which lets several tests look at the screen between
 * a tap and its answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { Place } from '@palmyard/contract/app';

import { navigationRef, pop } from '../../navigation/navigation';
import { emit } from '../../services/events';
import { config } from '../../services/settings';
import { recordAlerts } from '../../test/alerts';
import { awaitingOrders, backgroundOf, dashboardHarness } from '../../test/dashboard';
import type { RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { stackNames, topBarTitle } from '../../test/renderApp';
import { colors } from '../../ui/theme';

/**
 * Written out here instead of imported, so the alerts are compared with the exact wording.
 */
const GENERIC_FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
/**
 * Stops before the number, so it matches whichever page was asked for; the tests append the
 * expected `skip` themselves.
 */
const PLACES_PATH = `${config.apiUrl}dashboard/places/user?skip=`;
/**
 * Shared by the waiting list, the past list and the decision, so the latest match can be any of
 * the three.
 */
const ORDERS_PATH = `${config.apiUrl}dashboard/places/owner-places/orders/`;
const BOOKED_PATH = `${config.apiUrl}dashboard/places/booked-days?ids=`;
/**
 * The ids travel as one encoded parameter: 1 and 2 become `1%2C2`.
 */
const bookedPath = (ids: number[]) => BOOKED_PATH + encodeURIComponent(ids.join(','));

const alerts = recordAlerts();
const { step, sent, latest, answer, press, tab, showRoot } = dashboardHarness();
/**
 * These two return null when the button is absent, so a test can expect it to be missing.
 */
const addButton = () => screen.queryByRole('button', { name: 'اضافة مكان' });
const loadMore = () => screen.queryByRole('button', { name: 'تحميل المزيد' });

/**
 * Ids and names count from 1: `places(2)` gives ids 1 and 2.
 */
const places = (count: number): Place[] =>
  Array.from({ length: count }, (_, i) => placeRecord({ id: i + 1, name: `مكان ${i + 1}` }));
/**
 * Takes a count and then the first id: `orders(2, 7)` starts at order 7, whose guest is named with
 * the same number.
 */
const orders = awaitingOrders;

const showOwnerTabs = () =>
  showRoot('app.owner-place.tab', 'owner-token', '{"id":2,"role":"owner-place"}');

describe('owner tab screen', () => {
  // The plus belongs to the places tab alone, so the two rows expect opposite results.
  it.each([
    { tabName: 'استراحات', shownTitle: 'استراحات', adds: true },
    { tabName: 'طلباتي', shownTitle: 'طلباتي', adds: false },
  ])('on "$tabName" titles the bar "$shownTitle"; the plus shows: $adds', async (row) => {
    await showOwnerTabs();
    await tab(row.tabName);
    expect(topBarTitle()).toBe(row.shownTitle);
    expect(addButton() !== null).toBe(row.adds);
    const selected = screen.getByRole('tab', { name: row.tabName });
    expect(backgroundOf(selected)).toBe(colors.primary);
  });

  it('rebuilds the places list from its first page after a visit to the orders', async () => {
    await showOwnerTabs();
    expect(latest(PLACES_PATH).url).toBe(`${PLACES_PATH}0`);
    expect(latest(PLACES_PATH).headers.Authorization).toBe('Bearer owner-token');
    // Sixteen places are enough for the load-more button to appear.
    await answer(latest(PLACES_PATH), { data: places(16) });
    await press('تحميل المزيد');
    expect(latest(PLACES_PATH).url).toBe(`${PLACES_PATH}16&before=16`);

    // The second page is still unanswered when the tab changes. Coming back must ask for `skip=0`
    // again and show none of the earlier rows.
    await tab('طلباتي');
    expect(latest(ORDERS_PATH).url).toBe(`${ORDERS_PATH}ok?skip=0`);
    await tab('استراحات');
    expect(latest(PLACES_PATH).url).toBe(`${PLACES_PATH}0`);
    expect(screen.queryByText('مكان 1')).toBeNull();
  });

  it('opens a new place’s editor from the plus, and leaves for the home screen for good', async () => {
    await showOwnerTabs();
    await step(() => fireEvent.press(addButton()!));
    expect(stackNames()).toEqual(['app.owner-place.tab', 'app.owner.create-place']);
    await step(() => pop());
    // Going home replaces the stack instead of adding to it, so there is no dashboard left to go
    // back to.
    await step(() => fireEvent.press(screen.getByTestId('topbar-home')));
    expect(stackNames()).toEqual(['palmyard']);
  });
});

describe('owner places list', () => {
  it('shows each place’s activity, rating, description and next booked days', async () => {
    await showOwnerTabs();
    await answer(latest(PLACES_PATH), {
      data: [
        placeRecord({ id: 1, name: 'فعال هنا', is_active: 1 }),
        placeRecord({ id: 2, name: 'ينتظر', is_active: 0 }),
      ],
    });
    expect(backgroundOf(screen.getByText('فعال'))).toBe(colors.primary);
    expect(backgroundOf(screen.getByText('بنتظار التفعيل'))).toBe(colors.danger);
    // Both records share this description, hence the index; it is cut off after three lines.
    expect(screen.getAllByText('استراحة واسعة بمسبح')[0].props.numberOfLines).toBe(3);
    // One request covers both places on the page.
    const booked = sent(bookedPath([1, 2]));
    expect(booked).toHaveLength(1);
    // The 7th and 8th follow each other and become one stretch, while the 12th stands alone.
    await answer(booked[0], {
      data: [{ id: 1, days: ['2027-01-07', '2027-01-08', '2027-01-12'] }],
    });
    // Besides the isolates around each date, a word joiner follows each hyphen so that a date
    // cannot break across lines.
    expect(
      screen.getByText(
        'محجوز : \u20662027-\u206001-\u206007\u2069 الى \u20662027-\u206001-\u206008\u2069 ، \u20662027-\u206001-\u206012\u2069',
      ),
    ).toBeTruthy();
  });

  it('asks the booked days of a page of places in one request, and of the next page in one more', async () => {
    await showOwnerTabs();
    await answer(latest(PLACES_PATH), { data: places(20) });
    const booked = () => sent(BOOKED_PATH);
    expect(booked().map((request) => request.url)).toEqual([
      bookedPath(places(20).map((place) => place.id)),
    ]);
    // The second page brings only place 30, and only its days are asked for; the first 20 are not
    // requested again.
    await press('تحميل المزيد');
    await answer(latest(PLACES_PATH), {
      data: [placeRecord({ id: 30, name: 'مكان 30' })],
    });
    expect(
      booked()
        .map((request) => request.url)
        .slice(1),
    ).toEqual([`${BOOKED_PATH}30`]);
  });

  it.each([
    { button: 'تعديل', screenName: 'app.owner.create-place' },
    { button: 'عرض', screenName: 'app.view-place' },
  ])('"$button" opens $screenName with the row’s place, titled by its name', async (row) => {
    await showOwnerTabs();
    await answer(latest(PLACES_PATH), { data: places(2) });
    // The index picks the second row, so a button bound to the wrong place would open id 1.
    await press(row.button, 1);
    expect(stackNames()).toEqual(['app.owner-place.tab', row.screenName]);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ place: { id: 2 } });
    expect(topBarTitle()).toBe('مكان 2');
  });

  it('keeps its rows and says so plainly when a load fails, and reloads on a change', async () => {
    await showOwnerTabs();
    await answer(latest(PLACES_PATH), { data: places(2) });
    // Calls the pull-down handler directly, then fails the reload: one alert appears and the rows
    // already loaded stay.
    await step(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await step(() => latest(PLACES_PATH).fail());
    expect(alerts()).toEqual([GENERIC_FAILURE]);
    expect(screen.getByText('مكان 1')).toBeTruthy();

    // The editor's event reloads the first page, and its answer replaces the old rows instead of
    // joining them.
    await step(() => emit('update-owner-places', 'Update Images'));
    expect(latest(PLACES_PATH).url).toBe(`${PLACES_PATH}0`);
    await answer(latest(PLACES_PATH), { data: [placeRecord({ id: 9, name: 'الجديد' })] });
    expect(screen.queryByText('مكان 1')).toBeNull();
    expect(screen.getByText('الجديد')).toBeTruthy();
  });

  // One place fewer than the 16 that bring up the button elsewhere in these tests.
  it('shows no load-more button for 15 places', async () => {
    await showOwnerTabs();
    await answer(latest(PLACES_PATH), { data: places(15) });
    expect(loadMore()).toBeNull();
  });
});

describe('owner orders', () => {
  const showOrders = async () => {
    await showOwnerTabs();
    await tab('طلباتي');
  };

  it('switches to the past orders at once, with only details on their rows', async () => {
    await showOrders();
    await answer(latest(ORDERS_PATH), { data: orders(2) });
    expect(screen.getAllByRole('button', { name: 'قبول' })).toHaveLength(2);
    // The segments have the tab role too, so the same helper presses them.
    await tab('الحجوزات السابقه');
    // Checked before the past orders are answered: the old rows go at the moment of the switch.
    expect(screen.queryByText('ضيف 1')).toBeNull();
    expect(latest(ORDERS_PATH).url).toBe(`${ORDERS_PATH}old?skip=0`);
    await answer(latest(ORDERS_PATH), { data: orders(1, 7) });
    expect(screen.getByText('ضيف 7')).toBeTruthy();
    // The past list leaves these buttons out whatever the order's status, because the row looks
    // only at which list it is in.
    expect(screen.queryByRole('button', { name: 'قبول' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'رفظ' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'تفاصيل' })).toHaveLength(1);
  });

  it('asks for the orders after the 16 loaded', async () => {
    await showOrders();
    await answer(latest(ORDERS_PATH), { data: orders(16) });
    await press('تحميل المزيد');
    expect(latest(ORDERS_PATH).url).toBe(`${ORDERS_PATH}ok?skip=16&before=16`);
    // An empty page means there is nothing further, so the button goes away.
    await answer(latest(ORDERS_PATH), { data: [] });
    expect(loadMore()).toBeNull();
  });

  it.each([
    { button: 'قبول', accept: 1 },
    { button: 'رفظ', accept: 2 },
  ])('"$button" sends accept $accept for the order, then reloads the first page', async (row) => {
    await showOrders();
    await answer(latest(ORDERS_PATH), { data: orders(2, 7) });
    await press(row.button);
    const decision = latest(`${ORDERS_PATH}accept-or-cancel`);
    // Compared as text, so the order of the two keys counts as well.
    expect(decision.body).toBe(`{"accept":${row.accept},"order_id":7}`);
    expect(decision.headers.Authorization).toBe('Bearer owner-token');
    // One decision at a time per row: a second tap sends nothing.
    await press(row.button);
    // The first decision is still unanswered here, so its row's buttons are disabled.
    expect(sent(`${ORDERS_PATH}accept-or-cancel`)).toHaveLength(1);
    await answer(decision, { message: 'تم' });
    expect(latest(ORDERS_PATH).url).toBe(`${ORDERS_PATH}ok?skip=0`);
    // Order 8 takes the place of order 7, showing that the reloaded page replaces the rows. The
    // success message raises no alert.
    await answer(latest(ORDERS_PATH), { data: orders(1, 8) });
    expect(screen.queryByText('ضيف 7')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it.each([
    {
      failing: 'a refusal',
      // A refusal arrives with status 200 and an `error` text, which the owner sees word for word.
      end: (request: RecordedRequest) =>
        request.respond(200, { error: 'الموعد محجوز لطلب اخر تمت الموافقه عليه' }),
      told: 'الموعد محجوز لطلب اخر تمت الموافقه عليه',
    },
    {
      failing: 'a dead network',
      end: (request: RecordedRequest) => request.fail(),
      told: GENERIC_FAILURE,
    },
    {
      failing: 'a 403',
      // This answer carries an `error` text too, but with a 403 the owner gets the general wording
      // instead.
      end: (request: RecordedRequest) => request.respond(403, { error: 'ممنوع' }),
      told: GENERIC_FAILURE,
    },
  ])('tells the owner of $failing, and the row stays', async ({ end, told }) => {
    await showOrders();
    await answer(latest(ORDERS_PATH), { data: orders(1, 7) });
    await press('قبول');
    // Counted before the failure, so a reload that follows it can be noticed and answered.
    const reloads = sent(ORDERS_PATH).length;
    await step(() => end(latest(`${ORDERS_PATH}accept-or-cancel`)));
    expect(alerts()).toEqual([told]);
    // A refusal may mean the order was decided elsewhere: the list is read again.
    if (sent(ORDERS_PATH).length > reloads)
      await answer(latest(ORDERS_PATH), { data: orders(1, 7) });
    expect(screen.getByText('ضيف 7')).toBeTruthy();
    // The button must be usable again after the failure; a missing disabled state also counts as
    // enabled.
    expect(
      screen.getByRole('button', { name: 'قبول' }).props.accessibilityState?.disabled,
    ).not.toBe(true);
  });

  it('opens an order’s details with the row’s record', async () => {
    await showOrders();
    await answer(latest(ORDERS_PATH), { data: orders(1, 7) });
    await press('تفاصيل');
    expect(stackNames()).toEqual(['app.owner-place.tab', 'app.my-reservations.details']);
    // The route holds both the id and the record taken from the row.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      order_id: 7,
      order: { id: 7 },
    });
    expect(topBarTitle()).toBe('تفاصيل الحجز');
  });
});
