/*
 * Checks how the app behaves once the data it holds is out of date: an account blocked while
 * signed in, a price changed behind a loaded list, and a list opened with its requests failing. In
 * each test the page loads the good state first, and only then does the test change the backend
 * through its API or cut the page's requests off. The first two register a member of their own
 * through newMember, so the demo's members are neither blocked nor used to book.
 */
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  alertText,
  API,
  back,
  button,
  call,
  drawer,
  freeStay,
  latestCode,
  login,
  openFromDrawer,
  type OwnPlace,
  pick,
  placesOf,
  tokenOf,
  test,
  updatePlace,
} from './app';
import { DEMO } from './demo';

const BLOCKED = 'هذا الحساب محظور';
const NOT_CURRENT = 'تعذر التحديث، قد لا تكون هذه البيانات محدثة';

let nextPhone = 0;
/**
 * Ten digits: 05, the last seven of the clock in milliseconds, and a counter digit that keeps
 * numbers made within the same millisecond apart.
 */
const newPhone = () => `05${String(Date.now()).slice(-7)}${nextPhone++ % 10}`;

/** A new member registered straight against the backend, with its phone and id. */
async function newMember(password: string): Promise<{ phone: string; id: number }> {
  const phone = newPhone();
  const post = async (path: string, body: object) =>
    (
      await fetch(`${API}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  // The token from this first step ties the three calls together, and the code can be read only
  // after it, once the backend has issued one for the phone.
  const { data } = await post('register/verifyPhone', { phone_number: phone });
  await post('register/checkCode', { code: await latestCode(phone), token: data.token });
  const registered = await post('register', {
    phone_number: phone,
    token: data.token,
    name: 'ضيف جديد',
    email: `guest${phone}@example.com`,
    password,
    confirm_passowrd: password,
    register_type: 'member',
    platform: 'android',
    device_token: null,
  });
  return { phone, id: registered.user.id };
}

/** From the home screen, the list of rest houses in the north. */
async function northList(page: Page) {
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  await button(page, 'عرض القائمة').click();
}

/**
 * The comma after the name keeps out a place whose longer name merely begins with this one.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}، ` }).first();

test('a member blocked meanwhile is signed out with the backend’s text', async ({ page }) => {
  const password = 'guest-password-1';
  const member = await newMember(password);
  await login(page, member.phone, password);
  // Opened once before the block, to show that the session works and that the later refusal comes
  // from the block alone.
  await openFromDrawer(page, 'حجوزاتي');
  await expect(page.getByText('لا يوجد اي حجوزات')).toBeVisible();

  const blocked = await call(
    await tokenOf(DEMO.administrator),
    `dashboard/user/${member.id}/activation`,
    {},
  );
  // Without this, a failed block would only show up later as a missing alert.
  expect(blocked.status).toBe(200);
  // Leaving the screen and opening it again makes the app ask the backend anew, and that answer is
  // what signs the member out.
  await back(page).click();
  await openFromDrawer(page, 'حجوزاتي');
  expect(await alertText(page)).toBe(BLOCKED);
  // Back to the visitor's menu: the login entry is there, the member's are gone.
  await button(page, 'القائمة الجانبية').click();
  await expect(drawer(page).getByRole('button', { name: 'تسحيل', exact: true })).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'حجوزاتي', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'the drawer after a sign-out');
});

test('a price changed after the list was loaded is the one the booking totals', async ({
  page,
}) => {
  const owner = await tokenOf(DEMO.owner);
  const own = (await call<{ data: OwnPlace[] }>(owner, 'dashboard/places/user')).body.data;
  const listed = await placesOf('break', 'north');
  // The place has to be the owner's, so that the token may change it, and also in the public list,
  // so that the member can find it.
  const place = own.find((mine) => listed.some((shown) => shown.id === mine.id));
  if (!place) throw new Error('the owner has no listed north rest house');
  const oldPrice = Math.trunc(Number(place.price));
  // Far enough from the old price to tell the totals apart: 500 becomes 611, and two days come to
  // 1283.100 and not 1050.000.
  const newPrice = oldPrice + 111;
  const save = (price: number) => updatePlace(owner, place, { price });

  const password = 'guest-password-2';
  const member = await newMember(password);
  await login(page, member.phone, password);
  await northList(page);
  await expect(card(page, String(place.name))).toBeVisible();
  // Saved only after the card is visible, so the list on screen was loaded with the old price.
  await save(newPrice);
  try {
    await card(page, String(place.name)).click();
    await expect(page.getByText(`السعر :   ${newPrice} ريال`)).toBeVisible();
    const [entry, departure] = await freeStay(Number(place.id), 50);
    await button(page, 'حجز').click();
    await pick(page, 'تاريخ الدخول', entry);
    await pick(page, 'تاريخ الخروج', departure);
    await button(page, 'متابعه').click();
    const total = (2 * newPrice * 1.05).toFixed(3);
    await expect(page.getByText(`السعر الكلي : ${total} ريال`, { exact: true })).toBeVisible();
  } finally {
    // Runs even when an assertion above fails, so that the raised price does not stay behind for
    // other tests.
    await save(oldPrice);
  }
});

test('offline, the home list last seen shows with its line', async ({ page }) => {
  const [place] = await placesOf('break', 'north');
  await page.goto('/');
  await northList(page);
  await expect(card(page, place.name)).toBeVisible();
  // The cache is written to the device within a second of a change.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('query-cache') ?? ''))
    .toContain(place.name);

  // Only the requests for places fail; the app itself can still load on the reload, which clears
  // what the page held in memory and leaves the stored cache to fill the list.
  await page.route('**/api/places/**', (route) => route.abort());
  await page.reload();
  await northList(page);
  await expect(card(page, place.name)).toBeVisible();
  await expect(page.getByText(NOT_CURRENT)).toBeVisible();
  await expectAccessible(page, 'the home list kept from the last visit');
});
