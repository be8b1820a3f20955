// The top bar: a long title keeps clear of the back arrow, which is named in Arabic; above it, a
// phone's browser tints its own bar in the dark colour of the status bar.
import { expect } from '@playwright/test';

import { API, back, login, type OwnPlace, rowOf, test, tokenOf, updatePlace } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

/** Renames one of the owner's places through the editor's own request; returns its new name. */
async function renameOwnPlace(phone: string, length: number): Promise<string> {
  const token = await tokenOf(phone);
  const headers = { Authorization: `Bearer ${token}` };
  const listed = await fetch(`${API}/dashboard/places/user?skip=0`, { headers });
  const [place] = ((await listed.json()) as { data: OwnPlace[] }).data;
  const name = ('استراحة ' + 'الواحة الخضراء على طريق البحر '.repeat(8)).slice(0, length).trim();
  await updatePlace(token, place, { name });
  return name;
}

test('an edited place with a long name: the title stops short of the back arrow, which goes back', async ({
  page,
}) => {
  const name = await renameOwnPlace(DEMO.secondOwner, 130);
  expect(name.length).toBeGreaterThanOrEqual(129);
  await login(page, DEMO.secondOwner, DEMO_PASSWORD);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3b4b57');
  await page.getByTestId('title-home-page').click();
  await expect(page.getByRole('tab', { name: 'طلباتي' })).toBeVisible();
  await rowOf(page, name).getByRole('button', { name: 'تعديل', exact: true }).click();

  const title = page.getByRole('heading', { name, exact: true });
  await expect(title).toBeVisible();
  await expect(back(page)).toHaveAccessibleName('رجوع');
  const arrow = (await back(page).boundingBox())!;
  const titleBox = (await title.boundingBox())!;
  // Right to left, the arrow is on the right and the title wholly to its left, on one line.
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(arrow.x);
  expect(titleBox.height).toBeLessThan(2 * 30);

  // The middle of the arrow takes the tap, not the title.
  await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  await expect(title).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'طلباتي' })).toBeVisible();
});
