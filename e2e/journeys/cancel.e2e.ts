// A guest cancels a reservation from its details; its days are free at once, for the guest's own
// date picker and for the owner, whose waiting list no longer holds it.
import { expect } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  alertText,
  back,
  book,
  bookedDays,
  button,
  expectDayOffered,
  login,
  openFromDrawer,
  openPlace,
  ordersOf,
  placesOf,
  rowOf,
  shownInText,
  shownStay,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const CANCEL = 'الغاء الحجز';

test('a guest cancels a waiting reservation; the owner sees it gone and the days are free', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // One of the owner's rest houses that the guest does not wait on yet.
  const waiting = new Set(
    (await ordersOf(DEMO.member))
      .filter((order) => order.status === 0)
      .map((order) => order.place.id),
  );
  const place = (await placesOf('break', 'north')).find(
    (each) => each.owner_phone_number === DEMO.owner && !waiting.has(each.id),
  );
  if (!place) throw new Error("no north rest house of the owner's to book");

  const guest = await browser.newPage();
  await login(guest, DEMO.member, DEMO_PASSWORD);
  await openPlace(guest, place);
  const [entry, departure] = await book(guest, place.id, 200);
  expect(await bookedDays(place.id)).toEqual(expect.arrayContaining([entry, departure]));

  const owner = await browser.newPage();
  await login(owner, DEMO.owner, DEMO_PASSWORD);
  await owner.getByTestId('title-home-page').click();
  await owner.getByRole('tab', { name: 'طلباتي' }).click();
  const dates = shownStay(entry, departure);
  await expect(rowOf(owner, dates)).toBeVisible();

  await back(guest).click();
  await openFromDrawer(guest, 'حجوزاتي');
  const row = guest.getByRole('button', { name: new RegExp(`^${place.name}، .*${dates}`) });
  await expect(row).toContainText('محجوز بانتظار رد المالك حتى');
  await row.click();
  await expect(guest.getByRole('heading', { name: 'تفاصيل الحجز' })).toBeVisible();
  // The list stays beneath, hidden.
  const state = (label: string) =>
    guest.getByText(label, { exact: true }).filter({ visible: true });
  await expect(state('بنتظار الموافقه')).toBeVisible();
  await guest.screenshot({ path: '/tmp/guest30/cancel-details.png' });
  await expectAccessible(guest, 'a reservation that may be cancelled');

  const cancels: string[] = [];
  guest.on('request', (request) => {
    if (request.url().endsWith('/cancel')) cancels.push(request.url());
  });
  await button(guest, CANCEL).dblclick();
  const question = guest.getByRole('alertdialog');
  await expect(question).toHaveAccessibleName(
    shownInText(`هل تريد الغاء حجز ${place.name} من ${entry} الى ${departure}؟`),
  );
  await guest.screenshot({ path: '/tmp/guest30/cancel-question.png' });
  await expectAccessible(guest, 'the question before a cancellation');
  await question.getByRole('button', { name: 'نعم', exact: true }).click();
  expect(await alertText(guest)).toBe('تم الغاء الطلب');
  expect(cancels).toHaveLength(1);
  await expect(state('ملغي')).toBeVisible();
  await expect(button(guest, CANCEL)).toHaveCount(0);
  await guest.screenshot({ path: '/tmp/guest30/cancel-done.png' });

  // The list shows the new state, and the days are offered again.
  await back(guest).click();
  await expect(row).toHaveAccessibleName(/، ملغي$/);
  await expect(row).not.toContainText('محجوز بانتظار');
  expect(await bookedDays(place.id)).not.toContain(entry);
  // Home again, its list as it was left: the place's booked days were read before.
  await back(guest).click();
  await expectDayOffered(guest, place, entry);

  await owner.reload();
  await owner.getByRole('tab', { name: 'طلباتي' }).click();
  await expect(owner.getByRole('tab', { name: 'طلباتي' })).toHaveAttribute('aria-selected', 'true');
  await expect(rowOf(owner, dates)).toHaveCount(0);
  await guest.close();
  await owner.close();
});
