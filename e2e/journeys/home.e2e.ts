/*
 * Drives the home screen in a browser: how it first draws, how picking a type and then an area
 * leads to a places query, and how the same picks work from the keyboard. Each test loads the page
 * afresh and shares no state with the others. The middle test takes the server's own answer as its
 * expectation, so it needs at least one place in the north but no fixed names or prices.
 */
import { expect } from '@playwright/test';

import { expectAccessible } from './a11y';
import { test } from './app';

test('opens right to left in Arabic, set in Cairo', async ({ page }) => {
  await page.goto('/');
  const type = page.getByRole('tab', { name: 'استراحات' });
  await expect(type).toBeVisible();
  await expectAccessible(page, 'the home screen');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The computed style names the families asked for, loaded or not, so the poll below checks the
  // face itself.
  const font = await page
    .getByText('استراحات', { exact: true })
    .evaluate((label) => getComputedStyle(label).fontFamily);
  expect(font).toContain('Cairo-Regular');
  // The screen may draw before the face is in; it swaps in as soon as it arrives.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px "Cairo-Regular"', 'استراحات')))
    .toBe(true);
  // Right to left: the first type segment stands to the right of the second.
  const first = await type.boundingBox();
  const second = await page.getByRole('tab', { name: 'شاليهات' }).boundingBox();
  expect(first!.x).toBeGreaterThan(second!.x);
});

test('choosing a type and an area lists the places the server answers with', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'شمال جده' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'استراحات' }).click();
  // Given an array, toHaveText checks the number and order of tabs too: two types, then the three
  // areas that choosing a type brings in.
  await expect(page.getByRole('tab')).toHaveText([
    'استراحات',
    'شاليهات',
    'جنوب جده',
    'شمال جده',
    'شرق جده',
  ]);

  // Listening starts before the click, since an answer that came before the wait began would be
  // missed.
  const answer = page.waitForResponse((response) => response.url().includes('/api/places/'));
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  const response = await answer;
  expect(new URL(response.url()).pathname + new URL(response.url()).search).toBe(
    '/api/places/break/north?priceMax=2000&priceMin=0&rating=0',
  );
  const places = (await response.json()).data as {
    name: string;
    description: string;
    features: { name: string }[];
    price: number | string;
  }[];
  expect(places.length).toBeGreaterThan(0);
  // A name given as a string matches any part of a button's name, so several may fit; first()
  // keeps strict mode from throwing.
  await expect(page.getByRole('button', { name: places[0].name }).first()).toBeVisible();
  await expectAccessible(page, 'the places on the map');

  await page.getByRole('button', { name: 'عرض القائمة' }).click();
  for (const place of places) {
    // A card's accessible name starts with the place's name and goes on with what it shows.
    const card = page.getByRole('button', { name: `${place.name}، ` });
    await expect(card).toBeVisible();
    // The opening 20 characters are enough to tell that the description is shown.
    await expect(card).toContainText(place.description.slice(0, 20));
    await expect(card).toContainText(place.features.map((feature) => feature.name).join(' ,'));
    await expect(card).toContainText(`${place.price} ريال / يوم`);
  }
  await expectAccessible(page, 'the list of places');

  // A change of type keeps the chosen area.
  const chalets = page.waitForRequest((request) => request.url().includes('/api/places/'));
  await page.getByRole('tab', { name: 'شاليهات' }).click();
  expect((await chalets).url()).toContain('/api/places/chalet/north?');
});

test('a keyboard chooses segments with Enter or Space; the tab keeps the app’s name', async ({
  page,
}) => {
  await page.goto('/');
  // The second round starts with the first type selected, so Space has to move the selection, not
  // just make one.
  for (const [key, name] of [
    ['Enter', 'استراحات'],
    [' ', 'شاليهات'],
  ]) {
    const tab = page.getByRole('tab', { name });
    await tab.focus();
    await page.keyboard.press(key);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('tab', { name: 'جنوب جده' })).toBeVisible();
  await expectAccessible(page, 'the home screen with a type chosen');
  await expect(page).toHaveTitle('Palmyard');
  // The logo does nothing, so it is a picture, not a button.
  await expect(page.getByRole('button', { name: 'Palmyard' })).toHaveCount(0);
});
