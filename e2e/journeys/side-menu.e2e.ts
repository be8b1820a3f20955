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

const COMPLAINTS = '920000000';

/** Opens the menu with the pointer, as a tap on ☰ does, and finds it slid in. */
async function tapMenu(page: Page) {
  await menuButton(page).click();
  await expect(drawer(page)).toBeInViewport({ ratio: 1 });
}

// Each road out through a link the menu holds, back on the home screen at its end.
const LINKS: [string, (page: Page) => Promise<void>][] = [
  [
    'the complaints number, copied',
    async (page) => {
      await expect(drawer(page).getByText(COMPLAINTS, { exact: true })).toBeVisible();
      await drawer(page)
        .getByRole('button', { name: `نسخ الرقم ${COMPLAINTS}` })
        .click();
      await expect(drawer(page).getByText('تم النسخ')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(COMPLAINTS);
      await page.keyboard.press('Escape');
    },
  ],
  [
    "the contact page's number, copied",
    async (page) => {
      await openContactPage(page);
      await button(page, 'نسخ الرقم 920000000').click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('920000000');
      await page.goBack();
    },
  ],
  [
    "the contact page's WhatsApp chat",
    async (page) => {
      await openContactPage(page);
      const chat = page.waitForEvent('popup');
      await page.getByRole('link', { name: 'WhatsApp' }).click();
      await (await chat).close();
      await page.goBack();
    },
  ],
];

async function openContactPage(page: Page) {
  await drawer(page).getByRole('button', { name: 'تواصل معنا' }).click();
  await expect(page.getByRole('heading', { name: 'اتصل بنا' })).toBeVisible();
  // Out of the page once it has slid away, with its own number to copy.
  await expect(drawer(page)).toBeHidden();
}

for (const [link, follow] of LINKS) {
  test(`after ${link}, ☰ opens the side menu, after a reload and after Back too`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    await page.goto('/');
    await tapMenu(page);
    await follow(page);
    await expect(homeTab(page)).toBeVisible();
    await tapMenu(page);
    await page.keyboard.press('Escape');

    await page.reload();
    await tapMenu(page);
    await openContactPage(page);
    await page.goBack();
    await expect(homeTab(page)).toBeVisible();
    await tapMenu(page);
    await expect(drawer(page).getByRole('button', { name: 'الرئسية' })).toBeFocused();
  });
}

test('Tab and Shift+Tab turn round inside the open side menu', async ({ page }) => {
  await openMenu(page);
  const first = drawer(page).getByRole('button', { name: 'الرئسية' });
  const last = drawer(page).getByRole('button', { name: `نسخ الرقم ${COMPLAINTS}` });
  await expect(first).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(last).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  // A whole round, one press for each of a visitor's five stops, never leaves the menu.
  for (let stop = 0; stop < 5; stop++) {
    await page.keyboard.press('Tab');
    expect(await drawer(page).evaluate((menu) => menu.contains(document.activeElement))).toBe(true);
  }
  await expect(first).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menuButton(page)).toBeFocused();
});
