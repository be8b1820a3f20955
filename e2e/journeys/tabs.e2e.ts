// Two tabs of one browser share its sign-in: what one signs in or out, the other follows, back on
// its home screen, with nothing of the sign-in before.
import { expect, type Page } from '@playwright/test';

import { back, button, drawer, login, openFromDrawer, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const homeTab = (page: Page) => page.getByRole('tab', { name: 'استراحات' });

test('a sign-in or a sign-out in one tab is taken up by the other', async ({ context }) => {
  const first = await context.newPage();
  await login(first, DEMO.member, DEMO_PASSWORD);
  await expect(homeTab(first)).toBeVisible();
  await openFromDrawer(first, 'حجوزاتي');
  await expect(first.getByRole('heading', { name: 'حجوزاتي' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(homeTab(second)).toBeVisible();
  await openFromDrawer(second, 'تسحيل الخروج');
  await expect(button(second, 'تسجيل')).toBeVisible();

  // The first tab is signed out too, and has left the member's reservations.
  await expect(button(first, 'تسجيل')).toBeVisible();
  await expect(back(first)).toHaveCount(0);

  await login(second, DEMO.owner, DEMO_PASSWORD);
  await expect(button(second, 'الاستراحه')).toBeVisible();
  // The first tab now shows the owner, not a visitor nor the member before.
  await expect(button(first, 'الاستراحه')).toBeVisible();
  await button(first, 'القائمة الجانبية').click();
  await expect(drawer(first).getByRole('button', { name: 'الاستراحه', exact: true })).toBeVisible();
  await first.screenshot({ path: test.info().outputPath('first-tab.png') });
});
