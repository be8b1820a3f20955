// A member's own things: reservations and their details, the profile's password and picture.
import { expect } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  alertText,
  API,
  back,
  button,
  field,
  login,
  openFromDrawer,
  png,
  tokenOf,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

// The first row's label runs through the whole test: its opening part must be a heading in the
// details, and the same label must come first again after going back.
test('a member reads the reservations, opens one and comes back', async ({ page }) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await openFromDrawer(page, 'حجوزاتي');
  // A row is known by its two dates. U+2069 closes the isolated run of the first and U+2066 opens
  // that of the second, so the pattern has to hold both invisible marks.
  const rows = page.getByRole('button', {
    name: /\d{4}-\d\d-\d\d\u2069 الى \u2066\d{4}-\d\d-\d\d/,
  });
  await expect(rows.first()).toBeVisible();
  // The demo member needs at least one order in each of these five states.
  for (const label of ['بنتظار الموافقه', 'تمت الموافقة', 'مرفوض', 'ملغي', 'انتهت المهلة'])
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'the reservations');

  // The place's name ends at the label's first Arabic comma: a label "A، B، C" makes the test look
  // for the heading "A".
  const first = (await rows.first().getAttribute('aria-label')) ?? '';
  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الحجز' })).toBeVisible();
  for (const caption of [
    'تاريخ الدخول : ',
    'تاريخ الخروج : ',
    'عدد ايام الحجز  : ',
    'المجموع الكلي : ',
  ])
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  // The member's own order: the trip card names the place and reaches its owner.
  await expect(page.getByRole('heading', { name: first.split('، ')[0] })).toBeVisible();
  await expect(button(page, 'التواصل مع المالك')).toBeVisible();
  await expectAccessible(page, 'the details of a reservation');

  await back(page).click();
  await expect(rows.first()).toBeVisible();
  expect(await rows.first().getAttribute('aria-label')).toBe(first);
});

test('the kept reservations show, marked, when the network is away', async ({ page }) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await openFromDrawer(page, 'حجوزاتي');
  const rows = page.getByRole('button', { name: /الى/ });
  // Counted from the backend: the list draws its rows in batches.
  const answer = await fetch(`${API}/user/my-orders`, {
    headers: { Authorization: `Bearer ${await tokenOf(DEMO.member)}` },
  });
  const shown = (await answer.json()).data.length;
  await expect(rows).toHaveCount(shown);
  await back(page).click();

  // Cut only after the first visit has loaded the rows, and without a page load in between: the
  // second visit has those rows to show. Only this address fails; the rest of the network still
  // answers.
  await page.route('**/api/user/my-orders', (route) => route.abort());
  await openFromDrawer(page, 'حجوزاتي');
  await expect(page.getByText('تعذر التحديث، قد لا تكون هذه الحجوزات محدثة')).toBeVisible();
  await expect(rows).toHaveCount(shown);
  await expectAccessible(page, 'the kept reservations');
});

// Signs in as a member of its own: the password stays changed at the end, while the tests above
// sign in as `DEMO.member` with the demo's password.
test('the profile changes the password and the picture', async ({ page }) => {
  await login(page, DEMO.profileMember, DEMO_PASSWORD);
  await openFromDrawer(page, 'الملف الشخصي');
  await expect(page.getByText(DEMO.profileMember, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the profile');

  const change = 'تغير كلمة المرور';
  await button(page, change).click();
  const fill = async (old: string, next: string) => {
    await field(page, 'كلمة المرور القديمه :').fill(old);
    await field(page, 'كلمة المرور الجديده :').fill(next);
    await field(page, 'تئكيد كلمة المرور :').fill(next);
    // The button that opens the dialog and the one that sends it share this name; the later one in
    // the page is the dialog's.
    await button(page, change).last().click();
  };
  await expect(field(page, 'كلمة المرور القديمه :')).toBeVisible();
  await expectAccessible(page, 'the password dialog');
  // The refusal is tried first, as a success closes the dialog. It changes nothing, so the demo's
  // password is still the right old one for the second try.
  await fill('not-the-password', 'a-new-password-1');
  expect(await alertText(page)).toBe('كلمة المرور القديمه غير صحيحة');
  await expect(field(page, 'كلمة المرور القديمه :')).toHaveValue('not-the-password');
  await fill(DEMO_PASSWORD, 'a-new-password-1');
  expect(await alertText(page)).toBe('تم تغيير كلمة المرور بنجاح');
  await expect(field(page, 'كلمة المرور القديمه :')).toBeHidden();

  // The picture shows at once in the profile, and in the drawer once the answer is stored.
  const avatar = page.getByRole('button', { name: /^اختر الصوره/ });
  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  // Choosing the file is what sends it, with no further tap, so this wait must begin before the
  // file is handed over.
  const upload = page.waitForResponse('**/api/user/avatar/update');
  await (
    await chooser
  ).setFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: png(48, [250, 144, 75]),
  });
  const answer = await (await upload).json();
  const stored: string = answer.data.user.avatar;
  expect(stored).toMatch(/^http/);
  // A blob: address is the browser's own copy of the chosen file; the drawer below must show the
  // address the server answered with.
  await expect(avatar.locator('img')).toHaveAttribute('src', /^blob:/);
  await back(page).click();
  await button(page, 'القائمة الجانبية').click();
  await expect(page.getByTestId('drawer-avatar').locator('img')).toHaveAttribute('src', stored);

  // The new password is the one that signs in now.
  await page.evaluate(() => localStorage.clear());
  // With the page's storage and the cookies both emptied, the sign-in below cannot lean on a
  // session kept in either.
  await page.context().clearCookies();
  await login(page, DEMO.profileMember, 'a-new-password-1');
  await expect(button(page, 'القائمة الجانبية')).toBeVisible();
});
