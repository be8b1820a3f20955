// The web app as a browser installs it: its manifest, its icons, and the service worker that
// controls its pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';

import { test } from './app';
import { HOME_TAB } from './phone';

test.use({ serviceWorkers: 'allow' });

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature, then the length and type of its first chunk, 4 bytes
  // each. The width therefore starts at byte 16 and the height at byte 20, both big-endian: 00 00
  // 00 C0 reads as 192. The result has the form of a manifest's sizes entry, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('Chromium can install the app, whose worker then controls every page', async ({
  playwright,
  launchOptions,
  baseURL,
  viewport,
}) => {
  // Chromium installs nothing from an incognito profile, which every new context is.
  const profile = mkdtempSync(join(tmpdir(), 'palmyard-install-'));
  // This context is launched by hand, so the configured options must be passed on. Without
  // baseURL, for one, the relative goto('/') in installs would have no address to resolve against.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    serviceWorkers: 'allow',
  });
  const breaches: string[] = [];
  // The listener is attached before the first page is opened, so messages from the first load are
  // caught too.
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) breaches.push(message.text());
  });
  try {
    await installs(context);
  } finally {
    // The browser is closed before its profile folder is deleted, because it keeps files there
    // while it runs. Both steps also run when a check in installs fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  expect(breaches, 'what the content policy blocked').toEqual([]);
});

/** The top bar's ground as the page draws it, in the manifest's form. */
async function topBarColour(page: Page): Promise<string> {
  // Between the logo and the title, where the bar draws nothing over its ground.
  const rgb = await page.evaluate(
    () =>
      document
        .elementsFromPoint(100, 30)
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((ground) => ground !== 'rgba(0, 0, 0, 0)') ?? '',
  );
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

async function installs(context: BrowserContext) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByRole('tab', { name: HOME_TAB })).toBeVisible();

  const address = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await page.request.get(address!);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'واحة النخيل للاستراحات والشاليهات',
    short_name: 'واحة النخيل',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // An installed window's bar as the top bar, and the launch screen's ground.
    theme_color: await topBarColour(page),
    background_color: '#2eacc0',
  });
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const picture = await page.request.get(icon.src);
    expect(picture.status(), icon.src).toBe(200);
    expect(picture.headers()['content-type'], icon.src).toBe(icon.type);
    expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
  }

  // The first visit's worker takes the page it was registered from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  expect(await next.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
}
