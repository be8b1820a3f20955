// The whole system, one role after another in the app itself: a visitor signs up and books, the
// place's owner accepts, the guest is told; a new owner's place goes live through the
// administrator and is booked; a guest's rating shows in the place's averages.
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  alertText,
  API,
  back,
  book,
  button,
  call,
  field,
  latestCode,
  login,
  openFromDrawer,
  openLogin,
  openPlace,
  placesOf,
  png,
  rowOf,
  shownInText,
  shownStay,
  tokenOf,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

// Numbers and names no other journey uses.
const GUEST = { phone: '0556000001', name: 'غدير الحارثي', password: 'guest-password-1' };
const NEW_OWNER = { phone: '0556000002', name: 'ماجد الثبيتي', password: 'owner-password-1' };
/**
 * This account signs in with the demo password and never signs up here, so it has to exist in the
 * demo data before the test starts.
 */
const BOOKER = '0555000018';

/**
 * Serves twice: as the status shown on the guest's order, and as the opening words of the notice
 * the guest receives.
 */
const APPROVED = 'تمت الموافقة';

/**
 * The part of the owner's place list that the first test relies on. `is_active` is a number, so
 * the test compares it with 1 and not with true.
 */
interface OwnPlace {
  id: number;
  name: string;
  price: number | string;
  type: string;
  location: string;
  is_active: number;
}

/**
 * Seeing this tab is how the journeys know that the home screen is up again after a sign-up or a
 * login.
 */
const homeTab = (page: Page) => page.getByRole('tab', { name: 'استراحات' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** Signs up through the login's road, the code read from the development SMS outbox. */
async function signUp(page: Page, account: typeof GUEST, kind: 'مستخدم' | 'صاحب استراحه') {
  await page.goto('/');
  // The accessibility check runs on every step of the road, after that step's screen has been
  // reached, with a label naming the screen.
  await expectAccessible(page, 'home');
  await openLogin(page);
  await expectAccessible(page, 'login');
  await page.getByRole('link', { name: 'انشاء حساب جديد' }).click();
  await field(page, 'رقم الهاتف').fill(account.phone);
  await expectAccessible(page, 'phone verification');
  await button(page, 'ارسال رمز التفعيل').click();
  await expect(field(page, 'رمز التفعيل')).toBeVisible();
  await expectAccessible(page, 'activation code');
  // The outbox is read after the code field has appeared, so the request for a code has already
  // gone out by then. Reading earlier could find no code for this number.
  await field(page, 'رمز التفعيل').fill(await latestCode(account.phone));
  await button(page, 'تأكيد').click();
  await expect(field(page, 'الاسم')).toBeVisible();
  await field(page, 'الاسم').fill(account.name);
  await field(page, 'البريد الالكتروني').fill(`${account.phone}@example.com`);
  await field(page, 'كلمة المرور').fill(account.password);
  await field(page, 'اعادة كلمة المرور').fill(account.password);
  await page.getByRole('combobox', { name: 'نوع التسجيل' }).selectOption({ label: kind });
  await page.getByRole('checkbox', { name: 'الشروط و الاحكام' }).check();
  await expectAccessible(page, 'create account');
  // Returns right after the click, because the outcome depends on `kind`: a guest lands on the
  // home screen, while an owner gets an alert about waiting for activation. The caller has to wait
  // for the outcome it expects.
  await button(page, 'تسجيل').click();
}

/** Signs in from the app and opens the own tab screen from the home screen's title bar. */
async function openTabs(page: Page, phone: string, password: string, screen: string) {
  await login(page, phone, password);
  await expect(homeTab(page)).toBeVisible();
  await page.getByTestId('title-home-page').click();
  // Waits until the tab screen has drawn something, so that the accessibility check does not run
  // on the screen being left.
  await expect(page.getByRole('tab').first()).toBeVisible();
  await expectAccessible(page, screen);
}

test('a visitor signs up and books; the owner accepts; the guest finds the approval and its notice', async ({
  page,
  browser,
}) => {
  // Two roles and many accessibility checks do not fit in the 30 seconds the configuration gives a
  // test.
  test.setTimeout(120_000);
  const { data: owned } = (
    await call<{ data: OwnPlace[] }>(await tokenOf(DEMO.owner), 'dashboard/places/user?skip=0')
  ).body;
  // Takes whichever of the owner's places is active, a rest house and in the north, instead of a
  // fixed id. The demo data must hold one, as the `!` merely quiets the type checker.
  const place = owned.find(
    (mine) => mine.is_active === 1 && mine.type === 'break' && mine.location === 'north',
  )!;

  await signUp(page, GUEST, 'مستخدم');
  await expect(homeTab(page)).toBeVisible();
  await openPlace(page, place);
  await expectAccessible(page, 'place details');
  // The booking hands back the dates it chose. Their shown form is what identifies the order on
  // the owner's and the guest's screens below, so no order id is needed.
  const [entry, departure] = await book(page, place.id, 120);
  const dates = shownStay(entry, departure);

  // A new browser context has its own storage, so the owner's login does not replace the guest's
  // session, and `page` stays signed in for the second half.
  const owner = await (await browser.newContext()).newPage();
  await openTabs(owner, DEMO.owner, DEMO_PASSWORD, 'owner tabs');
  await owner.getByRole('tab', { name: 'طلباتي' }).click();
  const row = rowOf(owner, dates);
  await expect(row.getByText(GUEST.name)).toBeVisible();
  await expectAccessible(owner, 'owner orders');
  await row.getByRole('button', { name: 'قبول', exact: true }).click();
  // Accepting moves the order: it has to leave the new orders first and then turn up under the
  // earlier reservations tab.
  await expect(owner.getByText(dates, { exact: true })).toBeHidden();
  await owner.getByRole('tab', { name: 'الحجوزات السابقه' }).click();
  await expect(owner.getByText(dates, { exact: true })).toBeVisible();
  await owner.close();

  await back(page).click();
  await openFromDrawer(page, 'حجوزاتي');
  const order = page.getByRole('button', { name: new RegExp(dates) });
  await expect(order).toContainText(APPROVED);
  await expectAccessible(page, 'my reservations');
  await order.click();
  await expect(heading(page, 'تفاصيل الحجز')).toBeVisible();
  // The visibility filter leaves out hidden copies of the same words. Without it a second match
  // would fail the assertion, since a locator has to resolve to a single element here.
  await expect(page.getByText(APPROVED, { exact: true }).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'reservation details');
  // Two steps back, from the details to the list and from the list to the screen where the drawer
  // can be opened again.
  await back(page).click();
  await back(page).click();
  await openFromDrawer(page, 'التنبيهات');
  // The notice names the place and the entry day alone, not the departure, so it is built from
  // `entry` and not from `dates`.
  const notice = shownInText(`${APPROVED} على طلب حجزك في ${place.name} بتاريخ ${entry}`);
  await expect(page.getByRole('button', { name: notice, exact: true })).toBeVisible();
  await expectAccessible(page, 'notices');
});

test('a new owner’s place goes live when the administrator activates it, and is booked', async ({
  page,
  browser,
}) => {
  // Four browser contexts take part: the new owner, the administrator, a visitor and a booking
  // member. Hence the longest limit of the three tests.
  test.setTimeout(150_000);
  await signUp(page, NEW_OWNER, 'صاحب استراحه');
  // Unlike a guest, a new owner is not taken to the home screen: the alert says that the account
  // is waiting for activation.
  expect(await alertText(page)).toBe('تم التسجيل بنجاح بنتظار تفعيل الحساب');

  // The administrator lets the new owner in.
  const admin = await (await browser.newContext()).newPage();
  await openTabs(admin, DEMO.administrator, DEMO_PASSWORD, 'administrator places');
  await admin.getByRole('tab', { name: 'المستخدمين' }).click();
  const account = rowOf(admin, NEW_OWNER.name);
  await expectAccessible(admin, 'administrator users');
  await account.getByRole('button', { name: 'تفعيل', exact: true }).click();
  // The activate button gives way to the block button once the change has taken effect. Waiting
  // for that keeps the owner's login below from running ahead of the activation.
  await expect(account.getByRole('button', { name: 'حظر', exact: true })).toBeVisible();

  // The owner adds a rest house in the north.
  const name = 'استراحة الجادة';
  await openTabs(page, NEW_OWNER.phone, NEW_OWNER.password, 'owner places');
  await button(page, 'اضافة مكان').click();
  await expect(button(page, 'انشاء')).toBeVisible();
  await field(page, 'الاسم').fill(name);
  await field(page, 'الوصف').fill('استراحة واسعة بحديقة ومسبح');
  await field(page, 'عدد الغرف').fill('4');
  await field(page, 'المساحه بلمتر').fill('600');
  await page.getByRole('checkbox', { name: 'العاب اطفال' }).click();
  await field(page, 'العنوان').fill('حي أبحر الشمالية');
  await field(page, 'السعر ( ريال )').fill('500');
  await page.getByRole('combobox', { name: 'الموقع' }).selectOption('north');
  await page.getByRole('combobox', { name: 'النوع' }).selectOption('break');
  // The wait has to start before the click, or the chooser's event could pass unheard. That is why
  // the promise is kept here and awaited only after the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'اختر الصور').click();
  await (
    await chooser
  ).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: png(64, [74, 160, 90]) });
  await expect(page.getByText('الصور المختاره : 1')).toBeVisible();
  await expectAccessible(page, 'place editor');
  await button(page, 'انشاء').click();
  expect(await alertText(page)).toBe('تم انشاء المكان بنجاح بنتظار التفعيل');
  await expect(rowOf(page, name).getByText('بنتظار التفعيل')).toBeVisible();

  // Visitors do not find it yet.
  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto('/');
  await homeTab(visitor).click();
  await visitor.getByRole('tab', { name: 'شمال جده' }).click();
  await button(visitor, 'عرض القائمة').click();
  // Waits for at least one listed place before looking for the new one. A list still loading is
  // empty, and the count of 0 below would then pass without proving anything.
  await expect(visitor.getByRole('button', { name: /، / }).first()).toBeVisible();
  await expectAccessible(visitor, 'places list');
  await expect(visitor.getByRole('button', { name: `${name}، ` })).toHaveCount(0);

  await admin.getByRole('tab', { name: 'الاماكن' }).click();
  // The administrator's page is still signed in from the account's activation. The place goes
  // through the same change of buttons as the account did.
  const listed = rowOf(admin, name);
  await listed.getByRole('button', { name: 'تفعيل', exact: true }).click();
  await expect(listed.getByRole('button', { name: 'حظر', exact: true })).toBeVisible();
  await admin.close();

  // Now it is listed, and a member books it.
  await visitor.getByRole('tab', { name: 'شمال جده' }).click();
  await expect(visitor.getByRole('button', { name: `${name}، ` })).toBeVisible();
  await visitor.close();
  // The editor never showed the new place's id, so it is looked up by name in the listing, which
  // holds the place now that it is active. Both opening and booking it use this record.
  const created = (await placesOf('break', 'north')).find((shown) => shown.name === name)!;
  const member = await (await browser.newContext()).newPage();
  await login(member, BOOKER, DEMO_PASSWORD);
  await openPlace(member, created);
  // The price is the 500 typed into the owner's editor, seen here by another account.
  await expect(member.getByText('السعر :   500 ريال')).toBeVisible();
  const [entry, departure] = await book(member, created.id, 30);
  await member.close();

  // The owner finds it among the new orders.
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  // The owner's page has stayed signed in since the place was added, so the booking made elsewhere
  // is looked up by its dates.
  await expect(rowOf(page, shownStay(entry, departure))).toBeVisible();
  await expectAccessible(page, 'owner orders');
});

/** A rest house in the north, put up through the backend by a demo owner and activated. */
async function liveRestHouse(name: string): Promise<number> {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    name,
    description: 'استراحة للتقييم',
    address: 'حي الشاطئ',
    lat: '21.6',
    lng: '39.11',
    location: 'north',
    type: 'break',
    area_of_the_millimeter: '300',
    price: '350',
    number_room: '2',
  }))
    form.append(key, value);
  form.append(
    'image[]',
    new Blob([new Uint8Array(png(32, [200, 120, 40]))], { type: 'image/png' }),
    'p.png',
  );
  // No content type is set, because fetch writes the multipart header itself, including the
  // boundary that separates the form's parts.
  const answer = await fetch(`${API}/dashboard/places`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await tokenOf(DEMO.secondOwner)}` },
    body: form,
  });
  const { data } = (await answer.json()) as { data: { id: number } };
  // A posted place waits for the administrator, so it is activated here with the administrator's
  // token before the id is handed to the test.
  await call(await tokenOf(DEMO.administrator), `dashboard/places/${data.id}/activation`, {});
  return data.id;
}

/** The stars a row of the place details shows for `criterion`, as a screen reader hears them. */
const averageOf = (page: Page, criterion: string) =>
  page.getByTestId('rating-row').filter({ hasText: criterion }).getByRole('img');

test('a guest rates a place, and its details show the new averages on the next visit', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // An earlier guest's stars; rating asks for a sign-in only, not for a stay.
  const name = 'استراحة المرجان';
  // A place made for this test starts without ratings, so the averages below can be worked out
  // exactly from the two guests' stars.
  const placeId = await liveRestHouse(name);
  const earlier = await tokenOf(DEMO.secondGuest);
  for (const [type, stars] of [
    ['clean', 2],
    ['location', 4],
  ] as const)
    await call(earlier, 'user/rating', { place_id: placeId, type, stars });

  await login(page, DEMO.member, DEMO_PASSWORD);
  const place = { name };
  await openPlace(page, place);
  // With a single rating the average is that rating: 2 for cleanliness and 4 for location.
  await expect(averageOf(page, 'نظافة')).toHaveAccessibleName('التقييم 2 من 5');
  await expect(averageOf(page, 'الموقع')).toHaveAccessibleName('التقييم 4 من 5');
  await button(page, 'تقيم').click();
  // The group's accessible name is the criterion, a separator and then the current rating. The
  // pattern fixes just the start, so the same locator still matches after the stars change.
  const row = (criterion: string) =>
    page.getByRole('radiogroup', { name: new RegExp(`^${criterion}، `) });
  await expect(row('نظافة')).toBeVisible();
  await expectAccessible(page, 'place rating');
  await row('نظافة').getByRole('radio', { name: '5 من 5 نجوم' }).click();
  await row('الموقع').getByRole('radio', { name: '5 من 5 نجوم' }).click();
  // Waits until the last choice shows in the group's name before the rating is sent off.
  await expect(row('الموقع')).toHaveAccessibleName(/التقييم 5 من 5$/);
  await button(page, 'انهاء التقييم').click();
  // The details opened before the rating read the place again: its averages are the new ones.
  await expect(averageOf(page, 'نظافة')).toHaveAccessibleName('التقييم 3.5 من 5');
  // Location had 4 and now gets 5, so (4 + 5) / 2 = 4.5. Cleanliness had 2 and gets 5, so (2 + 5)
  // / 2 = 3.5.
  await expect(averageOf(page, 'الموقع')).toHaveAccessibleName('التقييم 4.5 من 5');

  // The next visit.
  await page.goto('/');
  // The full page load before this drops what the page held in memory, so the averages have to be
  // read anew.
  await openPlace(page, place);
  await expect(averageOf(page, 'نظافة')).toHaveAccessibleName('التقييم 3.5 من 5');
  await expect(averageOf(page, 'الموقع')).toHaveAccessibleName('التقييم 4.5 من 5');
  await expectAccessible(page, 'place details');
});
