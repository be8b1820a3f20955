import { expect, type Request } from '@playwright/test';

import { expectAccessible } from './a11y';
import { HOME_TAB } from './phone';
import { test } from './app';

// The faces' cuts the page preloads, and the full faces behind them.
const TEXT_FACE = /\/(cairo-\w+-subset\.[0-9a-f]+\.woff2|Cairo_\w+\.[0-9a-f]+\.ttf)$/;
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
  const preloaded = await page
    .locator('link[rel="preload"][as="font"][crossorigin]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  // The page preloads the face the first screen draws in; the bold one follows once it is drawn.
  expect(preloaded).toEqual([expect.stringMatching(/\/cairo-regular-subset\.[0-9a-f]+\.woff2$/)]);
  // Both cuts stay loaded once the icon fonts have come too: none was dropped to be fetched anew.
  // The full faces wait unloaded for a character only they hold.
  const faceStates = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.startsWith('Cairo'))
        .map((face) => `${face.family} ${face.status}`)
        .sort(),
    );
  await expect
    .poll(faceStates)
    .toEqual([
      'Cairo-Bold loaded',
      'Cairo-Bold unloaded',
      'Cairo-Regular loaded',
      'Cairo-Regular unloaded',
    ]);
  // Each cut is fetched once, and no other request goes for a face.
  const faces = requests.filter((request) => TEXT_FACE.test(request.url()));
  expect(faces.map((face) => new URL(face.url()).pathname).sort()).toEqual([
    expect.stringMatching(/\/cairo-bold-subset\.[0-9a-f]+\.woff2$/),
    expect.stringMatching(/\/cairo-regular-subset\.[0-9a-f]+\.woff2$/),
  ]);

  // WOFF2 is compressed within: it is sent as it is.
  const expected: [Request, string, string | undefined][] = [
    [html, 'no-cache', 'br'],
    [bundle, IMMUTABLE, 'br'],
    ...faces.map((face): [Request, string, undefined] => [face, IMMUTABLE, undefined]),
  ];
  for (const [request, cacheControl, encoding] of expected) {
    const headers = await (await request.response())!.allHeaders();
    expect(headers['content-encoding'], request.url()).toBe(encoding);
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
  // The page's own face holds its load event while it is on the way.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  expect(await page.evaluate(cairoRegularIsIn, HOME_TAB)).toBe(false);
  await expectAccessible(page, 'the home screen in the fallback face');

  releaseFaces();
  await expect.poll(() => page.evaluate(cairoRegularIsIn, HOME_TAB)).toBe(true);
});
