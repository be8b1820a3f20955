// What the journeys do again and again on the app's screens.
import { expect, type Page } from '@playwright/test';

import { E2E_PORT } from './demo';

export const API = `http://127.0.0.1:${E2E_PORT}/api`;

// By role and exact name: screens under the top one stay in the page, hidden.
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The alert's text, once one is up; it is then closed. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.getAttribute('aria-label')) ?? '';
  await dialog.getByRole('button', { name: 'حسنا' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

export async function openLogin(page: Page) {
  await page.goto('/');
  await button(page, 'تسجيل').click();
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
}

export async function login(page: Page, phone: string, password: string) {
  await openLogin(page);
  await field(page, 'رقم الهاتف').fill(phone);
  await field(page, 'كلمة المرور').fill(password);
  await button(page, 'تسجيل الدخول').click();
}
