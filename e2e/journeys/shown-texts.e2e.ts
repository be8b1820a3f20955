// Dates read as written wherever they stand beside Arabic words, and a screen with nothing to
// show says so.
import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { login, openFromDrawer, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // The drawer slides away first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Each "YYYY-MM-DD" in the element's text, and whether it is drawn as written: its year's first
 * digit left of its day's last one. Beside Arabic letters an unisolated date draws as DD-MM-YYYY.
 */
async function datesAsDrawn(element: Locator): Promise<[date: string, asWritten: boolean][]> {
  return element.evaluate((root) => {
    const found: [string, boolean][] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const left = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      // A date that may wrap is kept whole by a word joiner after each hyphen.
      for (const match of text.data.matchAll(/\d{4}-\u2060?\d{2}-\u2060?\d{2}/g)) {
        const start = match.index;
        const last = start + match[0].length - 1;
        found.push([match[0], left(text, start) < left(text, last)]);
      }
    }
    return found;
  });
}

async function expectDatesAsWritten(element: Locator) {
  await expect(element).toBeVisible();
  const dates = await datesAsDrawn(element);
  expect(dates.length).toBeGreaterThan(0);
  expect(dates.filter(([, asWritten]) => !asWritten)).toEqual([]);
}

test("a member's reservations, their details and notices show each date as written", async ({
  page,
}) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  await openFromDrawer(page, 'حجوزاتي');
  const row = page.getByRole('button', { name: /تاريخ الحجز/ }).first();
  await expectDatesAsWritten(row);
  await shot(page, 'reservations');
  await row.click();
  // The caption is a part of its line: the date stands in the line around it.
  for (const caption of ['تاريخ الدخول : ', 'تاريخ الخروج : '])
    await expectDatesAsWritten(page.getByText(caption, { exact: true }).locator('xpath=..'));
  await expectAccessible(page, 'the reservation details');
  await shot(page, 'reservation-details');

  await page.goto('/');
  await openFromDrawer(page, 'التنبيهات');
  await expectDatesAsWritten(page.getByRole('button', { name: /بتاريخ/ }).first());
  await shot(page, 'notices');
});

test("the owners' and the administrator's order rows show each date as written", async ({
  page,
}) => {
  await login(page, DEMO.owner, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  // The two segments take 45% of the width each.
  const width = page.viewportSize()!.width;
  for (const name of ['طلبات جديدة', 'الحجوزات السابقه']) {
    const box = await page.getByRole('tab', { name }).boundingBox();
    expect(Math.abs(box!.width - 0.45 * width)).toBeLessThan(10);
  }
  // The demo's orders for this owner's places are decided ones.
  await page.getByRole('tab', { name: 'الحجوزات السابقه' }).click();
  const dates = page.getByText(/^\S+ الى \S+$/);
  await expectDatesAsWritten(dates.first());
  await shot(page, 'owner-orders');

  await openFromDrawer(page, 'تسحيل الخروج');
  await login(page, DEMO.administrator, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await page.getByRole('tab', { name: 'طلبات الموافقه' }).click();
  await expectDatesAsWritten(dates.first());
});

test('the first screen, an empty answer and a search without suggestion each say so', async ({
  page,
}) => {
  await page.goto('/');
  const choose = page.getByText('اختر النوع والمنطقة لعرض الاماكن');
  await expect(choose).toBeVisible();
  await shot(page, 'home-choose');
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  await expect(choose).toHaveCount(0);

  // No place asks more than the highest price.
  await page.getByRole('button', { name: 'تصفية' }).click();
  const low = page.getByRole('slider', { name: 'أقل سعر' });
  await low.focus();
  await page.keyboard.press('End');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await expect(page.getByText('لا توجد اماكن تطابق البحث')).toBeVisible();
  await expectAccessible(page, 'the home screen with nothing found');
  await shot(page, 'home-nothing-found');

  const box = page.getByPlaceholder('بحث...');
  await box.pressSequentially('ززز');
  await expect(page.getByText('لا توجد نتائج لهذا البحث')).toBeVisible();
  await expectAccessible(page, 'the search without suggestion');
  await shot(page, 'search-nothing');
});

test('a guest without notices is told there are none', async ({ page }) => {
  await login(page, DEMO.guest, DEMO_PASSWORD);
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  await openFromDrawer(page, 'التنبيهات');
  await expect(page.getByText('لا توجد تنبيهات')).toBeVisible();
  await expectAccessible(page, 'the empty notices');
  await shot(page, 'notices-empty');
});
