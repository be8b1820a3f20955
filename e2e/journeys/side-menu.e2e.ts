// The side menu in a browser: it slides in from the right over the screen, takes the focus and
// leaves the page behind out of reach; however it closes, the focus goes back to its button.
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { button, drawer, test } from './app';

const menuButton = (page: Page) => button(page, 'القائمة الجانبية');
const menu = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'استراحات' });

/** Opens the menu from the keyboard, as its button is pressed with Enter. */
async function openMenu(page: Page) {
  await page.goto('/');
  await expect(homeTab(page)).toBeVisible();
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeInViewport({ ratio: 1 });
}

const CLOSINGS: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  // The shaded page beside the menu, at the left.
  ['a tap outside', (page) => page.mouse.click(20, 400)],
  ['the back button', (page) => page.goBack()],
];

for (const [closing, close] of CLOSINGS) {
  test(`the side menu opens on the right with the focus inside, and ${closing} closes it`, async ({
    page,
  }) => {
    await openMenu(page);
    await expect(menu(page)).toHaveAttribute('aria-modal', 'true');
    const box = (await drawer(page).boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(390, 0);
    await expect(drawer(page).getByRole('button', { name: 'الرئسية' })).toBeFocused();
    // Behind the menu, the screen is neither read nor reached.
    await expect(homeTab(page)).toHaveCount(0);
    await expect(menuButton(page)).toHaveCount(0);
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator(':focus').filter({ has: page.getByText('استراحات') })).toHaveCount(0);
    await expectAccessible(page, 'the side menu');

    await close(page);
    await expect(drawer(page)).not.toBeInViewport();
    await expect(menu(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    await expect(homeTab(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
}

test('a chosen entry closes the side menu and opens its screen', async ({ page }) => {
  await openMenu(page);
  await test.info().attach('side-menu', {
    body: await page.screenshot({ path: test.info().outputPath('side-menu.png') }),
    contentType: 'image/png',
  });
  await drawer(page).getByRole('button', { name: 'تواصل معنا' }).click();
  await expect(drawer(page)).not.toBeInViewport();
  await expect(page).toHaveURL(/contact-us/);
});

for (const [motion, duration] of [
  ['no-preference', '0.25s'],
  ['reduce', '0s'],
] as const) {
  test(`the side menu slides in over ${duration} when the system asks for ${motion} motion`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openMenu(page);
    const panel = drawer(page).locator('..');
    expect(await panel.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe(
      duration,
    );
  });
}
