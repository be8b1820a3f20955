// Sharing a place from its details in a browser without a share sheet (Chromium on Linux has
// none): the address of the place's page goes to the clipboard, and the screen says so.
import { expect } from '@playwright/test';

import { expectAccessible } from './a11y';
import { button, openPlace, placesOf, test } from './app';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test("a place's page address is copied where the browser cannot share it", async ({
  page,
  baseURL,
}, testInfo) => {
  const [place] = await placesOf('break', 'north');
  await page.goto('/');
  await openPlace(page, place);
  const share = button(page, 'مشاركة');
  await expect(share).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('details.png') });

  // Reached from the keyboard and pressed by it, as by a finger.
  await share.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('تم النسخ', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/place/${place.id}`,
  );
  await page.screenshot({ path: testInfo.outputPath('copied.png') });
  await expectAccessible(page, 'a place whose address was copied');
});
