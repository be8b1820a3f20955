import { expect } from '@playwright/test';

import { emulatePhone, THROTTLING } from './phone';
import { test } from './app';

// What this journey measured when it was written (brotli bundle, faces preloaded, hashed files
// cached for good). Machines differ, so only three times these figures counts as a regression.
const MEASURED = { coldMs: 3_600, warmMs: 850, coldBytes: 437_000 };
const REGRESSION_FACTOR = 3;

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
      `cold ${cold.homeVisibleMs} ms, ${cold.bytesOnWire} bytes; ` +
      `warm ${warm.homeVisibleMs} ms, ${warm.bytesOnWire} bytes`,
  );
  expect(cold.homeVisibleMs).toBeLessThan(MEASURED.coldMs * REGRESSION_FACTOR);
  expect(warm.homeVisibleMs).toBeLessThan(MEASURED.warmMs * REGRESSION_FACTOR);
  expect(cold.bytesOnWire).toBeLessThan(MEASURED.coldBytes * REGRESSION_FACTOR);
});
