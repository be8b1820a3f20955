// An owner's reservation of their own behaves as a member's: cancelled from its details, it shows
// its new state there and in "حجوزاتي", and its address opens it.
import { expect } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  alertText,
  back,
  book,
  button,
  drawer,
  login,
  openFromDrawer,
  openPlace,
  ordersOf,
  placesOf,
  shownStay,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const CANCEL = 'الغاء الحجز';

test('an owner books, cancels from the details, sees it cancelled and opens it by its address', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Places the owner already waits on are left out, so the only pending order on the chosen place
  // is the one booked below.
  const waiting = new Set(
    (await ordersOf(DEMO.owner)).filter((o) => o.status === 0).map((o) => o.place.id),
  );
  // Another owner's rest house, so that the owner's own lists stay as they were.
  const place = (await placesOf('break', 'north')).find(
    (each) => each.owner_phone_number !== DEMO.owner && !waiting.has(each.id),
  );
  if (!place) throw new Error('no north rest house of another owner to book');

  await login(page, DEMO.owner, DEMO_PASSWORD);
  await openPlace(page, place);
  const [entry, departure] = await book(page, place.id, 220);
  await back(page).click();
  await openFromDrawer(page, 'حجوزاتي');
  const dates = shownStay(entry, departure);
  // The pattern holds the place's name and dates but not the state, so the same locator finds the
  // row while it waits and again once it is cancelled.
  const row = page.getByRole('button', { name: new RegExp(`^${place.name}، .*${dates}`) });
  await expect(row).toHaveAccessibleName(/، بنتظار الموافقه$/);
  await row.click();
  // The same word can also stand on a screen that is mounted but out of sight. Only visible
  // matches count, because an assertion on a locator with two matches fails.
  const state = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true });
  await expect(state('بنتظار الموافقه')).toBeVisible();

  await button(page, CANCEL).click();
  // The first press only raises the question; the order is cancelled by the answer inside the
  // alert dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'نعم', exact: true }).click();
  expect(await alertText(page)).toBe('تم الغاء الطلب');
  await expect(state('ملغي')).toBeVisible();
  // A cancelled order offers no second cancellation: the button has to be gone from the page, not
  // merely hidden.
  await expect(button(page, CANCEL)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/res39/owner-cancelled.png' });
  await back(page).click();
  await expect(row).toHaveAccessibleName(/، ملغي$/);

  // The screens never show the test the order's id, so it is read from the backend by place and by
  // status 2, the cancelled state.
  const order = (await ordersOf(DEMO.owner)).find(
    (each) => each.place.id === place.id && each.status === 2,
  );
  // A full page load drops what the app held in memory, so the details must come from the id in
  // the address alone.
  await page.goto(`/reservation/${order?.id}`);
  await expect(page.getByRole('heading', { name: 'تفاصيل الحجز' })).toBeVisible();
  await expect(page.getByRole('heading', { name: place.name })).toBeVisible();
  await expect(state('ملغي')).toBeVisible();
  // A count of zero is already true on a page still loading, so this check means something only
  // after the visible ones above.
  await expect(page.getByText('هذا الحجز غير موجود')).toHaveCount(0);
  await expectAccessible(page, "an owner's own reservation opened from its address");
});

test('a member sees how each order ended, and keeps where to transfer and how much', async ({
  page,
}) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await openFromDrawer(page, 'حجوزاتي');
  for (const label of ['بنتظار الموافقه', 'تمت الموافقة', 'مرفوض', 'ملغي', 'انتهت المهلة'])
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  // Waits until the drawer has slid away, so that it does not cover the list in the screenshot.
  await expect(drawer(page)).not.toBeInViewport();
  await page.screenshot({ path: '/tmp/res39/reservations-endings.png' });

  // Cancelled orders are passed over, as the account number and amount are expected on a transfer
  // in another state.
  const transfer = (await ordersOf(DEMO.member)).find(
    (order) => order.payment_method === 'bank_transfer' && order.status !== 2,
  );
  if (!transfer) throw new Error('no transfer reservation of the member');
  await page.goto(`/reservation/${transfer.id}`);
  await expect(page.getByText('رقم الحساب', { exact: true })).toBeVisible();
  await expect(page.getByText('المبلغ المطلوب تحويله', { exact: true })).toBeVisible();
  await expect(button(page, 'نسخ المبلغ المطلوب تحويله')).toBeVisible();
  await page.getByText('رقم الحساب', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/res39/transfer-details.png' });
  await expectAccessible(page, 'a reservation paid by transfer');
});
