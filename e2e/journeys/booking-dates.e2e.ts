/*
 * Drives the booking's dates screen through a refused date check and through a device whose
 * calendar is a day behind the service's. Both tests take a place from placeFor and reach the
 * screen through openDates. The first replaces the booked days and the date check with routed
 * answers it can change midway, while the second routes nothing and shifts the browser's clock and
 * time zone instead. Either way the setup has to come before openDates, since the screens it opens
 * are the ones that depend on it.
 */
import { expect, type Page } from '@playwright/test';

import {
  addDays,
  alertText,
  bookedDays,
  button,
  dayCell,
  type ListedPlace,
  login,
  openPlace,
  ordersOf,
  pick,
  picker,
  placesOf,
  test,
  today,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const DATES_TAKEN = 'المكان محجوز في هذه الفترة، الرجاء اختيار تاريخ اخر';
/**
 * Anchored at the start only, because the accessible name goes on with the chosen day.
 */
const field = (page: Page, name: 'تاريخ الدخول' | 'تاريخ الخروج') =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/** A rest house the member waits on no order for, so the backend's check can pass. */
async function placeFor(phone: string): Promise<ListedPlace> {
  // Only status 0 counts as waiting, so a place where the member's orders all have another status
  // can still be picked.
  const waiting = new Set(
    (await ordersOf(phone)).filter((order) => order.status === 0).map((order) => order.place.id),
  );
  const place = (await placesOf('break', 'north')).find((each) => !waiting.has(each.id));
  if (!place) throw new Error('no north rest house to book');
  return place;
}

async function openDates(page: Page, phone: string, place: ListedPlace) {
  await login(page, phone, DEMO_PASSWORD);
  await openPlace(page, place);
  await button(page, 'حجز').click();
  await expect(page.getByRole('heading', { name: 'تاريخ الحجز' })).toBeVisible();
}

test('with today booked the entry starts on the first free day; a slow check shuts the pickers and opens only its own dates', async ({
  page,
}) => {
  const place = await placeFor(DEMO.member);
  // The route below reads this variable at each request, so reassigning it later changes what the
  // next read of the booked days gets.
  let booked = [today, addDays(today, 1)];
  await page.route(`**/api/places/${place.id}/booked-days`, (route) =>
    route.fulfill({ json: { data: booked } }),
  );
  // The check answers after a while, refusing first and then passing.
  const answers = [{ error: DATES_TAKEN }, { message: 'التاريخ متاح للحجز' }];
  // Keeps the bodies and also counts the calls: the first makes the length 1 and gets answers[0],
  // the refusal; the second gets answers[1], the pass.
  const sent: unknown[] = [];
  await page.route(`**/user/place/check-order/${place.id}`, async (route) => {
    sent.push(route.request().postDataJSON());
    // Holds the answer back for 1.5 seconds, so the assertions on the disabled fields run while
    // the check is still pending.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ json: answers[sent.length - 1] });
  });
  await openDates(page, DEMO.member, place);

  const entry = addDays(today, 2);
  await expect(field(page, 'تاريخ الدخول')).toHaveAccessibleName(`تاريخ الدخول ${entry}`);
  await pick(page, 'تاريخ الخروج', addDays(entry, 1));
  // Meanwhile someone takes the entry day: the refusal reads the booked days again.
  booked = [...booked, entry];
  await button(page, 'متابعه').click();
  for (const name of ['تاريخ الدخول', 'تاريخ الخروج'] as const) {
    await expect(field(page, name)).toBeDisabled();
  }
  expect(await alertText(page)).toBe(DATES_TAKEN);
  // The day is isolated left to right, so it reads the same order as everywhere else.
  const line = page.getByText(`\u2066${entry}\u2069 محجوز، فلا خروج بعده: اختر يوم دخول آخر`);
  await expect(line).toBeVisible();
  await expect(page.getByText(/مدة الحجز/)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/book29/entry-without-departure.png' });
  await field(page, 'تاريخ الخروج').click();
  // This day is itself free, but a stay up to it would include the entry day, which is booked by
  // now.
  await expect(await dayCell(page, addDays(entry, 1))).toBeDisabled();
  await page.screenshot({ path: '/tmp/book29/departure-picker-dead-end.png' });
  await button(page, 'الغاء').click();
  await expect(picker(page)).toBeHidden();

  // Clear of the booked days, which by now run from today to today + 2.
  const later = addDays(today, 5);
  await pick(page, 'تاريخ الدخول', later);
  await expect(line).toBeHidden();
  await pick(page, 'تاريخ الخروج', addDays(later, 1));
  await button(page, 'متابعه').click();
  await expect(field(page, 'تاريخ الخروج')).toBeDisabled();
  // Looked for while the check is pending: the summary must wait for the answer. Entry and
  // departure both count, so these two neighbouring days make 2.
  await expect(page.getByText(/مدة الحجز/)).toHaveCount(0);
  await expect(page.getByText('مدة الحجز : 2 ايام', { exact: true })).toBeVisible();
  expect(sent.at(-1)).toEqual({ date_entry: later, date_departure: addDays(later, 1) });
});

test.describe('on a device behind the service', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("the booking calendar keeps the service's day, which the backend accepts", async ({
    page,
  }) => {
    // 05:00 UTC: 08:00 of today in Riyadh, still yesterday evening on the device.
    await page.clock.install({ time: new Date(`${today}T05:00:00Z`) });
    const place = await placeFor(DEMO.secondGuest);
    // A precondition: if today were booked, the entry could not start on it and the assertions
    // below would fail for another reason.
    expect(await bookedDays(place.id)).not.toContain(today);
    await openDates(page, DEMO.secondGuest, place);
    // Proves that the device really shows the day before; slice(8) leaves the day of the month, so
    // "07" compares as 7.
    expect(await page.evaluate(() => new Date().getDate())).toBe(
      Number(addDays(today, -1).slice(8)),
    );

    await expect(field(page, 'تاريخ الدخول')).toHaveAccessibleName(`تاريخ الدخول ${today}`);
    await field(page, 'تاريخ الدخول').click();
    await expect(await dayCell(page, today)).toBeEnabled();
    const yesterday = addDays(today, -1);
    // On the first of a month yesterday belongs to another month, and this check is skipped.
    if (yesterday.slice(0, 7) === today.slice(0, 7)) {
      await expect(await dayCell(page, yesterday)).toBeDisabled();
    }
    await button(page, 'الغاء').click();
    // Leaving on the entry day itself is allowed and counts as 1 day.
    await pick(page, 'تاريخ الخروج', today);
    await button(page, 'متابعه').click();
    await expect(page.getByText('مدة الحجز : 1 ايام', { exact: true })).toBeVisible();
  });
});
