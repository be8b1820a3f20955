import { expect, type Request } from '@playwright/test';

import { expectAccessible } from './a11y';
import { HOME_TAB } from './phone';
import { test } from './app';

const TEXT_FACE = /\/Cairo_\w+\.[0-9a-f]+\.ttf$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const cairoRegularIsIn = (label: string) => document.fonts.check('16px "Cairo-Regular"', label);

test('the build arrives compressed, hashed files kept for good, each face fetched once', async ({
  page,
}) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the home screen as delivered');

  const html = requests.find((request) => request.resourceType() === 'document')!;
  const bundle = requests.find((request) => request.resourceType() === 'script')!;
  const faces = requests.filter((request) => TEXT_FACE.test(request.url()));
  const preloaded = await page
    .locator('link[rel="preload"][as="font"][crossorigin]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(preloaded).toHaveLength(2);
  // Each preloaded face is fetched once, and no other request goes for a face.
  expect(faces.map((face) => face.url()).sort()).toEqual(preloaded.sort());
  // Both faces stay loaded once the icon fonts have come too: none was dropped to be fetched anew.
  const faceStates = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.startsWith('Cairo'))
      .map((face) => `${face.family} ${face.status}`),
  );
  expect(faceStates.sort()).toEqual(['Cairo-Bold loaded', 'Cairo-Regular loaded']);

  const expected: [Request, string][] = [
    [html, 'no-cache'],
    [bundle, IMMUTABLE],
    ...faces.map((face): [Request, string] => [face, IMMUTABLE]),
  ];
  for (const [request, cacheControl] of expected) {
    const headers = await (await request.response())!.allHeaders();
    expect(headers['content-encoding'], request.url()).toBe('br');
    expect(headers['cache-control'], request.url()).toBe(cacheControl);
  }
});

test('the first screen draws in the fallback face while the faces are on the way', async ({
  page,
}) => {
  let releaseFaces!: () => void;
  const facesReleased = new Promise<void>((resolve) => (releaseFaces = resolve));
  await page.route(TEXT_FACE, async (route) => {
    await facesReleased;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  expect(await page.evaluate(cairoRegularIsIn, HOME_TAB)).toBe(false);
  await expectAccessible(page, 'the home screen in the fallback face');

  releaseFaces();
  await expect.poll(() => page.evaluate(cairoRegularIsIn, HOME_TAB)).toBe(true);
});
