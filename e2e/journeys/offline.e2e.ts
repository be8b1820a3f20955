// The web app without a network: it starts from its service worker with the records it kept,
// marked as maybe out of date, and a write says it was not sent and is never sent later.
import { expect, type Page } from '@playwright/test';

import {
  alertText,
  API,
  back,
  button,
  field,
  login,
  openFromDrawer,
  ordersOf,
  placesOf,
  signIn,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

test.use({ serviceWorkers: 'allow' });

const KEPT_PLACES = 'تعذر التحديث، قد لا تكون هذه البيانات محدثة';
const KEPT_RESERVATIONS = 'تعذر التحديث، قد لا تكون هذه الحجوزات محدثة';
const LOAD_FAILED = 'حدث خطء الرجاء المحاوله في وقت اخر';
const UNSENT = 'لا يوجد اتصال بالانترنت، لم يتم ارسال الطلب';

async function openNorthList(page: Page) {
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  await button(page, 'عرض القائمة').click();
}

test('offline, the app starts with what it kept, and a write is never sent', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const [place] = await placesOf('break', 'north');
  const placeRow = page.getByRole('button', { name: `${place.name}، ` }).first();
  const reservations = page.getByRole('button', { name: /الى/ });

  await login(page, DEMO.member, DEMO_PASSWORD);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await openNorthList(page);
  await expect(placeRow).toBeVisible();
  await openFromDrawer(page, 'حجوزاتي');
  // Counted from the backend: the list draws its rows in batches.
  const shown = (await ordersOf(DEMO.member)).length;
  await expect(reservations).toHaveCount(shown);
  await back(page).click();
  await openFromDrawer(page, 'الملف الشخصي');
  await expect(page.getByText(DEMO.member, { exact: true })).toBeVisible();
  // The kept cache is written a moment after the records arrive.
  await page.waitForTimeout(1_500);

  const sentAfter: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(API)) sentAfter.push(`${request.method()} ${request.url()}`);
  });
  await context.setOffline(true);
  await page.goto('/');
  await openNorthList(page);
  await expect(placeRow).toBeVisible();
  await expect(page.getByText(KEPT_PLACES)).toBeVisible();
  await page.screenshot({ path: '/tmp/pwa31/offline-places.png' });

  await openFromDrawer(page, 'حجوزاتي');
  await expect(page.getByText(KEPT_RESERVATIONS)).toBeVisible();
  await expect(reservations).toHaveCount(shown);
  await page.screenshot({ path: '/tmp/pwa31/offline-reservations.png' });
  await back(page).click();

  await openFromDrawer(page, 'الملف الشخصي');
  // The profile is read afresh as it opens: that load fails, over the record kept.
  expect(await alertText(page)).toBe(LOAD_FAILED);
  await expect(page.getByText(DEMO.member, { exact: true })).toBeVisible();
  await button(page, 'تغير كلمة المرور').click();
  await field(page, 'كلمة المرور القديمه :').fill(DEMO_PASSWORD);
  await field(page, 'كلمة المرور الجديده :').fill('an-offline-password-1');
  await field(page, 'تئكيد كلمة المرور :').fill('an-offline-password-1');
  await button(page, 'تغير كلمة المرور').last().click();
  await page.screenshot({ path: '/tmp/pwa31/offline-write.png' });
  expect(await alertText(page)).toBe(UNSENT);

  await context.setOffline(false);
  await page.waitForTimeout(3_000);
  expect(sentAfter.filter((sent) => sent.startsWith('POST'))).toEqual([]);
  // The backend still holds the old password.
  expect((await signIn(DEMO.member)).status).toBe(200);
});
