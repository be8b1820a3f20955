// An owner's calendar of a place: who holds which day, and the days the owner closes.
import { expect, type Page } from '@playwright/test';

import {
  addDays,
  alertText,
  API,
  bookedDays,
  button,
  call,
  dayCell,
  login,
  monthTitle,
  openPlace,
  picker,
  placesOf,
  shownInText,
  showMonthOf,
  test,
  today,
  tokenOf,
  orderTwoDays,
} from './app';
import { expectAccessible } from './a11y';
import { DEMO, DEMO_PASSWORD } from './demo';

/**
 * The name has to be the one the backend holds for this phone, since the booked day's details are
 * matched against it exactly.
 */
const GUEST = { phone: '0555000014', name: 'هند الشهري' };
const DAYS_CLOSED = 'المكان مغلق في بعض الايام المختارة، الرجاء اختيار ايام اخرى';
const SHOTS = '/tmp/cal30';

/** A day of the open calendar, stepping to its month first. */
async function calendarDay(page: Page, date: string) {
  const title = monthTitle(date);
  // Matches a group named by one word and a four-digit year, whichever month is on show, so the
  // same locator reads the new title after each step.
  const month = page.getByRole('group', { name: /^\S+ \d{4}$/ });
  await showMonthOf(
    date,
    () => month.getAttribute('aria-label'),
    (name) => button(page, name).click(),
  );
  // For 2030-03-05 the pattern looks for " 5 " and the month's title at the end of the name.
  // Number drops the leading zero, the space in front keeps 5 from matching 15, and the optional
  // tail lets a state such as closed or booked follow.
  return month.getByRole('checkbox', {
    name: new RegExp(` ${Number(date.slice(8))} ${title}(، .+)?$`),
  });
}

/** `count` days in a row from `daysAhead` on that no order holds nor the owner closed. */
async function freeDays(placeId: number, daysAhead: number, count: number): Promise<string[]> {
  const taken = new Set(await bookedDays(placeId));
  const run = (first: string) => Array.from({ length: count }, (_, i) => addDays(first, i));
  let first = addDays(today, daysAhead);
  // The whole run slides one day at a time until none of it is taken. With daysAhead 12, count 4
  // and only day 14 taken, the starts 12, 13 and 14 fail and days 15 to 18 are returned, in date
  // order.
  while (run(first).some((day) => taken.has(day))) first = addDays(first, 1);
  return run(first);
}

/** One of the owner's active rest houses in the north, where a member's list finds it. */
async function ownedNorthPlace(phone: string) {
  const own = (
    await call<{ data: { id: number; name: string }[] }>(
      await tokenOf(phone),
      'dashboard/places/user?skip=0',
    )
  ).body.data;
  // Only a place in both lists will do: the owner must manage it and a member must be able to find
  // it. The record returned is the one from the members' list.
  const listed = await placesOf('break', 'north');
  const place = listed.find((each) => own.some((mine) => mine.id === each.id));
  if (!place) throw new Error('the owner has no north rest house');
  return place;
}

/** Signs the owner in and opens the place's calendar from its row in their places list. */
async function openCalendar(page: Page, place: { name: string }) {
  await login(page, DEMO.owner, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  const row = page.getByTestId('list-row').filter({ hasText: place.name }).first();
  await row.getByRole('button', { name: 'التقويم', exact: true }).click();
  // The closing button is the sign that the calendar has opened; callers may look for days once
  // this returns.
  await expect(button(page, 'اغلاق الايام')).toBeVisible();
}

test('an owner closes three days, which members find booked, shows a booked day’s guest, and reopens them', async ({
  page,
  browser,
}) => {
  const place = await ownedNorthPlace(DEMO.owner);
  // A guest's stay, approved, to be seen on the calendar, with a free day either side.
  const [before, entry, departure, after] = await freeDays(place.id, 12, 4);
  const guest = await tokenOf(GUEST.phone);
  const order = await orderTwoDays(guest, place, entry);
  expect(order.body.message).toBeTruthy();
  const owner = await tokenOf(DEMO.owner);
  // The order's id is needed both to approve it and to recognise it in the refusal message, so it
  // is looked up in the owner's list by place and entry date.
  const waiting = (
    await call<{ data: { id: number; date_entry: string; place: { id: number } }[] }>(
      owner,
      'dashboard/places/owner-places/orders/ok?skip=0',
    )
  ).body.data.find((each) => each.place.id === place.id && each.date_entry === entry);
  expect(waiting).toBeTruthy();
  await call(owner, 'dashboard/places/owner-places/orders/accept-or-cancel', {
    accept: 1,
    order_id: waiting!.id,
  });
  // Looked up after the guest's order is in, so that its days count as taken. If the search slides
  // forward from day 3, it still cannot land on the guest's stay.
  const closing = await freeDays(place.id, 3, 3);

  await openCalendar(page, place);
  await expectAccessible(page, 'the place’s calendar');
  await (await calendarDay(page, entry)).click();
  await expect(page.getByText(GUEST.name, { exact: true })).toBeVisible();
  // A browser shows the guest's number to copy, as it dials nothing.
  await expect(page.getByRole('button', { name: /^نسخ الرقم 05/ })).toBeVisible();
  // The invisible characters around each date are Unicode isolates that keep it left to right
  // inside the Arabic sentence. They are part of the text on the page, so the expected string
  // needs them too.
  await expect(
    page.getByText(`من \u2066${entry}\u2069 الى \u2066${departure}\u2069`),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/booked-day.png`, fullPage: true });
  await expectAccessible(page, 'a booked day’s order on the calendar');

  // A stretch over the booked days cannot be closed: the answer names the order.
  await (await calendarDay(page, before)).click();
  // Two presses mark the ends of a stretch and the days between belong to it, so the booked days
  // are included without being pressed.
  await (await calendarDay(page, after)).click();
  await button(page, 'اغلاق الايام').click();
  // Of the two booked days in the stretch, the message names the earlier one, the day of entry.
  expect(await alertText(page)).toBe(shownInText(`اليوم ${entry} محجوز بالطلب رقم ${waiting!.id}`));

  await (await calendarDay(page, closing[0])).click();
  // The middle day is never pressed; the loop below proves that it was closed along with the ends.
  await (await calendarDay(page, closing[2])).click();
  await expect(
    page.getByText(`الايام المختارة : من \u2066${closing[0]}\u2069 الى \u2066${closing[2]}\u2069`),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/stretch-chosen.png`, fullPage: true });
  await button(page, 'اغلاق الايام').click();
  expect(await alertText(page)).toBe('تم اغلاق الايام');
  for (const day of closing) {
    await expect(await calendarDay(page, day)).toHaveAccessibleName(/، مغلق$/);
  }
  await page.screenshot({ path: `${SHOTS}/days-closed.png`, fullPage: true });
  // Other days, such as the guest's stay, may be booked as well, so the closed ones need only be
  // among them.
  expect(await bookedDays(place.id)).toEqual(expect.arrayContaining(closing));

  // A member finds the days booked, and the date check refuses a stay over them.
  const memberContext = await browser.newContext();
  // The member gets a browser context apart from the owner's, so both stay signed in and the
  // owner's calendar is still open for the reopening below.
  const member = await memberContext.newPage();
  await login(member, DEMO.member, DEMO_PASSWORD);
  await openPlace(member, place);
  await button(member, 'حجز').click();
  await member.getByRole('button', { name: /^تاريخ الدخول/ }).click();
  for (const day of closing) {
    const cell = await dayCell(member, day);
    await expect(cell).toBeDisabled();
    // Members read a closed day as booked; the word for closed appears only on the owner's
    // calendar.
    await expect(cell).toHaveAccessibleName(/، محجوز$/);
  }
  await member.screenshot({ path: `${SHOTS}/member-picker.png` });
  await picker(member).getByRole('button', { name: 'الغاء' }).click();
  // The picker does not let these days be chosen, so the backend is asked directly. If the 10th to
  // the 12th are closed, the stay asked for runs from the 9th to the 11th: it starts on a day
  // outside the closure and runs into it.
  const check = await call<{ error?: string }>(
    await tokenOf(DEMO.member),
    `user/place/check-order/${place.id}`,
    { date_entry: addDays(closing[0], -1), date_departure: closing[1] },
  );
  expect(check.body.error).toBe(DAYS_CLOSED);
  await memberContext.close();

  // The owner reopens them.
  await (await calendarDay(page, closing[0])).click();
  await (await calendarDay(page, closing[2])).click();
  // The button for closed days is a different one: a stretch of them is offered for opening, not
  // closing.
  await button(page, 'فتح الايام').click();
  expect(await alertText(page)).toBe('تم فتح الايام');
  for (const day of closing) {
    await expect(await calendarDay(page, day)).not.toHaveAccessibleName(/، مغلق$/);
  }
  const stillBooked = await bookedDays(place.id);
  // Comparing the leftovers with an empty list demands that all three days are free, and a failure
  // prints those that are not.
  expect(closing.filter((day) => stillBooked.includes(day))).toEqual([]);
});

test.describe('with more contrast asked', () => {
  test.use({ contrast: 'more' });

  test('the calendar’s three marks and a booked day’s order pass the scan', async ({ page }) => {
    const place = await ownedNorthPlace(DEMO.owner);
    const record = (await (await fetch(`${API}/places/${place.id}`)).json()).data;
    // The first days of next month, one of each mark, from stand-ins of the calendar's reads.
    const first = addDays(`${today.slice(0, 8)}01`, 32).slice(0, 8) + '01';
    const user = {
      id: 90,
      name: GUEST.name,
      email: '',
      phone_number: GUEST.phone,
      avatar: '',
      role: 'member',
      is_active: 1,
    };
    // Each stay covers a single day, entry and departure alike, so that one order marks one cell
    // and the three marks stand side by side.
    const stay = (id: number, status: number, day: string) => ({
      id,
      status,
      date_entry: day,
      date_departure: day,
      days: 1,
      total_price: 100,
      payment_method: 'cash',
      user,
      place: record,
    });
    // Both routes must be in place before the calendar opens, or its first reads would reach the
    // backend. Status 0 is an order awaiting an answer, and status 1 an approved one.
    await page.route(`**/api/dashboard/places/${place.id}/orders`, (route) =>
      route.fulfill({ json: { data: [stay(91, 0, first), stay(92, 1, addDays(first, 1))] } }),
    );
    await page.route(`**/api/dashboard/places/${place.id}/closed-days`, (route) =>
      route.fulfill({ json: { data: [addDays(first, 2)] } }),
    );
    await openCalendar(page, place);
    for (const [day, mark] of [
      [first, 'بانتظار الرد'],
      [addDays(first, 1), 'محجوز'],
      [addDays(first, 2), 'مغلق'],
    ]) {
      // The mark is anchored to the end of the name, so it must be the day's state and not some
      // other part of the label.
      await expect(await calendarDay(page, day)).toHaveAccessibleName(new RegExp(`، ${mark}$`));
    }
    await expectAccessible(page, 'the calendar’s marks, with more contrast');
    await page.screenshot({ path: `${SHOTS}/marks-more-contrast.png`, fullPage: true });
    await (await calendarDay(page, addDays(first, 1))).click();
    await expect(page.getByText(GUEST.name, { exact: true })).toBeVisible();
    await expectAccessible(page, 'a booked day’s order, with more contrast');
  });
});
