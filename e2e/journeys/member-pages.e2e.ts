/*
 * Checks three pages opened from the side menu: the notices, the contact page and the terms. Only
 * the notices test signs in; the other two run as a visitor. What leaves the page is caught on its
 * way: the next notices by their request, the chat by a replaced `window.open` that records the
 * address.
 */
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { alertText, button, login, openFromDrawer, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

// The demo's notices: decisions on orders, reminders of stays and the welcome.
const cards = (page: Page) =>
  page.getByRole('button', { name: /^(تمت الموافقة|تم رفض|تذكير|مرحباً)/ });

test('a member reads the notices, page after page, each whole on a tap', async ({ page }) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  await openFromDrawer(page, 'التنبيهات');
  await expect(page.getByRole('heading', { name: 'التنبيهات' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, 'the notices');
  const firstPage = await cards(page).count();

  // The first page's request has already gone, so a wait begun here, before the tap, catches the
  // next one. Its `skip` of 20 asks for what follows the first twenty notices.
  const next = page.waitForRequest((request) => request.url().includes('notifiactions'));
  await button(page, 'تحميل المزيد').click();
  expect(new URL((await next).url()).searchParams.get('skip')).toBe('20');
  await expect.poll(() => cards(page).count()).toBeGreaterThan(firstPage);

  const card = cards(page).first();
  // The label carries the whole text, so it is what the alert must repeat.
  const whole = await card.getAttribute('aria-label');
  await card.click();
  expect(await alertText(page)).toBe(whole);
});

test('the contact page shows the support line to copy and opens the chat, staying put', async ({
  page,
}) => {
  // A browser opens the chat in a new window: its address is recorded instead.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so it has to be registered ahead of `goto`. The array
    // hangs on `window` for the test to read it back.
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await openFromDrawer(page, 'تواصل معنا');
  const title = page.getByRole('heading', { name: 'اتصل بنا' });
  await expect(title).toBeVisible();
  await expectAccessible(page, 'the contact page');

  // A browser has no dialler to hand the number to: it shows it, to select or to copy.
  await expect(page.getByRole('link', { name: 'تواصل معنا' })).toHaveCount(0);
  // The closed side menu, out of sight, holds a number of its own.
  const shown = page.getByText('920000000', { exact: true }).filter({ visible: true });
  await expect(shown).toBeVisible();
  await expect(button(page, 'نسخ الرقم 920000000').filter({ visible: true })).toBeVisible();
  await page.getByRole('link', { name: 'WhatsApp' }).click();
  // The number's plus travels as %2B, since a bare + in a query reads as a space.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://wa.me/send?phone=%2B966500000000']);
  await expect(title).toBeVisible();
});

test('the terms page states the acceptance and its ten clauses', async ({ page }) => {
  await page.goto('/');
  await openFromDrawer(page, 'الشروط والاحكام');
  await expect(page.getByRole('heading', { name: 'الشروط و الاحكام' })).toBeVisible();
  const terms = page.getByTestId('terms');
  await expect(terms.getByText(/^أقر أنا المستخدم المسجل/)).toBeVisible();
  // Elements are counted, not words: a clause that holds the word twice still counts once.
  await expect(terms.getByText(/ضيف/)).toHaveCount(10);
  await expect(terms.getByText('٤٨', { exact: false })).toBeVisible();
  await expectAccessible(page, 'the terms');
});
