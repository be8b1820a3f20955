// The sign-in forms are sent from the keyboard: Enter in their last field.
import { expect } from '@playwright/test';

import { alertText, field, openLogin, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

test('Enter signs in from the password, and an empty login is not sent', async ({ page }) => {
  // The count runs through the whole test: it must be 0 after the empty form and 1 after the
  // filled one, so Enter sends a login once and not twice.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) sent++;
  });
  await openLogin(page);
  await field(page, 'كلمة المرور').press('Enter');
  expect(await alertText(page)).toBe('الرجاء ادخال رقم الهاتف وكلمة المرور');
  expect(sent).toBe(0);

  await field(page, 'رقم الهاتف').fill(DEMO.member);
  await field(page, 'كلمة المرور').fill(DEMO_PASSWORD);
  await field(page, 'كلمة المرور').press('Enter');
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  expect(sent).toBe(1);
});

test('Enter sends the phone check and the code', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('link', { name: 'انشاء حساب جديد' }).click();
  // Each request is awaited from before the key press that sends it, so it can't be missed.
  const codes = page.waitForRequest((request) => request.url().endsWith('/register/verifyPhone'));
  await field(page, 'رقم الهاتف').fill('0599000123');
  await field(page, 'رقم الهاتف').press('Enter');
  await codes;
  await expect(field(page, 'رمز التفعيل')).toBeVisible();
  const check = page.waitForRequest((request) => request.url().endsWith('/register/checkCode'));
  await field(page, 'رمز التفعيل').fill('000000');
  await field(page, 'رمز التفعيل').press('Enter');
  // Only the sending of the code is checked here. Whether the server accepts 000000 plays no part.
  await check;
});
