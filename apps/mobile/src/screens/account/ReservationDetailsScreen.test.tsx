/*
 * Checks the reservation details screen inside the rendered app: its text lines, dialling and the
 * map, finding an order by its id, cancelling, the hold line and the transfer details. showDetails
 * passes the order along as a parameter, while showById passes the id alone and has the test
 * answer each request of the search in turn. showOwn prepares a signed-in user with a date picker
 * open beneath the details, so that a cancellation's effect on both lists can be counted. Links
 * and alerts are observed through mocks, which is why no test leaves the app.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert, Linking, Platform } from 'react-native';
import { setStringAsync } from 'expo-clipboard';
import type { Order } from '@palmyard/contract/app';

import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { orderRecord } from '../../test/places';
import { open, renderApp, topBarTitle } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';
import { bankAccount } from '../../services/settings';

const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
/**
 * Set only by showById and showOwn. Tests built on showDetails install no fake fetch, so they must
 * not read it.
 */
let requests: RecordedRequest[] = [];

const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * An order that carries a user is treated as a guest's order seen by the owner, so adding this one
 * switches the screen to that view.
 */
const GUEST = {
  id: 9,
  name: 'فيصل الحربي',
  phone_number: '0555000011',
  email: 'f@example.com',
  avatar: 'http://pictures.test/guest.png',
  role: 'member',
} as Order['user'];

/**
 * The order travels with the navigation, so the screen can draw it without any request being
 * answered.
 */
async function showDetails(order: Order) {
  await renderApp();
  await open('app.my-reservations.details', { order_id: order.id, order });
}

const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);
beforeEach(() => {
  // Calls pile up on this shared mock, and `opened` lists them all, so they are dropped before
  // each test.
  jest.mocked(Linking.openURL).mockClear();
  // A phone that can dial is the default here; the test of one that cannot overrides it.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

describe('reservation details', () => {
  it("shows the order's lines with their captions and blanks, then its state", async () => {
    // The stay runs from the 7th to the 9th and counts both ends: 7, 8 and 9 make the 3 days.
    await showDetails(orderRecord({ days: 3, total_price: 900, status: 0 }));
    for (const line of [
      // Each day isolated left to right, so it reads as written beside the caption.
      'تاريخ الدخول :   \u20662027-01-07\u2069',
      'تاريخ الخروج :   \u20662027-01-09\u2069',
      'عدد ايام الحجز  :   3 يوم ',
      'المجموع الكلي :   900  ريال',
      ' طريقة الدفع :   كاش',
    ])
      expect(screen.getByText(line, exactly)).toBeTruthy();
    // The caption and the state are separate texts, so they are looked up one by one; the
    // caption's outer blanks count in an exact match.
    expect(screen.getByText(' الحاله : ', exactly)).toBeTruthy();
    expect(screen.getByText('بنتظار الموافقه')).toBeTruthy();
  });

  it.each([
    ['bank_transfer', ' طريقة الدفع :   تحويل بنك'],
    ['vsa', ' طريقة الدفع :   VSA'],
  ])('names the payment method %s', async (method, line) => {
    // The table widens the method to a plain string, hence the cast back to the order's own type.
    await showDetails(orderRecord({ payment_method: method as Order['payment_method'] }));
    expect(screen.getByText(line, exactly)).toBeTruthy();
  });

  it.each([
    ['android', 'tel:0555000011'],
    ['ios', 'tel://0555000011'],
  ] as const)('shows the guest first and dials the number on %s', async (os, link) => {
    // Replaced before the screen renders, so the platform is in place whether the link is built on
    // rendering or on pressing.
    jest.replaceProperty(Platform, 'OS', os);
    await showDetails(orderRecord({ user: GUEST }));
    expect(screen.getByText('فيصل الحربي')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '0555000011' })));
    expect(opened()).toEqual([link]);
    // An order that carries its guest is an owner's view: no trip card.
    expect(screen.queryByText('التواصل مع المالك')).toBeNull();
  });

  it("gives a guest's own order the place's map and its owner's number", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await showDetails(orderRecord());
    // The dialling link belongs to the guest's card. On one's own order there is no guest, and the
    // owner's number is reached through a button instead.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('heading', { name: 'استراحة الريم' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'عرض الخريطه' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'التواصل مع المالك' })),
    );
    // The addresses stand in the order of the presses: first the map, then the owner's number.
    expect(opened()).toEqual([
      'https://maps.google.com/maps?q=21.6012,39.1057&z=15',
      'tel:0555000002',
    ]);
  });

  it('does nothing visible on a phone that cannot dial', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    // Both ways of refusing are set up, the check that says no and the opening that rejects, so
    // the test holds whichever one the screen meets.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity found'));
    await showDetails(orderRecord({ user: GUEST }));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '0555000011' })));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('reservation details opened by id alone', () => {
  // Id 40 lies outside each range that `others` is given here, so no filler record can be mistaken
  // for it.
  const wanted = orderRecord({ id: 40, days: 3 });
  // Ids run upwards from `from`: others(100, 20) gives 100 to 119.
  const others = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => orderRecord({ id: from + i }));
  const ownerWaiting = /\/dashboard\/places\/owner-places\/orders\/ok\?skip=(\d+)$/;

  async function showById(role: string) {
    // The stored role decides which lists are searched, so it has to be in place before the app
    // starts.
    await storeRawSignIn('token-1', JSON.stringify({ id: 3, role }));
    requests = installFakeFetch();
    await renderApp();
    await open('app.my-reservations.details', { order_id: 40 });
  }
  // Works because the search sends one request at a time: the newest is the one waiting, and the
  // next goes out only after its answer.
  const answerLast = (body: unknown, status = 200) =>
    act(async () => requests[requests.length - 1].respond(status, body));
  // Keeps the path and the query but leaves out the host, so a page's skip and before values are
  // compared too.
  const paths = () =>
    requests.map((request) => new URL(request.url).pathname + new URL(request.url).search);

  it("finds a member's own order among their reservations, busy meanwhile", async () => {
    await showById('member');
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    // The wanted order comes third, after 41 and 42, so it must be found by its id and not by its
    // position.
    await answerLast({ data: [...others(41, 2), wanted] });
    // For a member the search is this one list; no owner's list is asked for.
    expect(paths()).toEqual(['/api/user/my-orders']);
    expect(screen.getByText('عدد ايام الحجز  :   3 يوم ', exactly)).toBeTruthy();
    expect(topBarTitle()).toBe('تفاصيل الحجز');
  });

  it.each([
    ['owner-place', 'dashboard/places/owner-places/orders'],
    ['owner', 'dashboard/owner/places/owner-places/orders'],
  ])(
    "for the role %s, finds a guest's order on the waiting pages, then the decided ones",
    async (role, prefix) => {
      await showById(role);
      // Not among their own reservations.
      await answerLast({ data: others(41, 2) });
      // A page of 20 is full, so another may follow. The next request skips 20 and sends
      // before=119, the last and highest id of this page.
      await answerLast({ data: others(100, 20) });
      // Three records are fewer than a full page, which ends the waiting orders and moves the
      // search on to the decided ones.
      await answerLast({ data: others(120, 3) });
      await answerLast({ data: [wanted] });
      // Comparing the complete list catches an extra request or a changed order as well as a wrong
      // address.
      expect(paths()).toEqual([
        '/api/user/my-orders',
        `/api/${prefix}/ok?skip=0`,
        `/api/${prefix}/ok?skip=20&before=119`,
        `/api/${prefix}/old?skip=0`,
      ]);
      expect(screen.getByText('عدد ايام الحجز  :   3 يوم ', exactly)).toBeTruthy();
    },
  );

  // A member's search ends after one list, so a single answer settles each case. A failed load
  // must read differently from an order that does not exist.
  it.each([
    ['is in no list', async () => answerLast({ data: others(41, 2) }), 'هذا الحجز غير موجود'],
    ['cannot be loaded', async () => answerLast({ error: 'x' }, 500), FAILURE],
  ])('says so when the order %s', async (_case, answer, line) => {
    await showById('member');
    await answer();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();
  });

  // Their own reservations are searched first for these roles too, so a hit there ends the search
  // before any owner's list is requested.
  it.each(['owner-place', 'owner'])(
    'for the role %s, finds their own reservation among their reservations',
    async (role) => {
      await showById(role);
      await answerLast({ data: [...others(41, 2), wanted] });
      expect(paths()).toEqual(['/api/user/my-orders']);
      expect(screen.getByText('عدد ايام الحجز  :   3 يوم ', exactly)).toBeTruthy();
    },
  );

  it('walks no further than the first short page of a list', async () => {
    await showById('owner-place');
    await answerLast({ data: [] });
    // Five records are short of a page of 20, so the walk leaves the waiting orders here; the
    // empty answer after it ends the decided ones and brings the message.
    await answerLast({ data: others(100, 5) });
    await answerLast({ data: [] });
    expect(paths().filter((path) => ownerWaiting.test(path))).toHaveLength(1);
    expect(screen.getByText('هذا الحجز غير موجود')).toBeTruthy();
  });
});

describe("cancelling one's own reservation", () => {
  const CANCEL = 'الغاء الحجز';
  // Each date sits in a left-to-right isolate, with a word joiner after each hyphen so that it
  // cannot break across lines. The joiners are invisible but must match.
  const QUESTION =
    'هل تريد الغاء حجز استراحة الريم من \u20662027-\u206001-\u206007\u2069 الى \u20662027-\u206001-\u206009\u2069؟';
  const cancellable = orderRecord({ status: 1, cancellable: 1 });
  const sent = (pattern: RegExp) => requests.filter((request) => pattern.test(request.url));
  // The 40 here, like the 12 for the place below, is the id orderRecord gives by itself, since
  // `cancellable` sets neither.
  const cancels = () => sent(/\/api\/user\/orders\/40\/cancel$/);
  const myOrderReads = () => sent(/\/api\/user\/my-orders$/);
  const bookedDayReads = () => sent(/\/api\/places\/12\/booked-days$/);
  const cancelButton = () => screen.queryByRole('button', { name: CANCEL });

  // One spy catches two kinds of alert: a question comes with buttons, a plain message without,
  // and the helpers below tell them apart by that.
  let alert: jest.SpyInstance;
  /** The questions asked, each with its buttons' texts, and the answer to give the last one. */
  const asked = () => alert.mock.calls.filter(([, , buttons]) => buttons !== undefined);
  const answer = (choice: string) =>
    act(async () => {
      const buttons = asked().at(-1)?.[2] as { text: string; onPress(): void }[];
      // A text that matches no button presses nothing, so a misspelt choice shows up in the
      // expectations that follow.
      buttons.find((button) => button.text === choice)?.onPress();
    });
  const messages = () => alert.mock.calls.filter(([, , buttons]) => buttons === undefined);

  beforeEach(() => {
    // Does nothing by itself, so a question stays open until `answer` presses one of its buttons.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  /** A signed-in member on the order's details, their reservations answered with `order`. */
  async function showOwn(order: Order, role = 'member') {
    await storeRawSignIn('token-1', JSON.stringify({ id: 9, role }));
    requests = installFakeFetch();
    await renderApp();
    // The date picker reads the place's booked days, and stays beneath the details.
    await open('app.view-place.request-order-date', { place: order.place });
    // Answered here so that the first read is complete; a second one later can then only come from
    // the cancellation.
    await act(async () => bookedDayReads()[0].respond(200, { data: ['2027-01-07'] }));
    await open('app.my-reservations.details', { order_id: order.id, order });
    // The details read the reservations even when the order came as a parameter. This is read
    // number one of the two counted later.
    await act(async () => myOrderReads()[0].respond(200, { data: [order] }));
  }
  // Not awaiting the press itself: it holds the button until the question is answered.
  const press = () =>
    act(async () => {
      fireEvent.press(cancelButton()!);
    });

  // The server's flag decides, not the state: a missing flag counts as no, and on an owner's view
  // even a flag of 1 shows no button.
  it.each([
    ['may be cancelled', orderRecord({ cancellable: 1 }), true],
    ['waits and may be cancelled', orderRecord({ status: 0, cancellable: 1 }), true],
    ['may no longer be cancelled', orderRecord({ cancellable: 0 }), false],
    ['comes from a server that does not say', orderRecord(), false],
    ["is an owner's view of a guest's order", orderRecord({ cancellable: 1, user: GUEST }), false],
  ])('offers the cancel button when the order %s: %s', async (_case, order, shown) => {
    await showDetails(order);
    expect(cancelButton() !== null).toBe(shown);
  });

  it('asks first, naming the place and the dates, and sends nothing on "لا"', async () => {
    await showOwn(cancellable);
    await press();
    // An alert's title comes first and its buttons third. The list has a single entry, so this
    // also proves that the question was asked once.
    expect(
      asked().map(([text, , buttons]) => [text, buttons.map((b: { text: string }) => b.text)]),
    ).toEqual([[QUESTION, ['لا', 'نعم']]]);
    await answer('لا');
    expect(cancels()).toHaveLength(0);
    expect(screen.getByText('تمت الموافقة')).toBeTruthy();
  });

  it('sends once for a double tap, busy meanwhile, then shows the answer and the new state', async () => {
    await showOwn(cancellable);
    await press();
    // The first question is still open, so this press must not ask a second one.
    await press();
    expect(asked()).toHaveLength(1);
    await answer('نعم');
    // Pressed while the request is on its way: it must neither ask again nor send again.
    await press();
    expect(cancels()).toHaveLength(1);
    expect(cancels()[0].method).toBe('POST');
    expect(cancelButton()!.props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => cancels()[0].respond(200, { message: 'تم الغاء الحجز' }));
    expect(messages().map(([text]) => text)).toEqual(['تم الغاء الحجز']);
    // Shown at once, before the reservations come back.
    expect(screen.getByText('ملغي')).toBeTruthy();
    // No new list has arrived yet, so the button goes because of the state the screen sets itself.
    expect(cancelButton()).toBeNull();
    // The first of each was answered in showOwn; the second comes from the cancellation, which
    // changes both the reservations and the days taken at the place.
    expect(myOrderReads()).toHaveLength(2);
    expect(bookedDayReads()).toHaveLength(2);
    // The server's list now replaces the state shown ahead of it, and the line must still read as
    // cancelled.
    await act(async () =>
      myOrderReads()[1].respond(200, { data: [{ ...cancellable, status: 2, cancellable: 0 }] }),
    );
    expect(screen.getByText('ملغي')).toBeTruthy();
  });

  it.each(['owner-place', 'owner'])(
    "shows the new state of a reservation of the role %s once cancelled, as a member's",
    async (role) => {
      await showOwn(cancellable, role);
      await press();
      await answer('نعم');
      await act(async () => cancels()[0].respond(200, { message: 'تم الغاء الحجز' }));
      // The second read of the reservations is left unanswered here, so this state can only come
      // from the cancellation's own answer.
      expect(screen.getByText('ملغي')).toBeTruthy();
      expect(cancelButton()).toBeNull();
      expect(myOrderReads()).toHaveLength(2);
    },
  );

  // The first two replies carry a text, which is shown whatever the status; an empty body and a
  // lost connection both fall back to the general one.
  it.each([
    [
      'a refusal',
      (cancel: RecordedRequest) => cancel.respond(200, { error: 'لا يمكن الغاء هذا الحجز' }),
      'لا يمكن الغاء هذا الحجز',
    ],
    [
      'a refusal outside 2xx',
      (cancel: RecordedRequest) => cancel.respond(404, { error: 'هذا الحجز غير موجود' }),
      'هذا الحجز غير موجود',
    ],
    [
      'an answer outside 2xx without a text',
      (cancel: RecordedRequest) => cancel.respond(500, ''),
      FAILURE,
    ],
    ['no answer', (cancel: RecordedRequest) => cancel.fail(), FAILURE],
  ])(
    'shows %s as the app does, keeps the state and reads the reservations again',
    async (_case, reply, line) => {
      await showOwn(cancellable);
      await press();
      await answer('نعم');
      await act(async () => reply(cancels()[0]));
      expect(messages().map(([text]) => text)).toEqual([line]);
      expect(screen.getByText('تمت الموافقة')).toBeTruthy();
      // The button has to be free again, so that the user can try once more.
      expect(cancelButton()!.props.accessibilityState).toMatchObject({ busy: false });
      // After a lost answer only the server knows whether the cancellation took effect, so the
      // reservations are read again. The booked days are not, and stay at the one read from
      // showOwn.
      expect(myOrderReads()).toHaveLength(2);
      expect(bookedDayReads()).toHaveLength(1);
    },
  );
});

describe('a waiting reservation', () => {
  // 21:30 in UTC is already the next day in the service's zone, Riyadh.
  const HELD = 'محجوز بانتظار رد المالك حتى \u20662027-\u206001-\u206006\u2069 الساعة 00:30';
  // Riyadh is three hours ahead of UTC, so 21:30 on the 5th becomes 00:30 on the 6th, the date and
  // time in the text above.
  const heldUntil = Date.parse('2027-01-05T21:30:00Z');

  // The line needs both a waiting state and an end: an approved order with the same held_until
  // does not show it, nor does a waiting one without the field.
  it.each([
    ['a waiting order', orderRecord({ status: 0, held_until: heldUntil }), true],
    ['an approved order', orderRecord({ status: 1, held_until: heldUntil }), false],
    ['a decided order', orderRecord({ status: 2, held_until: null }), false],
    ['a waiting order from a server that does not say', orderRecord({ status: 0 }), false],
  ])("says until when it is held, on the service's clock, for %s", async (_case, order, shown) => {
    await showDetails(order);
    expect(screen.queryByText(HELD) !== null).toBe(shown);
  });
});

describe('the hold line', () => {
  // Only midnight itself gets the end-of-day wording, naming the 5th where the clock says 00:00 on
  // the 6th. One minute later the text is back to a date and time, 00:01 on the 6th.
  it.each([
    // Midnight in Riyadh is 21:00 in UTC the evening before: the hold ends with that day.
    ['2027-01-05T21:00:00Z', 'حتى نهاية يوم \u20662027-\u206001-\u206005\u2069'],
    ['2027-01-05T21:01:00Z', 'حتى \u20662027-\u206001-\u206006\u2069 الساعة 00:01'],
    ['2027-01-06T20:59:00Z', 'حتى \u20662027-\u206001-\u206006\u2069 الساعة 23:59'],
  ])('for a hold ending at %s says "%s"', async (instant, until) => {
    await showDetails(orderRecord({ status: 0, held_until: Date.parse(instant) }));
    expect(screen.getByText(`محجوز بانتظار رد المالك ${until}`)).toBeTruthy();
  });
});

describe('a reservation paid by transfer', () => {
  // The total is a string with three decimals, and it is shown and copied in just that form.
  const transfer = (change: Partial<Order> = {}) =>
    orderRecord({ payment_method: 'bank_transfer', total_price: '945.000', ...change });
  // Includes buttons that have no label, which is why the callers test the label before its
  // beginning.
  const copyButtons = () =>
    screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

  // States 0 and 1 keep the details, since the money may still have to be sent; an ended order,
  // one paid in cash and the owner's view do not.
  it.each([
    ['waiting', transfer({ status: 0 }), true],
    ['approved', transfer({ status: 1 }), true],
    ['ended', transfer({ status: 2 }), false],
    ['paid in cash', orderRecord({ payment_method: 'cash' }), false],
    ["an owner's view of it", transfer({ user: GUEST }), false],
  ])('keeps the account and the amount to copy when %s: %s', async (_case, order, shown) => {
    await showDetails(order);
    expect(screen.queryByText('100200300400') !== null).toBe(shown);
    expect(screen.queryByText('945.000 ريال') !== null).toBe(shown);
    expect(copyButtons().filter((label) => label?.startsWith('نسخ'))).toEqual(
      shown ? ['نسخ رقم الحساب', 'نسخ المبلغ المطلوب تحويله'] : [],
    );
  });

  it('copies the amount as digits, and shows the bank and its IBAN where they are set', async () => {
    // Both values are replaced on the shared settings object before rendering, so the screen must
    // read them from it when it draws, not copy them on loading.
    jest.replaceProperty(bankAccount, 'name', 'بنك الراجحي');
    jest.replaceProperty(bankAccount, 'iban', 'SA0380000000608010167519');
    await showDetails(transfer());
    expect(screen.getByText('بنك الراجحي')).toBeTruthy();
    expect(copyButtons().filter((label) => label?.startsWith('نسخ'))).toEqual([
      'نسخ رقم الحساب',
      'نسخ رقم الايبان',
      'نسخ المبلغ المطلوب تحويله',
    ]);
    for (const [name, value] of [
      ['نسخ رقم الايبان', 'SA0380000000608010167519'],
      ['نسخ المبلغ المطلوب تحويله', '945.000'],
    ]) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      // The loop adds up calls on one mock, so only the latest is compared. The amount goes to the
      // clipboard without the currency that the screen prints after it.
      expect(setStringAsync).toHaveBeenLastCalledWith(value);
    }
  });
});
