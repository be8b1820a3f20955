import { expect, type Page } from '@playwright/test';

import { emulatePhone, THROTTLING } from './phone';
import { test } from './app';

// What this journey measured last (no gesture or animation library in a browser, the faces cut
// to WOFF2, the bold one after the first screen, the next visit from the service worker).
// Machines differ, so only three times these times counts as a regression.
const MEASURED = { coldMs: 3_000, warmMs: 950 };
const REGRESSION_FACTOR = 3;
// Bytes do not depend on the machine: what the first screen waits for stays within this. On a
// busy machine the bold face, fetched once the page is idle, may land before the tab is drawn.
const FIRST_SCREEN_BYTES = 260_000;
const BOLD_FACE_BYTES = 25_000;

// As a user's browser does: the warm visit may come from the service worker.
test.use({ serviceWorkers: 'allow' });

test('the home screen arrives soon on a slow phone, on the first visit and the next', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const phone = await emulatePhone(page);
  const cold = await phone.visit('/');
  // A next visit comes once the first one's worker has kept the build, as it does for a user.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  const warm = await phone.visit('/');
  console.info(
    `home screen throttled as a slow phone (${JSON.stringify(THROTTLING)}): ` +
      `cold: painted ${cold.largestPaintMs} ms, the app's ${cold.homeVisibleMs} ms, ` +
      `${cold.firstScreenBytes} bytes before the home screen, ` +
      `${cold.bytesOnWire} in all; warm ${warm.homeVisibleMs} ms, ${warm.bytesOnWire} bytes`,
  );
  expect(cold.homeVisibleMs).toBeLessThan(MEASURED.coldMs * REGRESSION_FACTOR);
  expect(warm.homeVisibleMs).toBeLessThan(MEASURED.warmMs * REGRESSION_FACTOR);
  expect(cold.firstScreenBytes).toBeLessThanOrEqual(FIRST_SCREEN_BYTES + BOLD_FACE_BYTES);
});

test("the worker keeps the build only once the first screen's answers are in", async ({ page }) => {
  test.setTimeout(60_000);
  // A kept choice: the first screen asks for its places at once.
  await page.addInitScript(() =>
    localStorage.setItem('home-choice', JSON.stringify({ type: 'break', location: 'north' })),
  );
  const events: string[] = [];
  page.context().on('request', (request) => {
    if (request.serviceWorker() !== null) events.push('precache');
  });
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/places/')) events.push('places');
  });
  await emulatePhone(page);
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 45_000,
  });
  expect(events.indexOf('places')).toBeGreaterThanOrEqual(0);
  expect(events.indexOf('places')).toBeLessThan(events.indexOf('precache'));
});

// The first file holds what the first screen draws; the list view and the rest come later.
const FIRST_FILE_BROTLI_BYTES = 192_000;

test('the first file stays within its bytes', async ({ request }) => {
  const page = await (await request.get('/')).text();
  const first = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(page)?.[0];
  expect(first).toBeDefined();
  const answer = await request.get(first!, { headers: { 'accept-encoding': 'br' } });
  expect(answer.headers()['content-encoding']).toBe('br');
  // The bytes as sent: the body the client hands over is decompressed.
  expect(Number(answer.headers()['content-length'])).toBeLessThanOrEqual(FIRST_FILE_BROTLI_BYTES);
});

// A message of the lists' own code, which no other file holds.
const LIST_CODE = 'scrollToIndex out of range';

test('the files the page loads first hold no list code', async ({ request }) => {
  const page = await (await request.get('/')).text();
  // The page starts its scripts itself, from the list it holds.
  const scripts = [...page.matchAll(/"(\/_expo\/[^"]+\.js)"/g)].map((found) => found[1]);
  expect(scripts.some((script) => /\/index-[0-9a-f]+\.js$/.test(script))).toBe(true);
  for (const script of scripts) {
    expect(await (await request.get(script)).text(), script).not.toContain(LIST_CODE);
  }
});

const LATER_PARTS = [
  {
    part: 'the list view',
    files: /\/(listMachinery|PlacesList)-[0-9a-f]+\.js$/,
    open: (page: Page) => page.getByRole('button', { name: 'عرض القائمة' }).click(),
    openAgain: async (page: Page) => {
      await page.getByRole('button', { name: 'عرض الخريطة' }).click();
      await page.getByRole('button', { name: 'عرض القائمة' }).click();
    },
    drawn: (page: Page) => page.getByRole('button', { name: /^استراحة .*، / }).first(),
  },
  {
    part: 'the filter panel',
    files: /\/(FilterPanel)-[0-9a-f]+\.js$/,
    open: (page: Page) => page.getByRole('button', { name: 'تصفية' }).click(),
    openAgain: (page: Page) => page.getByRole('button', { name: 'تصفية' }).click(),
    drawn: (page: Page) => page.getByText('التصنيف حسب', { exact: true }),
  },
];

for (const { part, files, open, openAgain, drawn } of LATER_PARTS) {
  test(`${part} comes once needed; a failed fetch says so and a second try works`, async ({
    page,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem('home-choice', JSON.stringify({ type: 'break', location: 'north' })),
    );
    const fetched: string[] = [];
    page.on('request', (asked) => {
      if (files.test(new URL(asked.url()).pathname)) fetched.push(asked.url());
    });
    await page.route(files, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'شمال جده' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Fetched ahead once the page is idle, not with the first files.
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    await open(page);
    await expect(page.getByRole('alert')).toHaveText('حدث خطء الرجاء المحاوله في وقت اخر');
    await page.unroute(files);
    await openAgain(page);
    await expect(drawn(page)).toBeVisible();
  });
}
