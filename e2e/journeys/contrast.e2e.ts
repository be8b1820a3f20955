// A browser that asks for more contrast gets the high-contrast palette: each role's main screens
// then pass the scan with no exception at all.
import { expect } from '@playwright/test';

import { expectAccessible } from './a11y';
import { back, button, login, openFromDrawer, openLogin, openPlace, placesOf, test } from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

// Set for the whole file, so the page of each test reports the preference for more contrast from
// its first load.
test.use({ contrast: 'more' });

test('a visitor: the home screen, the list, the filter, a place and the login', async ({
  page,
}) => {
  await page.goto('/');
  // Waiting for a tab first keeps the scan from running on a page that has not drawn its content
  // yet; the other waits before a scan serve the same end.
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  await expectAccessible(page, 'the home screen');
  const [place] = await placesOf('break', 'north');
  await openPlace(page, place);
  await expectAccessible(page, 'the details of a place');
  // The place was opened from the list, so going back scans the list as the visitor left it, and
  // the filter is then opened over it.
  await back(page).click();
  await expectAccessible(page, 'the list of places');
  await button(page, 'تصفية').click();
  await expect(page.getByRole('heading', { name: 'التصنيف حسب' })).toBeVisible();
  await expectAccessible(page, 'the filter panel');
  await openLogin(page);
});

test('a member: the drawer, the reservations, the notices, the profile and a booking', async ({
  page,
}) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await openFromDrawer(page, 'حجوزاتي');
  // The demo's member needs at least one approved reservation for this; first() allows for
  // several, as a locator matching more than one element would fail the assertion.
  await expect(page.getByText('تمت الموافقة', { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'the reservations');
  await back(page).click();
  await openFromDrawer(page, 'التنبيهات');
  await expect(page.getByText(/تمت الموافقة على طلب حجزك/).first()).toBeVisible();
  await expectAccessible(page, 'the notices');
  await back(page).click();
  await openFromDrawer(page, 'الملف الشخصي');
  // The phone number is the member's own, so seeing it shows that the profile has loaded its data
  // and not just its frame.
  await expect(page.getByText(DEMO.member, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the profile');
  await back(page).click();
  const [place] = await placesOf('break', 'north');
  await openPlace(page, place);
  // The scan stops at the dates: nothing is picked or sent, so the test leaves no order behind.
  await button(page, 'حجز').click();
  await expect(page.getByRole('heading', { name: 'تاريخ الحجز' })).toBeVisible();
  await expectAccessible(page, 'the booking dates');
});

test("an owner: the places, the orders and a place's editor", async ({ page }) => {
  await login(page, DEMO.secondOwner, DEMO_PASSWORD);
  // For an owner or an administrator, the title of the home page is the way to their own tabs.
  await page.getByTestId('title-home-page').click();
  await expect(page.getByRole('tab', { name: 'طلباتي' })).toBeVisible();
  await expect(button(page, 'تعديل').first()).toBeVisible();
  await expectAccessible(page, 'the owner’s places');
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  // Relies on this owner having an order still to answer, so that the accept button is part of
  // what is scanned.
  await expect(button(page, 'قبول').first()).toBeVisible();
  await expectAccessible(page, 'the owner’s new orders');
  await page.getByRole('tab', { name: 'الحجوزات السابقه' }).click();
  await expectAccessible(page, 'the owner’s past orders');
  // The edit buttons belong to the places tab, so the test returns there before it opens an
  // editor, and it saves nothing in it.
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await button(page, 'تعديل').first().click();
  await expect(button(page, 'عرض الصور')).toBeVisible();
  await expectAccessible(page, 'the editor of a place');
});

test('the administrator: the places, the orders awaiting approval and the members', async ({
  page,
}) => {
  await login(page, DEMO.administrator, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  // The members' tab tells that the administrator's tabs are up, although the places are what is
  // scanned first.
  await expect(page.getByRole('tab', { name: 'المستخدمين' })).toBeVisible();
  await expectAccessible(page, 'the administrator’s places');
  // Each pair holds the tab to press and the name given to its scan, so a failure can be traced to
  // its screen.
  for (const [tab, screen] of [
    ['طلبات الموافقه', 'the orders awaiting approval'],
    ['طلبات الاسترحات', 'the orders of the places'],
    ['المستخدمين', 'the members'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expectAccessible(page, screen);
  }
});
