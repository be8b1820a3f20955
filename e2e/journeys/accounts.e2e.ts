/*
 * Drives sign-up, sign-in, password recovery and logout through the real screens, and checks what
 * the app shows as well as what it sends and stores. The helpers up to the first test walk the
 * shared stretches: a phone number is verified by code, the account form is filled, and the home
 * screen and drawer are then read to tell who is signed in. The drawer's list of entries is the
 * main evidence, since it differs between a visitor, a member and an account with a screen of its
 * own. The helpers also scan the screens they pass for accessibility, so a journey can fail there
 * before its own assertions.
 */
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  alertText,
  API,
  askCode,
  button,
  drawer,
  field,
  latestCode,
  login,
  openFromDrawer,
  openLogin,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

const LOGIN_FAILED = 'المعلمات التي ادخلتها غير متطابقه';
/**
 * Compared whole with what drawerEntries returns, so order and spelling count as much as the
 * entries themselves.
 */
const VISITOR = ['الرئسية', 'تسحيل', 'تواصل معنا', 'الشروط والاحكام', 'للشكاوى والاقتراحات'];
/**
 * The last test splits this list after its fourth entry to insert a role's own screen, so moving
 * entries here shifts that place too.
 */
const MEMBER = [
  'الرئسية',
  'التنبيهات',
  'حجوزاتي',
  'الملف الشخصي',
  'تواصل معنا',
  'الشروط والاحكام',
  'للشكاوى والاقتراحات',
  'تسحيل الخروج',
];

// Each journey registers its own number, so the journeys stay apart on one database.
let nextPhone = 0;
/**
 * Ten digits: 05, the last seven of the clock in milliseconds, and a counter digit. At
 * 1700000123456 with the counter at 3 this gives 0501234563. The counter keeps numbers made in the
 * same millisecond apart, for up to ten calls; the clock part repeats after 10,000,000 ms, under
 * three hours.
 */
const newPhone = () => `05${String(Date.now()).slice(-7)}${nextPhone++ % 10}`;

/**
 * Opens the drawer and leaves it open, so callers can go on to press its buttons or read its
 * texts; a caller that needs the screen beneath closes it with Escape first.
 */
async function drawerEntries(page: Page): Promise<string[]> {
  await button(page, 'القائمة الجانبية').click();
  // A row that holds a number to copy, where nothing dials, is a group around its copy button.
  const rows = drawer(page).locator(':is([role=button], [role=group]):not([role=group] *)');
  // evaluateAll below takes the rows as they are without waiting, and would return an empty list
  // from a drawer not yet drawn.
  await expect(rows.first()).toBeVisible();
  await expectAccessible(page, 'the drawer');
  // Named by their labels; their text holds the icon's glyph as well.
  return rows.evaluateAll((elements) =>
    elements.map((row) => row.getAttribute('aria-label') ?? ''),
  );
}

/** Opens the login screen and goes down the phone road of `link` up to its last screen. */
async function verifyPhone(page: Page, link: string, phone: string) {
  await askCode(page, link, phone);
  await expectAccessible(page, `the code screen of "${link}"`);
  await field(page, 'رمز التفعيل').fill(await latestCode(phone));
  await button(page, 'تأكيد').click();
}

/**
 * Fills the form but does not submit it. The password given here is the one the tests later sign
 * in with.
 */
async function fillAccount(page: Page, options: { owner?: boolean; terms?: boolean } = {}) {
  // The scan looks at whatever is in view, so the form has to be there first.
  await expect(field(page, 'الاسم')).toBeVisible();
  await expectAccessible(page, 'the account form');
  await field(page, 'الاسم').fill('سارة الحربي');
  await field(page, 'البريد الالكتروني').fill('sara@example.com');
  await field(page, 'كلمة المرور').fill('new-password-1');
  await field(page, 'اعادة كلمة المرور').fill('new-password-1');
  if (options.owner) {
    await page
      .getByRole('combobox', { name: 'نوع التسجيل' })
      .selectOption({ label: 'صاحب استراحه' });
  }
  // Ticked unless terms is explicitly false: leaving the option out accepts the terms.
  if (options.terms !== false)
    await page.getByRole('checkbox', { name: 'الشروط و الاحكام' }).check();
}

/** On the home screen with nothing under it: no earlier screen is kept in the page. */
async function expectHomeAlone(page: Page) {
  // Waiting for the home tab comes first, because a count of zero would also pass on a page that
  // has not drawn anything yet. The counts include hidden elements, so a sign-in screen kept
  // beneath this one is caught.
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  await expect(page.getByPlaceholder('كلمة المرور')).toHaveCount(0);
  await expect(page.getByPlaceholder('رقم الهاتف')).toHaveCount(0);
  await expectAccessible(page, 'the home screen after the sign-in screens');
}

test('a new member signs up with a code and stays signed in across a reload', async ({ page }) => {
  const phone = newPhone();
  await verifyPhone(page, 'انشاء حساب جديد', phone);
  await fillAccount(page);
  // Listening starts before the click; a quick answer could otherwise arrive before anyone waits
  // for it.
  const registered = page.waitForResponse((response) => response.url().endsWith('/api/register'));
  await button(page, 'تسجيل').click();
  expect((await registered).request().postDataJSON()).toMatchObject({
    phone_number: phone,
    token: expect.any(String),
    register_type: 'member',
    device_token: null,
    platform: 'web',
  });
  await expectHomeAlone(page);
  // A member's title bar offers nothing.
  await expect(page.getByTestId('title-home-page')).toHaveCount(0);
  expect(await drawerEntries(page)).toEqual(MEMBER);
  await expect(drawer(page).getByText('سارة الحربي')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'استراحات' })).toBeVisible();
  expect(await drawerEntries(page)).toEqual(MEMBER);
});

test('a new owner of places waits for activation and cannot sign in before it', async ({
  page,
}) => {
  const phone = newPhone();
  await verifyPhone(page, 'انشاء حساب جديد', phone);
  await fillAccount(page, { owner: true });
  await button(page, 'تسجيل').click();
  expect(await alertText(page)).toBe('تم التسجيل بنجاح بنتظار تفعيل الحساب');
  await expectHomeAlone(page);
  expect(await drawerEntries(page)).toEqual(VISITOR);

  // Closes the drawer that drawerEntries left open.
  await page.keyboard.press('Escape');
  await login(page, phone, 'new-password-1');
  expect(await alertText(page)).toBe('الحساب بنتظار التفعيل');
  // localStorage is spread into a plain object so that its entries can be passed back from the
  // page.
  expect(await page.evaluate(() => ({ ...localStorage }))).not.toHaveProperty('user');
  expect(await page.evaluate(() => ({ ...localStorage }))).not.toHaveProperty('user-token');
});

/** The number as an Arabic keyboard types it: Arabic-Indic digits. */
const arabicIndic = (digits: string) =>
  digits.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

test('a member signs up and signs in typing Arabic-Indic digits, and the forms stop at their limits', async ({
  page,
}) => {
  const phone = newPhone();
  await askCode(page, 'انشاء حساب جديد', arabicIndic(phone));
  // The number was typed in Arabic-Indic digits and must come back in Latin ones, which shows that
  // the form converted it.
  await expect(page.getByText(`تم ارسال رمز التفعيل الى ${phone}`)).toBeVisible();
  // Typed key by key, so the field handles each Arabic-Indic digit as it arrives.
  await field(page, 'رمز التفعيل').pressSequentially(arabicIndic(await latestCode(phone)));
  await page.screenshot({ path: test.info().outputPath('code-screen.png') });
  await button(page, 'تأكيد').click();
  await fillAccount(page);
  await field(page, 'الاسم').fill('س'.repeat(201));
  await expect(field(page, 'الاسم')).toHaveValue('س'.repeat(200));
  await field(page, 'الاسم').fill('سارة الحربي');
  await button(page, 'تسجيل').click();
  await expectHomeAlone(page);
  expect(await drawerEntries(page)).toEqual(MEMBER);
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
  await button(page, 'تسحيل الخروج').click();
  // The sign-in below must not start while the logout is still under way.
  await loggedOut;

  await login(page, arabicIndic(phone), 'new-password-1');
  await expectHomeAlone(page);
  expect(await drawerEntries(page)).toEqual(MEMBER);
});

test('a wrong code and unticked terms are refused, with the inputs kept', async ({ page }) => {
  const phone = newPhone();
  await openLogin(page);
  await page.getByRole('link', { name: 'انشاء حساب جديد' }).click();
  // Eleven digits are typed and the last is dropped, leaving ten.
  await field(page, 'رقم الهاتف').pressSequentially('05123456789');
  await expect(field(page, 'رقم الهاتف')).toHaveValue('0512345678');
  await field(page, 'رقم الهاتف').fill(phone);
  await button(page, 'ارسال رمز التفعيل').click();
  const right = await latestCode(phone);
  // Picks a code sure to differ from the right one, even if that happens to be 000000.
  const wrong = right === '000000' ? '111111' : '000000';
  // The seventh digit, 9, must not get into the field.
  await field(page, 'رمز التفعيل').pressSequentially(`${wrong}9`);
  await expect(field(page, 'رمز التفعيل')).toHaveValue(wrong);
  await button(page, 'تأكيد').click();
  expect(await alertText(page)).toBe('رمز التفعيل غير صحيح');
  await expect(field(page, 'رمز التفعيل')).toHaveValue(wrong);

  await field(page, 'رمز التفعيل').fill(right);
  await button(page, 'تأكيد').click();
  await fillAccount(page, { terms: false });
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/register')) sent++;
  });
  await button(page, 'تسجيل').click();
  expect(await alertText(page)).toBe('لتتمكن من التسجيل يرجى الموافقه على شروط الاستخدام');
  // Read after the alert has appeared, when the press has had its effect: the refusal came without
  // a request.
  expect(sent).toBe(0);
  await expect(field(page, 'الاسم')).toHaveValue('سارة الحربي');
});

test('a forgotten password is replaced: the old one is refused, the new one signs in', async ({
  page,
}) => {
  // An account apart from DEMO.member, because this test leaves its password changed and other
  // journeys sign in with DEMO_PASSWORD.
  const phone = DEMO.recoveringMember;
  await verifyPhone(page, 'استعادة كلمة المرور', phone);
  await expect(field(page, 'كلمة المرور')).toBeVisible();
  await expectAccessible(page, 'the new password form');
  await field(page, 'كلمة المرور').fill('changed-password-2');
  await field(page, 'اعادة كلمة المرور').fill('changed-password-2');
  await button(page, 'تغير كلمة المرور').click();
  expect(await alertText(page)).toBe('تم تغيير كلمة المرور بنجاح');
  await expectHomeAlone(page);
  // Changing the password does not sign the member in.
  expect(await drawerEntries(page)).toEqual(VISITOR);
  await page.keyboard.press('Escape');

  await login(page, phone, DEMO_PASSWORD);
  expect(await alertText(page)).toBe(LOGIN_FAILED);
  // Only the password is replaced; the phone number is still in the field after the refusal.
  await field(page, 'كلمة المرور').fill('changed-password-2');
  await button(page, 'تسجيل الدخول').click();
  await expectHomeAlone(page);
  expect(await drawerEntries(page)).toEqual(MEMBER);
});

test('a wrong password is refused once, even for a double click, and the inputs stay', async ({
  page,
}) => {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) sent++;
  });
  await openLogin(page);
  await field(page, 'رقم الهاتف').fill(DEMO.member);
  await field(page, 'كلمة المرور').fill('not-the-password');
  await button(page, 'تسجيل الدخول').dblclick();
  expect(await alertText(page)).toBe(LOGIN_FAILED);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A second click that got through would make this 2.
  expect(sent).toBe(1);
  await expect(field(page, 'رقم الهاتف')).toHaveValue(DEMO.member);
  await expect(field(page, 'كلمة المرور')).toHaveValue('not-the-password');
});

test('the session lives in a cookie no script reads; it outlasts a reload and the logout ends it', async ({
  page,
  context,
}) => {
  await login(page, DEMO.member, DEMO_PASSWORD);
  await expectHomeAlone(page);
  const session = (await context.cookies()).find((cookie) => cookie.name === 'palmyard_session');
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api' });
  // Searches all of the storage as one string, so the session's value is found under whatever key
  // it might be kept.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(
    session!.value,
  );
  // Not even a page under the cookie's path sees it.
  const underApi = await context.newPage();
  // A page of the same context shares its cookies, and this address lies under /api, so path alone
  // would not hide the cookie: httpOnly does.
  await underApi.goto('/api/health');
  expect(await underApi.evaluate(() => document.cookie)).toBe('');
  await underApi.close();

  // The profile's own request goes signed in by the cookie alone, before and after a reload,
  // which brings the profile back.
  for (const visit of ['signed in', 'reloaded']) {
    // Set up before the navigation that triggers the request, in both rounds.
    const answer = page.waitForResponse('**/api/user/profile/get');
    if (visit === 'reloaded') await page.reload();
    else await openFromDrawer(page, 'الملف الشخصي');
    const profile = await answer;
    expect(profile.status(), visit).toBe(200);
    expect(await profile.request().headerValue('authorization')).toBeNull();
    await expect(page.getByText(DEMO.member, { exact: true })).toBeVisible();
  }

  await page.goto('/');
  expect(await drawerEntries(page)).toEqual(MEMBER);
  await expect(drawer(page).getByText('نورة الغامدي')).toBeVisible();
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
  await button(page, 'تسحيل الخروج').click();
  expect((await loggedOut).request().postDataJSON()).toEqual({
    platform: 'web',
    device_token: null,
  });
  await expectHomeAlone(page);
  expect(await drawerEntries(page)).toEqual(VISITOR);
  await expect(drawer(page).getByText('Palmyard')).toBeVisible();
  await expect(drawer(page).getByTestId('drawer-avatar')).toBeVisible();
  expect(await context.cookies()).toEqual([]);
  expect(await page.evaluate(() => ({ ...localStorage }))).not.toHaveProperty('user-token');
  // The value saved before the logout is replayed from outside the browser, once as the cookie and
  // once as a bearer token. A 401 for both shows that the server ended the session, beyond the
  // browser dropping its cookie.
  const ended: Record<string, string>[] = [
    { cookie: `palmyard_session=${session!.value}` },
    { Authorization: `Bearer ${session!.value}` },
  ];
  for (const headers of ended) {
    const profile = await fetch(`${API}/user/profile/get`, { headers });
    expect(profile.status).toBe(401);
  }
});

// Makes one test for each pair of account and label.
for (const [phone, label] of [
  [DEMO.owner, 'الاستراحه'],
  [DEMO.administrator, 'المدير'],
]) {
  test(`the demo account ${phone} finds "${label}" in the drawer and the title bar`, async ({
    page,
  }) => {
    await login(page, phone, DEMO_PASSWORD);
    await expectHomeAlone(page);
    await expect(page.getByTestId('title-home-page')).toHaveAccessibleName(label);
    await expectAccessible(page, `the home screen of the account ${phone}`);
    const entries = await drawerEntries(page);
    // The role's entry comes fifth, right after the profile, giving nine entries in all.
    expect(entries).toEqual([...MEMBER.slice(0, 4), label, ...MEMBER.slice(4)]);
  });
}
