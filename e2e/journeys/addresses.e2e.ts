// Addresses that name a record or a screen for one role: a place's and a reservation's address
// open them by id, a screen that needs a sign-in asks for one and then opens, and a screen of
// another role is the home screen.
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { back, button, call, field, login, openPlace, placesOf, test, tokenOf } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'استراحات' });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Signs in on the login screen in view, as typed by the visitor. */
async function signInHere(page: Page, phone: string) {
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
  await field(page, 'رقم الهاتف').fill(phone);
  await field(page, 'كلمة المرور').fill(DEMO_PASSWORD);
  await button(page, 'تسجيل الدخول').click();
}

test("a place's address survives a reload and opens from a shared link", async ({
  page,
  browser,
}) => {
  const [place] = await placesOf('break', 'north');
  await page.goto('/');
  await openPlace(page, place);
  expect(pathOf(page)).toBe(`/place/${place.id}`);
  await page.reload();
  await expect(heading(page, 'الوصف')).toBeVisible();
  await expect(heading(page, place.name)).toBeVisible();
  await expect(page.getByText(`السعر :   ${place.price} ريال`)).toBeVisible();
  await expectAccessible(page, 'a place loaded from its address');
  // Rebuilt over the home screen: its back arrow goes there.
  await back(page).click();
  await expect(homeTab(page)).toBeVisible();

  // A link handed to someone else, in a browser of their own.
  const other = await (await browser.newContext()).newPage();
  await other.goto(`/place/${place.id}`);
  await expect(heading(other, place.name)).toBeVisible();
  await expect(button(other, 'حجز')).toBeVisible();
  await other.context().close();
});

test("an unknown place's address says so", async ({ page }) => {
  await page.goto('/place/999999');
  await expect(page.getByText('هذا المكان غير متاح')).toBeVisible();
  await expectAccessible(page, 'a place that cannot be found');
});

test("a shared reservation's address opens it once its member has signed in", async ({ page }) => {
  const orders = (
    await call<{ data: { id: number; place: { name: string } }[] }>(
      await tokenOf(DEMO.member),
      'user/my-orders',
    )
  ).body.data;
  const [order] = orders;
  await page.goto(`/reservation/${order.id}`);
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
  expect(pathOf(page)).toBe('/auth/login');
  await expectAccessible(page, 'the login before a reservation');
  await signInHere(page, DEMO.member);
  await expect(heading(page, 'تفاصيل الحجز')).toBeVisible();
  await expect(heading(page, order.place.name)).toBeVisible();
  expect(pathOf(page)).toBe(`/reservation/${order.id}`);
  await expectAccessible(page, 'a reservation opened from its address');
  // And again after a reload, signed in.
  await page.reload();
  await expect(heading(page, order.place.name)).toBeVisible();
});

test('a visitor\'s "حجز" signs in and comes back to the place', async ({ page }) => {
  const [place] = await placesOf('break', 'north');
  await page.goto('/');
  await openPlace(page, place);
  await button(page, 'حجز').click();
  await signInHere(page, DEMO.member);
  await expect(heading(page, 'الوصف')).toBeVisible();
  await expect(heading(page, place.name)).toBeVisible();
  expect(pathOf(page)).toBe(`/place/${place.id}`);
  await expectAccessible(page, 'the place after the sign-in');
  // Signed in now, "حجز" opens the booking.
  await button(page, 'حجز').click();
  await expect(heading(page, 'تاريخ الحجز')).toBeVisible();
});

test("a member or an owner typing the administrator's address lands on the home screen", async ({
  page,
}) => {
  for (const phone of [DEMO.member, DEMO.owner]) {
    await login(page, phone, DEMO_PASSWORD);
    await expect(homeTab(page)).toBeVisible();
    await page.goto('/owner/tab');
    await expect(homeTab(page)).toBeVisible();
    expect(pathOf(page)).toBe('/');
    await expect(page.getByRole('tab', { name: 'المستخدمين' })).toHaveCount(0);
    await expectAccessible(page, "the home screen instead of the administrator's");
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
  }
});

test("a visitor typing the profile's address signs in, then sees the profile", async ({ page }) => {
  await page.goto('/profile');
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
  await expectAccessible(page, 'the login before the profile');
  await signInHere(page, DEMO.member);
  await expect(page.getByText(DEMO.member, { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/profile');
  await expectAccessible(page, 'the profile after the sign-in');
  await back(page).click();
  await expect(homeTab(page)).toBeVisible();
});
