import { expect } from '@playwright/test';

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
      `cold ${cold.homeVisibleMs} ms, ${cold.firstScreenBytes} bytes before the home screen, ` +
      `${cold.bytesOnWire} in all; warm ${warm.homeVisibleMs} ms, ${warm.bytesOnWire} bytes`,
  );
  expect(cold.homeVisibleMs).toBeLessThan(MEASURED.coldMs * REGRESSION_FACTOR);
  expect(warm.homeVisibleMs).toBeLessThan(MEASURED.warmMs * REGRESSION_FACTOR);
  expect(cold.firstScreenBytes).toBeLessThanOrEqual(FIRST_SCREEN_BYTES + BOLD_FACE_BYTES);
});
