// The browser's back button does what the phone's does: it closes what is open over the screen,
// then the side menu, then the top screen, and at the home screen alone it leaves the app.
import { expect, type Page } from '@playwright/test';

import { back, button, drawer, login, openFromDrawer, openLogin, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const homeTab = (page: Page) => page.getByRole('tab', { name: 'استراحات' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The page left for the one before it: the app's root has nothing more to pop. */
async function expectLeft(page: Page) {
  await expect(page).toHaveURL('about:blank');
}

test('a visitor goes back from a page, out of the side menu and the filter, then out of the app', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page).toHaveURL(/\/auth\/login$/);
  await page.getByRole('link', { name: 'انشاء حساب جديد' }).click();
  await expect(button(page, 'ارسال رمز التفعيل')).toBeVisible();

  await page.goBack();
  await expect(button(page, 'ارسال رمز التفعيل')).toHaveCount(0);
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
  await page.goBack();
  await expect(homeTab(page)).toBeVisible();
  await expect(button(page, 'تسجيل الدخول')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  await button(page, 'القائمة الجانبية').click();
  await expect(drawer(page)).toBeInViewport();
  await page.goBack();
  await expect(drawer(page)).not.toBeInViewport();
  await expect(homeTab(page)).toBeVisible();

  await button(page, 'تصفية').click();
  await expect(heading(page, 'التصنيف حسب')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'التصنيف حسب')).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();

  // A screen closed by its own back arrow takes its entry with it.
  await openFromDrawer(page, 'تواصل معنا');
  await back(page).click();
  await expect(homeTab(page)).toBeVisible();
  await page.goBack();
  await expectLeft(page);
});

test('a member goes back out of a date picker, the booking, a place, and never to the login', async ({
  page,
}) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await expect(homeTab(page)).toBeVisible();
  await homeTab(page).click();
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  await button(page, 'عرض القائمة').click();
  await page.getByRole('button', { name: /^.+، / }).first().click();
  await expect(heading(page, 'الوصف')).toBeVisible();
  await button(page, 'حجز').click();
  await expect(heading(page, 'تاريخ الحجز')).toBeVisible();
  await page.getByRole('button', { name: /^تاريخ الدخول/ }).click();
  const picker = page.getByRole('dialog').filter({ has: page.getByText('محجوز') });
  await expect(picker).toBeVisible();

  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(heading(page, 'تاريخ الحجز')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'تاريخ الحجز')).toHaveCount(0);
  await expect(heading(page, 'الوصف')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'الوصف')).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();
  // The login made the home screen the only screen: the login is not under it.
  await page.goBack();
  await expectLeft(page);
});
