/*
 * Drives a booking from a place's details to the stored order, with the refusals on the way, and
 * then the rating of a place. The journeys choose their places and guests from what the backend
 * answers at that moment, since orders made earlier change what is free. They act on the screens
 * and then compare with the backend, read directly through the helpers of `./app`. Stays are set
 * at fixed distances from today, 40 and 200 days, so that they do not meet each other.
 */
import { expect } from '@playwright/test';
import { MAX_PENDING_ORDERS } from '@palmyard/contract';

import { expectAccessible } from './a11y';
import {
  addDays,
  alertText,
  API,
  button,
  bookedDays,
  dayCell,
  type ListedPlace,
  login,
  ordersOf,
  openPlace,
  pick,
  picker,
  placesOf,
  today,
  tokenOf,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
const ORDER_SENT = 'تم ارسال طلب الحجز بنجاح بنتظار الموافقه';
const DATES_TAKEN = 'المكان محجوز في هذه الفترة، الرجاء اختيار تاريخ اخر';
/**
 * The limit is on the days of all waiting orders together, 14 in the text, which is why the
 * journey below asks for 15.
 */
const WAITING_DAYS_PASSED =
  'لا يمكن ان تتجاوز ايام طلبات حجزك بنتظار الموافقه 14 يوماً في المجموع، الرجاء انتظار الرد عليها او اختيار مدة اقصر';
test('a visitor sees the whole place, and booking asks for a sign-in', async ({ page }) => {
  const [place] = await placesOf('break', 'north');
  await page.goto('/');
  await openPlace(page, place);
  for (const text of ['الوصف', 'العنوان', 'الميزات']) {
    await expect(page.getByRole('heading', { name: text })).toBeVisible();
  }
  // Playwright collapses runs of whitespace when it matches text, so the three spaces need not be
  // exact on screen.
  await expect(page.getByText(`السعر :   ${place.price} ريال`)).toBeVisible();
  await expect(page.getByText('النوع :   استراحه')).toBeVisible();
  await expect(page.getByText('الموقع :   شمال جده')).toBeVisible();
  await expect(button(page, 'عرض الخريطه')).toBeVisible();
  await expectAccessible(page, 'the details of a place');
  await button(page, 'حجز').click();
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
  await expectAccessible(page, 'the login screen before a booking');
});

test('a guest books free dates; another with them on screen is refused, then sees them booked', async ({
  browser,
}) => {
  // A place that neither guest waits on already, with days the demo's orders hold.
  const waiting = new Set(
    [...(await ordersOf(DEMO.guest)), ...(await ordersOf(DEMO.secondGuest))]
      .filter((order) => order.status === 0)
      .map((order) => order.place.id),
  );
  let place: ListedPlace | undefined;
  let demoBooked: string[] = [];
  for (const candidate of await placesOf('break', 'north')) {
    if (waiting.has(candidate.id)) continue;
    demoBooked = await bookedDays(candidate.id);
    // Set before the test for booked days, so the last candidate is kept even when none has any.
    // The two checks after the loop then tell apart "no place at all" and "no place with booked
    // days".
    place = candidate;
    if (demoBooked.length > 0) break;
  }
  if (!place) throw new Error('no north rest house to book');
  expect(demoBooked.length).toBeGreaterThan(0);
  const entry = addDays(today, 40);
  const departure = addDays(entry, 1);

  // `browser.newPage` gives each page a context of its own, so the two guests are signed in side
  // by side without sharing cookies.
  const guest = await browser.newPage();
  const other = await browser.newPage();
  for (const [page, phone] of [
    [guest, DEMO.guest],
    [other, DEMO.secondGuest],
  ] as const) {
    // Both guests reach the dates screen before either orders. The second one's screen is
    // therefore out of date once the first has booked, which the refusal at the end depends on.
    await login(page, phone, DEMO_PASSWORD);
    await openPlace(page, place);
    await button(page, 'حجز').click();
    await expect(page.getByRole('heading', { name: 'تاريخ الحجز' })).toBeVisible();
  }

  await expectAccessible(guest, 'the dates of a booking');
  // The demo's orders hold days that cannot be picked.
  await guest.getByRole('button', { name: /^تاريخ الدخول/ }).click();
  // `dayCell` accepts a name with or without the booked ending, so it finds the cell either way
  // and the next line does the judging.
  const taken = await dayCell(guest, demoBooked[0]);
  await expect(taken).toHaveAccessibleName(/، محجوز$/);
  await expectAccessible(guest, 'the date picker');
  await expect(taken).toBeDisabled();
  await button(guest, 'الغاء').click();
  await expect(picker(guest)).toBeHidden();

  await pick(guest, 'تاريخ الدخول', entry);
  await pick(guest, 'تاريخ الخروج', departure);
  await button(guest, 'متابعه').click();
  // Worked out here and not with the contract's `orderTotal`, so the screen is held against a
  // separate sum. The price loses its fraction first: 350.50 becomes 350, two days make 700, and
  // with 5 % tax the text is "735.000".
  const total = (2 * Math.trunc(Number(place.price)) * 1.05).toFixed(3);
  for (const line of ['مدة الحجز : 2 ايام', 'الضريبة : 5 %', `السعر الكلي : ${total} ريال`]) {
    await expect(guest.getByText(line, { exact: true })).toBeVisible();
  }
  await expectAccessible(guest, 'the summary of a booking');
  await button(guest, 'تأكيد').click();
  await expect(guest.getByRole('heading', { name: 'طريقة الدفع' })).toBeVisible();
  await guest.getByRole('radio', { name: 'حوالة بنكية' }).click();
  await expect(guest.getByText('رقم الحساب')).toBeVisible();
  await expect(guest.getByText('100200300400')).toBeVisible();
  await expectAccessible(guest, 'the payment of a booking');
  await guest.getByRole('radio', { name: 'كاش' }).click();
  // Switching to cash must take the bank account off the screen, not just hide it, hence the count
  // of 0.
  await expect(guest.getByText('رقم الحساب')).toHaveCount(0);
  const orders: string[] = [];
  // Listening has to start before the click, or the request could be gone before anyone counts it.
  guest.on('request', (request) => {
    if (request.url().includes('/submit-order/')) orders.push(request.postData() ?? '');
  });
  // A double click stands for an impatient guest: the second click must not send a second order,
  // which the length of `orders` checks.
  await button(guest, 'متابعه').dblclick();
  // The details come back into view first; the backend's message follows.
  await expect(guest.getByRole('heading', { name: 'الوصف' })).toBeVisible();
  expect(await alertText(guest)).toBe(ORDER_SENT);
  expect(orders).toHaveLength(1);
  // `toEqual` compares types too: `total_price` has to be sent as text with three decimals, and
  // `days` as a number.
  expect(JSON.parse(orders[0])).toEqual({
    days: 2,
    total_price: total,
    date_entry: entry,
    date_departure: departure,
    payment_method: 'cash',
  });
  expect(await ordersOf(DEMO.guest)).toContainEqual(
    expect.objectContaining({ date_entry: entry, date_departure: departure, status: 0 }),
  );

  // The other guest's screen still shows the days as free: the backend refuses them.
  await pick(other, 'تاريخ الدخول', entry);
  await pick(other, 'تاريخ الخروج', departure);
  await button(other, 'متابعه').click();
  // The refusal comes at the step from the dates to the totals, before anything about payment is
  // shown.
  expect(await alertText(other)).toBe(DATES_TAKEN);
  await other.getByRole('button', { name: /^تاريخ الخروج/ }).click();
  // The picker is reopened without reloading the page, so the booked mark shows that the refusal
  // made the screen take in the new days.
  await expect(await dayCell(other, departure)).toHaveAccessibleName(/، محجوز$/);
  await guest.close();
  await other.close();
});

test('a stay longer than waiting orders may hold is refused at the date check, before paying', async ({
  page,
}) => {
  // A guest who may still wait on another order, whatever the journeys before booked.
  let guest: string | undefined;
  let waiting = new Set<number>();
  for (const phone of [DEMO.secondGuest, DEMO.guest, DEMO.member]) {
    const held = (await ordersOf(phone)).filter((order) => order.status === 0);
    // A guest at the limit of waiting orders is passed over, since the refusal could then be about
    // the number of orders and not about the days.
    if (held.length >= MAX_PENDING_ORDERS) continue;
    guest = phone;
    waiting = new Set(held.map((order) => order.place.id));
    break;
  }
  if (!guest) throw new Error('every guest waits on as many orders as allowed');
  // Fifteen free days of a place the guest does not wait on: only the days held in all refuse them.
  const entry = addDays(today, 200);
  // Both ends count, so day 200 to day 214 is 15 days: one over the limit even for a guest with
  // nothing waiting.
  const departure = addDays(entry, 14);
  let place: ListedPlace | undefined;
  for (const candidate of await placesOf('break', 'north')) {
    if (waiting.has(candidate.id)) continue;
    const booked = await bookedDays(candidate.id);
    // Days written as YYYY-MM-DD sort as text in calendar order, "2030-01-31" before "2030-02-01",
    // so plain comparison finds any booked day within the stay.
    if (booked.some((day) => day >= entry && day <= departure)) continue;
    place = candidate;
    break;
  }
  if (!place) throw new Error('no north rest house free for the stay');
  await login(page, guest, DEMO_PASSWORD);
  await openPlace(page, place);
  await button(page, 'حجز').click();
  await pick(page, 'تاريخ الدخول', entry);
  await pick(page, 'تاريخ الخروج', departure);
  await button(page, 'متابعه').click();
  expect(await alertText(page)).toBe(WAITING_DAYS_PASSED);
  await expect(page.getByRole('heading', { name: 'التفاصيل' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'تاريخ الحجز' })).toBeVisible();
});

test('ratings are sent in tap order, and a failed one comes back', async ({ page }) => {
  const [, place] = await placesOf('break', 'north');
  await login(page, DEMO.member, DEMO_PASSWORD);
  await openPlace(page, place);
  await button(page, 'تقيم').click();
  // Matched by its beginning only, because the rest of the name tells the current rating and
  // changes with each tap.
  const clean = page.getByRole('radiogroup', { name: /^نظافة، / });
  await expect(clean).toBeVisible();
  await expectAccessible(page, 'the rating of a place');
  const star = (stars: number) => clean.getByRole('radio', { name: `${stars} من 5 نجوم` });
  const stored = async () => {
    const answer = await fetch(`${API}/user/place/reating/${place.id}`, {
      headers: { Authorization: `Bearer ${await tokenOf(DEMO.member)}` },
    });
    // `Number` lets a rating stored as text compare equal to the numbers used below.
    return Number((await answer.json()).clean);
  };
  // Whatever the demo gave, 4 and then 2 both differ from what the row shows at each tap.
  if ((await stored()) === 4) await star(1).click();
  await star(4).click();
  // Tapped without waiting for the first rating to be stored. If the two arrived out of order, 4
  // would remain in place of 2.
  await star(2).click();
  await expect(clean).toHaveAccessibleName('نظافة، التقييم 2 من 5');
  // The row can show the new rating before the backend holds it, so the stored value is asked for
  // repeatedly until it is 2.
  await expect.poll(stored).toBe(2);

  // Cuts off the rating request in this page alone. The backend never receives the 5, so the row
  // has to return to 2, the last rating stored.
  await page.route('**/api/user/rating', (route) => route.abort());
  await star(5).click();
  expect(await alertText(page)).toBe(FAILURE);
  await expect(clean).toHaveAccessibleName('نظافة، التقييم 2 من 5');
  await button(page, 'انهاء التقييم').click();
  await expect(page.getByRole('heading', { name: 'الوصف' })).toBeVisible();
});
