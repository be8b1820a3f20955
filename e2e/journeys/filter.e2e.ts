import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { test } from './app';

const TITLE = 'التصنيف حسب';
const DEFAULTS = 'priceMax=2000&priceMin=0&rating=0';
// The price line as the app writes it, runs of spaces included.
const priceLine = (low: number, high: number) => `السعر       من  ${low} الى  ${high}`;

/** The home screen with a type and an area chosen, and the places queries it sends from then. */
async function homeWithBreaksInTheNorth(page: Page) {
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/places/')) queries.push(url.pathname + url.search);
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  await expect.poll(() => queries).toEqual([`/api/places/break/north?${DEFAULTS}`]);
  queries.length = 0;
  return queries;
}

const panelTitle = (page: Page) => page.getByRole('heading', { name: TITLE });
const thumb = (page: Page, name: 'أقل سعر' | 'أعلى سعر') => page.getByRole('slider', { name });
const priceText = (page: Page) =>
  page.getByText('السعر', { exact: false }).evaluate((line) => line.textContent);

async function openPanel(page: Page) {
  await page.getByRole('button', { name: 'تصفية' }).click();
  await expect(panelTitle(page)).toBeVisible();
  // The panel slides up from the bottom: it is in place once its bar is at the top.
  await expect.poll(async () => (await panelTitle(page).boundingBox())?.y).toBeLessThan(30);
}

/** Waits for the queries to settle, so a second one sent by mistake would be counted. */
async function settledQueries(page: Page, queries: string[]) {
  await expect.poll(() => queries.length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  return [...queries];
}

test('the filter panel searches with the chosen stars and prices, and its reset with the defaults', async ({
  page,
}) => {
  const queries = await homeWithBreaksInTheNorth(page);
  await openPanel(page);
  await expectAccessible(page, 'the filter panel');
  await page.getByRole('radio', { name: '3 من 5 نجوم' }).click();
  await expect(page.getByRole('radio', { name: '3 من 5 نجوم' })).toBeChecked();

  const low = thumb(page, 'أقل سعر');
  await low.focus();
  // Right to left, the left arrow raises a value and the right one lowers it.
  await page.keyboard.press('ArrowLeft');
  await expect(low).toHaveAttribute('aria-valuenow', '10');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await expect(low).toHaveAttribute('aria-valuenow', '200');
  const high = thumb(page, 'أعلى سعر');
  await high.focus();
  for (let press = 0; press < 12; press += 1) await page.keyboard.press('PageDown');
  await expect(high).toHaveAttribute('aria-valuenow', '800');
  expect(await priceText(page)).toBe(priceLine(200, 800));
  await test.info().attach('filter-panel', {
    body: await page.screenshot({ path: test.info().outputPath('filter-panel.png') }),
    contentType: 'image/png',
  });
  expect(queries).toEqual([]);

  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(panelTitle(page)).toBeHidden();
  expect(await settledQueries(page, queries)).toEqual([
    '/api/places/break/north?priceMax=800&priceMin=200&rating=3',
  ]);
  queries.length = 0;

  await openPanel(page);
  await expect(low).toHaveAttribute('aria-valuenow', '200');
  await page.getByRole('button', { name: 'الغاء' }).click();
  await expect(panelTitle(page)).toBeHidden();
  expect(await settledQueries(page, queries)).toEqual([`/api/places/break/north?${DEFAULTS}`]);

  await openPanel(page);
  expect(await priceText(page)).toBe(priceLine(0, 2000));
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
});

test('a mouse drags a thumb and presses the track; Escape closes, keeping the prices', async ({
  page,
}) => {
  const queries = await homeWithBreaksInTheNorth(page);
  await openPanel(page);
  await expectAccessible(page, 'the filter panel');
  const high = thumb(page, 'أعلى سعر');
  const box = (await high.boundingBox())!;
  // Right to left, the top of the range is at the left: a drag rightwards lowers the upper thumb.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 6 });
  await expect(high).not.toHaveAttribute('aria-valuenow', '2000');
  // The line above follows only once the thumb is let go.
  expect(await priceText(page)).toBe(priceLine(0, 2000));
  await page.mouse.up();
  const dropped = Number(await high.getAttribute('aria-valuenow'));
  expect(dropped).toBeLessThan(2000);
  expect(await priceText(page)).toBe(priceLine(0, dropped));

  const low = thumb(page, 'أقل سعر');
  const lowBox = (await low.boundingBox())!;
  await page.mouse.click(lowBox.x - 30, lowBox.y + lowBox.height / 2);
  const raised = Number(await low.getAttribute('aria-valuenow'));
  expect(raised).toBeGreaterThan(0);
  expect(await priceText(page)).toBe(priceLine(raised, dropped));

  await page.keyboard.press('Escape');
  await expect(panelTitle(page)).toBeHidden();
  await page.getByRole('tab', { name: 'جنوب جده' }).click();
  expect(await settledQueries(page, queries)).toEqual([
    `/api/places/break/south?priceMax=${dropped}&priceMin=${raised}&rating=0`,
  ]);
});
