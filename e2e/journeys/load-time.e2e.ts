import { expect, test } from '@playwright/test';

// The time from navigation to a home screen a guest can use, the median of five cold loads.
// The budget is loose enough for a busy CI machine and tight enough to catch a bundle gone wrong.
test('the home screen is visible soon after navigation', async ({ browser }) => {
  const times: number[] = [];
  for (let load = 0; load < 5; load++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
    times.push(Date.now() - started);
    await context.close();
  }
  const median = [...times].sort((a, b) => a - b)[2];
  console.info(`home screen visible after ${median} ms (median of ${times.join(', ')})`);
  expect(median).toBeLessThan(5_000);
});
