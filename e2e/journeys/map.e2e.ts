/*
 * Drives the home screen's map: the visitor's title bar, the pins and their cards, the district
 * search and the device's position. `choosePlaces` makes the choice by tapping and returns the
 * records the app itself received, so the pins are compared with that same answer. Movement is
 * judged on the screen: `middleOf` reads an element's centre, and the tests compare two such
 * readings.
 */
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { test } from './app';

// This machine reaches no tile server: the map must work on its own ground.
test.beforeEach(async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

/** The middle of what `selector` finds first, on the screen. */
async function middleOf(page: Page, selector: string) {
  // The box is null for an element that is not visible, and reading `box.x` then throws.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function choosePlaces(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'استراحات' }).click();
  // The wait starts before the tap that completes the choice: begun after it, a quick answer could
  // pass unseen.
  const answer = page.waitForResponse((response) => response.url().includes('/api/places/'));
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  return (await (await answer).json()).data as {
    name: string;
    is_order_to_day: number;
    price: number | string;
  }[];
}

test('a visitor is offered "تسجيل" in the title bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'تسجيل', exact: true })).toBeVisible();
  await expectAccessible(page, 'the home screen of a visitor');
  await expect(page.getByRole('button', { name: 'المدير' })).toHaveCount(0);
});

test('choosing a type and an area puts a pin per place on the map, each opening its card', async ({
  page,
}) => {
  const places = await choosePlaces(page);
  // With no places, the count and the picture loop would pass having checked nothing, and
  // `places[0]` would be undefined.
  expect(places.length).toBeGreaterThan(1);
  const pins = page.locator('.leaflet-marker-icon');
  await expect(pins).toHaveCount(places.length);
  // Booked today and free places carry different pictures.
  const pictures = await pins.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).src),
  );
  const booked = places.map((place) => place.is_order_to_day === 1);
  // Pictures and records are paired by index, so the markers must stand in the page in the order
  // of the answer.
  for (const [index, picture] of pictures.entries()) {
    expect(picture).toContain(booked[index] ? 'inavaliable' : 'avaliable');
  }

  await page.getByRole('button', { name: places[0].name, exact: true }).first().click();
  const card = page.locator('.leaflet-popup');
  await expect(card).toContainText(places[0].name);
  await expect(card).toContainText(`${places[0].price} ريال / يوم`);
  await expectAccessible(page, 'the card of a place on the map');
});

test('a district search suggests, and a choice moves the map there and clears the box', async ({
  page,
}) => {
  await choosePlaces(page);
  const pin = '.leaflet-marker-icon';
  await expect(page.locator(pin).first()).toBeVisible();
  const before = await middleOf(page, pin);
  const box = page.getByPlaceholder('بحث...');
  await box.pressSequentially('الرو');
  await expect(page.getByText('الروضة، جدة، السعودية')).toBeVisible();
  await expectAccessible(page, 'the suggested districts');
  const details = page.waitForResponse((response) =>
    response.url().includes('/maps/api/place/details/json'),
  );
  await page.getByText('الروضة، جدة، السعودية').click();
  expect(new URL((await details).url()).searchParams.get('placeid')).toBe('al-rawdah');
  await expect(box).toHaveValue('');
  await expect(page.getByText('الروضة، جدة، السعودية')).toHaveCount(0);
  // The pin keeps its place on the ground, so a new screen position means the map moved under it.
  // Polled, as the move may end after the box is cleared.
  await expect.poll(() => middleOf(page, pin)).not.toEqual(before);
});

test('my location: a refusal shows the alert; an allowed position centres the map', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'موقعي' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('للحصول على تجربة أفضل ، الرجاء تشغيل موقع الجهاز');
  await expectAccessible(page, 'the alert of a refused position');
  // Closed before the second tap, or this alert would still count below.
  await alert.getByRole('button').click();

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 21.62, longitude: 39.11 });
  await page.getByRole('button', { name: 'موقعي' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The device's position dot, in the middle of the map.
  const dot = '.leaflet-overlay-pane path';
  await expect(page.locator(dot)).toHaveCount(1);
  const map = await middleOf(page, '.leaflet-container');
  await expect
    .poll(async () => {
      const { x, y } = await middleOf(page, dot);
      // The larger of the two offsets decides: a dot at (201, 350) on a map centred at (200, 352)
      // gives 2 and passes, while 3 either way fails.
      return Math.max(Math.abs(x - map.x), Math.abs(y - map.y));
    })
    .toBeLessThanOrEqual(2);
});
