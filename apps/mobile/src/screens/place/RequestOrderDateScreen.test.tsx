import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { addDays, DATES_TAKEN_TEXT } from '@palmyard/contract/app';

import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { open, renderApp, stackNames, standInPage } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';
import { bookingToday } from '../../services/settings';
import { dayLabel, shownDay } from '../../ui/calendar';
import { firstFreeDay, holdsBookedDay, lastDepartureDay } from './RequestOrderDateScreen';

const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
/**
 * Taken from the same `bookingToday` the screen uses, so `day(0)` is the entry it starts on when
 * nothing is booked.
 */
const today = bookingToday();
const day = (offset: number) => addDays(today, offset);

let requests: RecordedRequest[];
const alerts = recordAlerts();
let opened: unknown[];
// Fresh lists for each test keep indexes such as `checks()[0]` counting from that test's own first
// request.
beforeEach(() => {
  requests = installFakeFetch();
  opened = [];
});

/**
 * Filters the live list at each call, so a request sent later appears without setting anything up
 * again.
 */
const named = (pattern: RegExp) => requests.filter((request) => pattern.test(request.url));
const checks = () => named(/\/user\/place\/check-order\/12$/);
const bookedDayAsks = () => named(/\/api\/places\/12\/booked-days$/);
/**
 * A query rather than a get, because null is the expected result while no departure is picked.
 */
const continueButton = () => screen.queryByRole('button', { name: 'متابعه' });

async function pressContinue() {
  fireEvent.press(continueButton()!);
  // The empty `act` lets pending promises settle, so the check has been sent or refused before the
  // test goes on.
  await act(async () => undefined);
}

/** Opens the field's picker and steps on to the month that shows the day labelled `label`. */
function showDay(field: string, label: RegExp) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  // Steps one month at a time, since a day near the end of a month may have its departure in the
  // next one.
  while (screen.queryByRole('radio', { name: label }) === null) {
    fireEvent.press(screen.getByRole('button', { name: 'الشهر التالي' }));
  }
  return screen.getByRole('radio', { name: label });
}

/** Marks `date` in the field's picker and confirms it. */
async function pick(field: string, date: string) {
  // The anchors demand the whole label, so a day marked as booked, whose label has a suffix, is
  // not matched here.
  fireEvent.press(showDay(field, new RegExp(`^${dayLabel(date)}$`)));
  fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
  await act(async () => undefined);
}

/** The booking dates of place 12 at 250.75 a day, its booked days answered with `booked`. */
async function showDates(booked: string[] = []) {
  // Stored before rendering, so the check can carry `Bearer token-1`.
  await storeRawSignIn('token-1', '{"id":1}');
  await renderApp({
    'app.view-place.payment-method': {
      component: (props: object) => {
        opened.push(props);
        return standInPage('طرق الدفع')();
      },
      modal: true,
    },
  });
  await open('app.view-place.request-order-date', { place: placeRecord({ price: '250.75' }) });
  // Booked days are answered before any picking; until then the pickers refuse nothing and the
  // entry could still move.
  await act(async () => bookedDayAsks()[0].respond(200, { data: booked }));
}

describe('the last departure and a stay over booked days', () => {
  const booked = new Set(['2026-12-26', '2027-01-02']);
  // From the 23rd, the 26th is the first booked day, so the last departure is the 25th. A booked
  // entry gives the day before itself. From 3 January nothing is booked, and the longest stay ends
  // it on 1 February, the 30th day counting the entry.
  it.each([
    ['2026-12-23', '2026-12-25'],
    ['2026-12-26', '2026-12-25'],
    ['2026-12-27', '2027-01-01'],
    ['2027-01-03', '2027-02-01'],
  ])('entering on %s, the last departure is %s', (entry, last) => {
    expect(lastDepartureDay(entry, booked)).toBe(last);
  });

  // A free start is returned as it is; a booked one moves on by a day, here across to 27 December
  // or 3 January.
  it.each([
    ['2026-12-23', '2026-12-23'],
    ['2026-12-26', '2026-12-27'],
    ['2027-01-02', '2027-01-03'],
  ])('from %s, the first free day is %s', (from, first) => {
    expect(firstFreeDay(from, booked)).toBe(first);
  });

  // Both ends count: the 23rd to the 26th is four days and its last is booked. From 27 December,
  // the seventh day is 2 January, so that stay is refused too.
  it.each([
    ['2026-12-23', '2026-12-25', false],
    ['2026-12-23', '2026-12-26', true],
    ['2026-12-27', '2027-01-05', true],
    ['2027-01-03', '2027-03-01', false],
  ])('%s to %s holds a booked day: %s', (entry, departure, holds) => {
    expect(holdsBookedDay(entry, departure, booked)).toBe(holds);
  });
});

describe('booking dates', () => {
  it('starts on today with no departure, and counts the price when a departure is picked', async () => {
    await showDates();
    // The button's name joins the field and its value, so a name without a date means the field is
    // empty.
    expect(screen.getByRole('button', { name: `تاريخ الدخول ${today}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تاريخ الخروج' })).toBeTruthy();
    expect(continueButton()).toBeNull();

    await pick('تاريخ الخروج', day(2));
    expect(continueButton()).toBeTruthy();
    // A new entry empties the departure, and the continue button goes with it.
    await pick('تاريخ الدخول', day(1));
    expect(screen.getByRole('button', { name: 'تاريخ الخروج' })).toBeTruthy();
    expect(continueButton()).toBeNull();
  });

  // With days 3 and 4 booked and entry today, the last departure is day 2. Day 5 is free, hence no
  // suffix, yet disabled because reaching it would cross the booked days.
  it.each([
    ['a booked day', 3, '، محجوز', false],
    ['the last day before it', 2, '', true],
    ['a day past it', 5, '', false],
  ])('the departure picker takes %s: %s', async (_case, offset, suffix, enabled) => {
    await showDates([day(3), day(4)]);
    const cell = showDay('تاريخ الخروج', new RegExp(`^${dayLabel(day(offset))}${suffix}$`));
    expect(!cell.props.accessibilityState?.disabled).toBe(enabled);
  });

  it('checks the dates, then shows the days, the tax and the total, and opens the payment', async () => {
    await showDates();
    await pick('تاريخ الخروج', day(2));
    await pressContinue();
    expect(checks()).toHaveLength(1);
    expect(checks()[0].headers.Authorization).toBe('Bearer token-1');
    expect(JSON.parse(String(checks()[0].body))).toEqual({
      date_entry: today,
      date_departure: day(2),
    });
    await act(async () => checks()[0].respond(200, { message: 'التاريخ متاح للحجز' }));
    // Today to day 2 is three days, both ends counted. The expected 787.500 equals 250 × 3 = 750
    // plus 5 %, so the .75 of the price does not enter it.
    for (const line of ['مدة الحجز : 3 ايام', 'الضريبة : 5 %', 'السعر الكلي : 787.500 ريال']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    await act(async () => undefined);
    expect(stackNames().slice(-2)).toEqual([
      'app.view-place.request-order-date',
      'app.view-place.payment-method',
    ]);
    // The total reaches the payment method as text, keeping its three decimals.
    expect(opened[0]).toMatchObject({
      place_id: 12,
      total: '787.500',
      days: 3,
      dateEntry: today,
      datedeparture: day(2),
    });
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s the totals panel stays beneath the payment method: %s', async (os, stays) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await showDates();
    // Leaving on the entry day is a valid stay of one day.
    await pick('تاريخ الخروج', day(0));
    await pressContinue();
    await act(async () => checks()[0].respond(200, { message: 'متاح' }));
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    await act(async () => undefined);
    // Hidden elements are included because the payment modal may cover the panel; without them,
    // null could mean covered rather than closed.
    const panel = screen.queryByText('مدة الحجز : 1 ايام', { includeHiddenElements: true });
    expect(panel !== null).toBe(stays);
    platform.restore();
  });

  // A 200 with an `error` counts as a refusal, just like a 422 with one, and its text is shown as
  // received. A lost request or a 500 without a text falls back to the general failure line.
  it.each([
    [
      'refused',
      (r: RecordedRequest) => r.respond(200, { error: 'المكان محجوز  الآن' }),
      'المكان محجوز  الآن',
    ],
    ['lost', (r: RecordedRequest) => r.fail(), FAILURE],
    [
      'refused outside 2xx',
      (r: RecordedRequest) => r.respond(422, { error: 'البيانات المرسلة غير صحيحة' }),
      'البيانات المرسلة غير صحيحة',
    ],
    ['answered outside 2xx without a text', (r: RecordedRequest) => r.respond(500, ''), FAILURE],
  ])('keeps the dates and the panel closed when the check is %s', async (_case, answer, text) => {
    await showDates();
    await pick('تاريخ الخروج', day(1));
    await pressContinue();
    await act(async () => answer(checks()[0]));
    expect(alerts()).toEqual([text]);
    expect(screen.queryByText(/مدة الحجز/)).toBeNull();
    expect(screen.getByRole('button', { name: `تاريخ الخروج ${day(1)}` })).toBeTruthy();
    // The button works again after a failure, so the guest can retry with the same dates.
    expect(continueButton()).toBeEnabled();
  });

  it('asks for the booked days again after a refusal, and refuses what they now hold itself', async () => {
    await showDates();
    await pick('تاريخ الخروج', day(2));
    await pressContinue();
    await act(async () => checks()[0].respond(200, { error: DATES_TAKEN_TEXT }));
    expect(bookedDayAsks()).toHaveLength(2);
    await act(async () => bookedDayAsks()[1].respond(200, { data: [day(1)] }));
    await pressContinue();
    // The second press finds day 1 inside the stay and refuses before any request, so there is
    // still one check but two alerts with the same text.
    expect(checks()).toHaveLength(1);
    expect(alerts()).toEqual([DATES_TAKEN_TEXT, DATES_TAKEN_TEXT]);
  });

  it('shuts both pickers while the check runs, and opens the totals for the dates it checked', async () => {
    await showDates();
    await pick('تاريخ الخروج', day(1));
    await pressContinue();
    // Dates changed during the check would no longer match the ones sent, and the screen then
    // ignores the answer.
    for (const field of [`تاريخ الدخول ${today}`, `تاريخ الخروج ${day(1)}`]) {
      expect(screen.getByRole('button', { name: field })).toBeDisabled();
    }
    await act(async () => checks()[0].respond(200, { message: 'متاح' }));
    expect(screen.getByText('مدة الحجز : 2 ايام')).toBeTruthy();
  });

  it('enters on the first day that can be booked, and says why a booked entry has no departure', async () => {
    await showDates([day(0), day(1), day(4)]);
    // Days 0 and 1 are taken, so the entry falls on day 2; day 4 is taken as well, which leaves
    // day 3 as the last departure.
    expect(screen.getByRole('button', { name: `تاريخ الدخول ${day(2)}` })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await pick('تاريخ الخروج', day(3));
    await pressContinue();
    await act(async () => checks()[0].respond(200, { error: DATES_TAKEN_TEXT }));
    // Someone took the entry meanwhile: no departure can follow it now.
    await act(async () => bookedDayAsks()[1].respond(200, { data: [day(0), day(1), day(2)] }));
    // Picking a departure fixed the entry at day 2, so the fresh list cannot move it. Its last
    // departure is now day 1, before the entry, and that comparison brings up the alert.
    expect(screen.getByRole('alert')).toHaveTextContent(
      `${shownDay(day(2))} محجوز، فلا خروج بعده: اختر يوم دخول آخر`,
    );
    expect(showDay('تاريخ الخروج', new RegExp(`^${dayLabel(day(3))}$`))).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'الغاء' }));
    // Nothing is booked from day 3 on, so entering there allows a departure again and the alert
    // goes.
    await pick('تاريخ الدخول', day(3));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
