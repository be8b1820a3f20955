// A reload on every screen a journey reaches: the screen comes back when its address can tell it
// (a step of a booking as its place), or else the home screen; the sign-in stays, and the page
// never comes up blank or broken.
import { expect, type Locator, type Page } from '@playwright/test';

import {
  askCode,
  back,
  button,
  field,
  freeStay,
  latestCode,
  login,
  openFromDrawer,
  openLogin,
  openPlace,
  ordersOf,
  pick,
  placesOf,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

// Numbers no other journey asks a code for: two new ones and a demo member's.
const NEW_PHONES = ['0556000101', '0556000102'];
const RECOVERING = '0555000018';

const homeTab = (page: Page) => page.getByRole('tab', { name: 'استراحات' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** Collects every error the page throws, whenever it comes. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Reloads, and expects the same screen back at the same address. */
async function expectSameAfterReload(page: Page, shown: Locator) {
  await expect(shown).toBeVisible();
  const address = page.url();
  await page.reload();
  await expect(shown).toBeVisible();
  expect(page.url()).toBe(address);
}

/** Reloads, and expects the home screen alone at the root address. */
async function expectHomeAfterReload(page: Page, shown: Locator) {
  await expect(shown).toBeVisible();
  await page.reload();
  await expect(homeTab(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(back(page)).toHaveCount(0);
}

/** Reloads on a step of a booking, and expects its place's details back at the place's address. */
async function expectPlaceAfterReload(page: Page, shown: Locator, placeId: number) {
  await expect(shown).toBeVisible();
  await page.reload();
  await expect(heading(page, 'الوصف')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/place/${placeId}`);
}

async function expectSignedIn(page: Page) {
  await button(page, 'القائمة الجانبية').click();
  await expect(
    page.getByTestId('drawer').getByRole('button', { name: 'تسحيل الخروج' }),
  ).toBeInViewport();
  await page.keyboard.press('Escape');
}

async function enterCode(page: Page, phone: string) {
  await field(page, 'رمز التفعيل').fill(await latestCode(phone));
  await button(page, 'تأكيد').click();
}

test('a visitor reloads on the sign-in roads, the fixed pages and a place', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expectSameAfterReload(page, homeTab(page));

  await openLogin(page);
  await expectSameAfterReload(page, button(page, 'تسجيل الدخول'));
  // Rebuilt over the home screen: its back arrow goes there.
  await back(page).click();
  await expect(homeTab(page)).toBeVisible();

  // The phone screen keeps its mode: after a reload it still asks for a recovery code.
  await openLogin(page);
  await page.getByRole('link', { name: 'استعادة كلمة المرور' }).click();
  await expectSameAfterReload(page, button(page, 'ارسال رمز التفعيل'));
  await field(page, 'رقم الهاتف').fill(RECOVERING);
  const asked = page.waitForRequest((request) => request.url().includes('verifyPhone'));
  await button(page, 'ارسال رمز التفعيل').click();
  expect(new URL((await asked).url()).pathname).toBe('/api/forgotpassword/verifyPhone');
  // A verification token or a phone number never stands in the address: these fall back home.
  await enterCode(page, RECOVERING);
  await expectHomeAfterReload(page, button(page, 'تغير كلمة المرور'));
  await askCode(page, 'انشاء حساب جديد', NEW_PHONES[0]);
  await expectHomeAfterReload(page, field(page, 'رمز التفعيل'));
  await askCode(page, 'انشاء حساب جديد', NEW_PHONES[1]);
  await enterCode(page, NEW_PHONES[1]);
  await expectHomeAfterReload(page, field(page, 'الاسم'));

  await openFromDrawer(page, 'تواصل معنا');
  await expectSameAfterReload(page, heading(page, 'اتصل بنا'));
  await back(page).click();
  await openFromDrawer(page, 'الشروط والاحكام');
  await expectSameAfterReload(page, heading(page, 'الشروط و الاحكام'));
  // No screen opens the about page; its address does.
  await page.goto('/about-us');
  await expectSameAfterReload(page, heading(page, 'من نحن'));

  await page.goto('/');
  const [place] = await placesOf('break', 'north');
  await openPlace(page, place);
  await expectSameAfterReload(page, heading(page, 'الوصف'));
  await expect(heading(page, place.name)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a member reloads on their pages, a rating and each step of a booking, signed in throughout', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  await login(page, DEMO.member, DEMO_PASSWORD);
  await expectSameAfterReload(page, homeTab(page));
  await expectSignedIn(page);

  await openFromDrawer(page, 'الملف الشخصي');
  await expectSameAfterReload(page, page.getByText(DEMO.member, { exact: true }));
  await back(page).click();
  await openFromDrawer(page, 'التنبيهات');
  const notice = page.getByRole('button', { name: /^(تمت الموافقة|تم رفض|تذكير|مرحباً)/ });
  await expectSameAfterReload(page, notice.first());
  await back(page).click();
  await openFromDrawer(page, 'حجوزاتي');
  const rows = page.getByRole('button', {
    name: /\d{4}-\d\d-\d\d\u2069 الى \u2066\d{4}-\d\d-\d\d/,
  });
  await expectSameAfterReload(page, rows.first());
  await rows.first().click();
  await expectSameAfterReload(page, heading(page, 'تفاصيل الحجز'));
  await expect(page.getByText('تاريخ الدخول : ', { exact: true })).toBeVisible();
  // Rebuilt over the home screen.
  await back(page).click();

  // A rest house the member does not wait on, so its dates pass the check.
  const waiting = new Set(
    (await ordersOf(DEMO.member))
      .filter((order) => order.status === 0)
      .map((order) => order.place.id),
  );
  const place = (await placesOf('break', 'north')).find((listed) => !waiting.has(listed.id))!;
  await openPlace(page, place);
  await button(page, 'تقيم').click();
  // The rating screen comes back with its place's name as its title.
  await expectSameAfterReload(page, page.getByRole('radiogroup', { name: /^نظافة، / }));
  await expect(heading(page, place.name)).toBeVisible();
  await back(page).click();
  await expect(homeTab(page)).toBeVisible();

  await openPlace(page, place);
  await button(page, 'حجز').click();
  await expectPlaceAfterReload(page, heading(page, 'تاريخ الحجز'), place.id);
  await button(page, 'حجز').click();
  const [entry, departure] = await freeStay(place.id, 250);
  await pick(page, 'تاريخ الدخول', entry);
  await pick(page, 'تاريخ الخروج', departure);
  await button(page, 'متابعه').click();
  await button(page, 'تأكيد').click();
  await expectPlaceAfterReload(page, heading(page, 'طريقة الدفع'), place.id);
  await back(page).click();
  await expectSignedIn(page);
  expect(errors).toEqual([]);
});

test('an owner reloads on the tab screen and on the place editor, new or not', async ({ page }) => {
  const errors = watchErrors(page);
  await login(page, DEMO.owner, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await expectSameAfterReload(page, page.getByRole('tab', { name: 'طلباتي' }));
  // A tab screen stands alone: there is nothing under it to go back to.
  await expect(back(page)).toHaveCount(0);
  await expect(page.getByTestId('list-row').first()).toBeVisible();

  await button(page, 'اضافة مكان').click();
  await expectSameAfterReload(page, button(page, 'انشاء'));
  await back(page).click();
  await expect(homeTab(page)).toBeVisible();
  await page.getByTestId('title-home-page').click();
  await page.getByTestId('list-row').first().getByRole('button', { name: 'تعديل' }).click();
  await expectHomeAfterReload(page, button(page, 'حفظ'));
  await expect(page.getByTestId('title-home-page')).toHaveAccessibleName('الاستراحه');
  expect(errors).toEqual([]);
});

test('the administrator reloads on the tab screen, its lists still signed in', async ({ page }) => {
  const errors = watchErrors(page);
  await login(page, DEMO.administrator, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await expectSameAfterReload(page, page.getByRole('tab', { name: 'المستخدمين' }));
  await expect(page.getByTestId('list-row').first()).toBeVisible();
  expect(errors).toEqual([]);
});
