// A place's address as a page: what a chat app's preview fetcher reads of it, what shows with
// scripts off, and the app taking the place from the page without asking for it again.
import { expect } from '@playwright/test';

import { API, placesOf, test } from './app';
import { E2E_PORT } from './demo';

const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

const metaOf = (html: string, key: string, id: string) =>
  html.match(new RegExp(`<meta ${key}="${id}" content="([^"]*)">`))?.[1];

test("a preview fetcher reads the place's name, picture and price", async ({ request }) => {
  const [place] = await placesOf('break', 'north');
  const answer = await request.get(`/place/${place.id}`, {
    headers: { 'User-Agent': 'link-preview/1.0', Accept: '*/*' },
  });
  expect(answer.status()).toBe(200);
  const html = await answer.text();
  const { data } = await (await request.get(`${API}/places/${place.id}`)).json();
  expect(metaOf(html, 'property', 'og:title')).toBe(place.name);
  expect(metaOf(html, 'property', 'og:image')).toBe(data.images[0].image);
  expect(data.images[0].image).toMatch(/^http:\/\/.+\/uploads\//);
  expect(metaOf(html, 'property', 'og:description')).toContain(`${place.price} ريال / يوم`);
  expect(metaOf(html, 'property', 'og:url')).toBe(`${ORIGIN}/place/${place.id}`);
});

test('with scripts off the page is already the place', async ({ browser }) => {
  const [place] = await placesOf('break', 'north');
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(`/place/${place.id}`);
  await expect(page).toHaveTitle(`${place.name} - Palmyard`);
  // Painted by the page itself: the top bar's title and the first picture under it.
  // One copy a palette; the one the browser asks for shows.
  const title = page.getByText(place.name, { exact: true }).locator('visible=true');
  await expect(title).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The title's own face, bold, is the page's too: no other face stands in until the app runs.
  expect(
    await title.evaluate((element) => ({
      family: getComputedStyle(element).fontFamily,
      loaded: [...document.fonts].some(
        (font) => font.family.replace(/"/g, '') === 'Cairo-Bold' && font.status === 'loaded',
      ),
    })),
  ).toEqual({ family: 'Cairo-Bold', loaded: true });
  const picture = page.locator('#first-screen img[src*="/uploads/"]').locator('visible=true');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );
  await context.close();
});

test('the app shows the place from its page without asking for it', async ({ page }) => {
  const [place] = await placesOf('break', 'north');
  const asked: string[] = [];
  const fetched = new Map<string, number>();
  page.on('request', (sent) => {
    const url = sent.url();
    fetched.set(url, (fetched.get(url) ?? 0) + 1);
    if (url.startsWith(`${API}/places/${place.id}`) && !url.endsWith('/booked-days')) {
      asked.push(url);
    }
  });
  await page.goto(`/place/${place.id}`);
  await expect(page.getByText('الوصف', { exact: true })).toBeVisible();
  await expect(page.getByText(`${place.price} ريال`, { exact: false }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  // The preloads are the very fetches the page makes: nothing comes twice.
  const twice = [...fetched].filter(([, times]) => times > 1).map(([url]) => url);
  expect(twice).toEqual([]);
});
