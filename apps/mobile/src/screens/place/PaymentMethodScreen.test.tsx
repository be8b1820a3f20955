/*
 * Checks the booking's last step: choosing a payment method, sending the order and what follows
 * each kind of answer. `showPayment` signs in and stacks the screens, `press` acts on a control by
 * its name, and the recorded requests are answered by hand, so a test can also look at the time
 * while an order is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames, standInPage } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';

/**
 * Compared letter for letter with the alert the screen shows, so the two texts must change
 * together.
 */
const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
const CASH = 'كاش';
const TRANSFER = 'حوالة بنكية';

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

/**
 * Narrows the record to order submissions, so other requests cannot shift the counts and indices.
 */
const orders = () => requests.filter((request) => request.url.includes('/submit-order/'));
/**
 * The continue control has the role of a button and the methods are radios; the empty `act` then
 * flushes what the press started.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole(label === 'متابعه' ? 'button' : 'radio', { name: label }));
  await act(async () => undefined);
};

/** The booking's modals over the place details, as a guest reaches the payment method. */
async function showPayment() {
  // The sign-in is stored before the app renders, so the app starts with the token that the
  // order's header must carry.
  await storeRawSignIn('token-1', '{"id":1}');
  await renderApp({
    'app.view-place': { component: standInPage('تفاصيل المكان') },
    'app.view-place.request-order-date': { component: standInPage('تاريخ الحجز'), modal: true },
  });
  await open('app.view-place', { place_id: 12, place: { id: 12 } as never });
  await open('app.view-place.request-order-date', { place: { id: 12 } as never });
  // The total is a text with three decimals and must reach the server in that form.
  await open('app.view-place.payment-method', {
    place_id: 12,
    total: '945.000',
    days: 3,
    dateEntry: '2026-12-30',
    datedeparture: '2027-01-01',
  });
}

describe('payment method', () => {
  // A tap on the chosen method takes the choice back, and a tap on the other replaces it. The
  // continue button exists only with a choice, and the account details only with a bank transfer.
  it.each([
    [[], null],
    [[CASH], CASH],
    [[CASH, CASH], null],
    [[CASH, TRANSFER], TRANSFER],
    [[TRANSFER, TRANSFER], null],
    [[TRANSFER, CASH], CASH],
  ])('after the taps %j the chosen method is %s', async (taps, chosen) => {
    await showPayment();
    for (const label of taps) await press(label);
    const checked = screen
      .getAllByRole('radio')
      .filter((button) => button.props.accessibilityState?.checked)
      .map((button) => button.props.accessibilityLabel);
    expect(checked).toEqual(chosen === null ? [] : [chosen]);
    expect(screen.queryByRole('button', { name: 'متابعه' }) !== null).toBe(chosen !== null);
    expect(screen.queryByText('رقم الحساب') !== null).toBe(chosen === TRANSFER);
    expect(screen.queryByText('100200300400') !== null).toBe(chosen === TRANSFER);
    // The amount to transfer too, each with its copy button.
    expect(screen.queryByText('945.000 ريال') !== null).toBe(chosen === TRANSFER);
    expect(screen.queryByRole('button', { name: 'نسخ المبلغ المطلوب تحويله' }) !== null).toBe(
      chosen === TRANSFER,
    );
  });

  it('sends the order as the dates screen counted it, then shows the details and the message', async () => {
    await showPayment();
    await press(TRANSFER);
    await press('متابعه');
    expect(orders()).toHaveLength(1);
    expect(orders()[0].url).toMatch(/\/api\/user\/place\/submit-order\/12$/);
    expect(orders()[0].headers.Authorization).toBe('Bearer token-1');
    // Strict equality on the whole body: no extra field may slip in, and '945.000' must not become
    // the number 945.
    expect(JSON.parse(String(orders()[0].body))).toEqual({
      days: 3,
      total_price: '945.000',
      date_entry: '2026-12-30',
      date_departure: '2027-01-01',
      payment_method: 'bank_transfer',
    });
    const answered = Date.now();
    await act(async () => orders()[0].respond(200, { message: 'تم ارسال الطلب' }));
    // Success closes both modals down to the place details, and the message has not appeared yet
    // at this moment.
    expect(stackNames()).toEqual(['palmyard', 'app.view-place']);
    expect(alerts()).toEqual([]);
    await waitFor(() => expect(alerts()).toEqual(['تم ارسال الطلب']), { timeout: 2000 });
    // The message must wait at least a second after the answer; the 2000 ms limit above bounds the
    // delay from the other side.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(1000);
  });

  // A refusal arrives with status 200 and an `error` text, which is shown as it stands; a lost
  // request and a 500 have no such text and give the general failure.
  it.each([
    [
      'refused',
      (r: RecordedRequest) => r.respond(200, { error: 'لديك طلب بنتظار الموافقه' }),
      'لديك طلب بنتظار الموافقه',
    ],
    ['lost', (r: RecordedRequest) => r.fail(), FAILURE],
    ['answered outside 2xx', (r: RecordedRequest) => r.respond(500, ''), FAILURE],
  ])(
    'keeps the screen and its choice when the order is %s, and says so',
    async (_case, answer, text) => {
      await showPayment();
      await press(CASH);
      await press('متابعه');
      await act(async () => answer(orders()[0]));
      expect(alerts()).toEqual([text]);
      expect(stackNames().at(-1)).toBe('app.view-place.payment-method');
      expect(screen.getByRole('radio', { name: CASH }).props.accessibilityState.checked).toBe(true);
      // The guest may send again.
      await press('متابعه');
      // A second order proves that the block on repeated sending is lifted after a failure.
      expect(orders()).toHaveLength(2);
    },
  );

  it('sends one order however often "متابعه" is tapped while it is on its way', async () => {
    await showPayment();
    await press(CASH);
    const button = screen.getByRole('button', { name: 'متابعه' });
    // Two taps with no wait between them test the block before pending work is flushed; the third,
    // below, tests it afterwards with the order still unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => undefined);
    await press('متابعه');
    expect(orders()).toHaveLength(1);
  });
});
