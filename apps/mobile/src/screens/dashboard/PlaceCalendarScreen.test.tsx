/*
 * Walks an owner from the places list into the calendar of place 7 and checks what its days show
 * and what presses on them send. Requests stay open until a test answers them by hand, so a test
 * decides when the screen gets its data and can look at the moment in between. The two orders and
 * one closed day are laid out around a fixed today, leaving 26 and 27 December free to choose.
 * Rereads are proved by counting GET requests: one from opening, a second after the calendar was
 * invalidated.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../../services/settings';
import { recordAlerts } from '../../test/alerts';
import { dashboardHarness, guest } from '../../test/dashboard';
import { orderRecord, placeRecord } from '../../test/places';
import { stackNames } from '../../test/renderApp';

const PLACES_PATH = `${config.apiUrl}dashboard/places/user?skip=`;
const ORDERS_PATH = `${config.apiUrl}dashboard/places/7/orders`;
const CLOSED_PATH = `${config.apiUrl}dashboard/places/7/closed-days`;
const BOOKED_PATH = `${config.apiUrl}dashboard/places/booked-days?ids=7`;

// The steps run the app's timers, which move the fake clock on: today stays put here.
jest.mock('../../services/settings', () => ({
  ...jest.requireActual('../../services/settings'),
  // Puts 22 December in the past and the fixtures' days ahead; the screen reads this once, when it
  // mounts.
  bookingToday: () => '2026-12-23',
}));

const alerts = recordAlerts();
const { step, sent, latest, answer, press, showRoot } = dashboardHarness();

/**
 * Holds both its entry and its departure day, 24 and 25 December.
 */
const waiting = orderRecord({
  id: 31,
  status: 0,
  date_entry: '2026-12-24',
  date_departure: '2026-12-25',
  user: guest(1, 'سالم'),
});
const approved = orderRecord({
  id: 32,
  status: 1,
  date_entry: '2026-12-28',
  date_departure: '2026-12-29',
  user: guest(2, 'نورة'),
});

/**
 * A string name has to match the whole label, so a marked day is found with its mark's words and a
 * free day without them.
 */
const day = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Reading and changing the closed days share one path, so the method tells them apart.
 */
const getsRead = (path: string) => sent(path).filter((request) => request.method === 'GET');

/** The owner's places list, then the calendar of place 7 opened from its row. */
async function openCalendar() {
  await showRoot('app.owner-place.tab', 'owner-token', '{"id":2,"role":"owner-place"}');
  await answer(latest(PLACES_PATH), { data: [placeRecord({ id: 7, name: 'النخيل' })] });
  await answer(latest(BOOKED_PATH), { data: [] });
  await press('التقويم');
  // The calendar stays a busy indicator until both its orders and its closed days are in.
  await answer(latest(ORDERS_PATH), { data: [waiting, approved] });
  await answer(latest(CLOSED_PATH), { data: ['2026-12-30'] });
}

describe('place calendar', () => {
  it.each([
    ['الخميس 24 ديسمبر 2026، بانتظار الرد', '○'],
    ['الجمعة 25 ديسمبر 2026، بانتظار الرد', '○'],
    ['الإثنين 28 ديسمبر 2026، محجوز', '●'],
    ['الأربعاء 30 ديسمبر 2026، مغلق', '✕'],
  ])('names %s for a screen reader, and draws its sign', async (label, sign) => {
    await openCalendar();
    expect(stackNames()).toEqual(['app.owner-place.tab', 'app.owner.place-calendar']);
    expect(within(day(label)).getByText(sign)).toBeTruthy();
  });

  it('draws a free day plain, and a day gone by cannot be chosen', async () => {
    await openCalendar();
    expect(within(day('الأحد 27 ديسمبر 2026')).queryByText(/[○●✕]/)).toBeNull();
    // 22 December sorts before today's 2026-12-23, which disables the day.
    expect(day('الثلاثاء 22 ديسمبر 2026')).toBeDisabled();
  });

  it('shows the order of a booked day, with its guest’s dial link', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openCalendar();
    // The departure day leads to the order just as the entry day does.
    await step(() => fireEvent.press(day('الثلاثاء 29 ديسمبر 2026، محجوز')));
    expect(screen.getByText('نورة')).toBeTruthy();
    expect(screen.getByText('من \u20662026-12-28\u2069 الى \u20662026-12-29\u2069')).toBeTruthy();
    expect(screen.getByText('تمت الموافقة')).toBeTruthy();
    await step(() =>
      fireEvent.press(screen.getByRole('link', { name: `اتصال ${guest(2).phone_number}` })),
    );
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(`^tel:.*${guest(2).phone_number}$`));
  });

  it('closes the chosen stretch once however often pressed, then reads the days again', async () => {
    await openCalendar();
    // Pressed latest first on purpose: 27 then 26 must still give a stretch from 26 to 27.
    await step(() => fireEvent.press(day('الأحد 27 ديسمبر 2026')));
    await step(() => fireEvent.press(day('السبت 26 ديسمبر 2026')));
    expect(
      screen.getByText('الايام المختارة : من \u20662026-12-26\u2069 الى \u20662026-12-27\u2069'),
    ).toBeTruthy();
    await press('اغلاق الايام');
    // The first press is still unanswered here, so this one must add no request.
    await press('اغلاق الايام');
    const posts = sent(CLOSED_PATH).filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(String(posts[0].body))).toEqual({
      date_from: '2026-12-26',
      date_to: '2026-12-27',
      closed: true,
    });
    await answer(posts[0], { message: 'تم اغلاق الايام' });
    expect(alerts()).toEqual(['تم اغلاق الايام']);
    // One read from opening and one after the change; the booked days behind the places list are
    // read again too.
    expect(getsRead(CLOSED_PATH)).toHaveLength(2);
    expect(getsRead(ORDERS_PATH)).toHaveLength(2);
    expect(getsRead(BOOKED_PATH)).toHaveLength(2);
  });

  it('shows the server’s refusal as it is, and reads the calendar again', async () => {
    await openCalendar();
    await step(() => fireEvent.press(day('الأحد 27 ديسمبر 2026')));
    await press('فتح الايام');
    const post = latest(CLOSED_PATH);
    // A single chosen day is sent as both ends of the stretch.
    expect(JSON.parse(String(post.body))).toEqual({
      date_from: '2026-12-27',
      date_to: '2026-12-27',
      closed: false,
    });
    await answer(post, { error: 'اليوم 2026-12-27 محجوز بالطلب رقم 31' });
    // The day it names reads left to right inside the Arabic words.
    expect(alerts()).toEqual(['اليوم \u20662026-\u206012-\u206027\u2069 محجوز بالطلب رقم 31']);
    // A refusal also triggers a reread, since an order made meanwhile may be its cause.
    expect(getsRead(CLOSED_PATH)).toHaveLength(2);
  });

  it('shows the failure text when no answer comes, and the chosen days stay', async () => {
    await openCalendar();
    await step(() => fireEvent.press(day('الأحد 27 ديسمبر 2026')));
    await press('اغلاق الايام');
    // Without an answer there is no refusal text, so the generic one shows and the stretch is not
    // cleared.
    await step(() => latest(CLOSED_PATH).fail());
    expect(alerts()).toEqual(['حدث خطء الرجاء المحاوله في وقت اخر']);
    expect(screen.getByText('اليوم المختار : \u20662026-12-27\u2069')).toBeTruthy();
  });
});
