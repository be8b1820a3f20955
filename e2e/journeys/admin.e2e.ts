// The administrator at work: activating a place, approving an order, blocking and restoring a
// member and giving them a new password.
import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  addDays,
  alertText,
  API,
  button,
  call,
  field,
  login,
  rowOf,
  shownStay,
  signIn,
  today,
  test,
  orderTwoDays,
} from './app';
import { DEMO, DEMO_PASSWORD } from './demo';

// Members no other journey uses: two book here, one is blocked and given a new password.
const BOOKER = { phone: '0555000016', name: 'لمى الدوسري' };
const APPROVED_GUEST = { phone: '0555000017', name: 'عبدالله الشمري' };
/**
 * The last journey leaves this member active but with another password, so a sign-in with the demo
 * password is refused from then on until the data is set up anew.
 */
const MANAGED = { phone: '0555000015', name: 'سلطان المالكي' };

/**
 * `is_active` is compared with 0 and 1, not with booleans. `price` may arrive as text or as a
 * number and goes to `orderTwoDays` as it came.
 */
interface PlaceRecord {
  id: number;
  name: string;
  type: string;
  location: string;
  price: number | string;
  is_active: number;
}
interface PushRecord {
  user_id: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Signs in anew at every use, so no journey depends on a token from another. The `!` only quiets
 * the type: a refused sign-in would give undefined here, and the calls made with it would then
 * fail.
 */
const administrator = async () => (await signIn(DEMO.administrator)).token!;

/**
 * The callers take the first entry as the latest push, so they rely on the outbox answering newest
 * first.
 */
async function pushesTo(userId: number): Promise<PushRecord[]> {
  const answer = await fetch(`${API}/dev/outbox/push?user_id=${userId}`);
  return (await answer.json()).data;
}

/**
 * Asks the public list without a token, as a visitor would. The price range is wide and the rating
 * 0 so that no filter hides the place, and it is matched by id because names can repeat.
 */
async function visitorsSee(place: PlaceRecord): Promise<boolean> {
  const answer = await fetch(
    `${API}/places/${place.type}/${place.location}?priceMax=1000000&priceMin=0&rating=0`,
  );
  const { data } = (await answer.json()) as { data: PlaceRecord[] };
  return data.some((shown) => shown.id === place.id);
}

/** Signs the administrator in and opens the tab screen from the home screen's title bar. */
async function openAdminTabs(page: Page) {
  await login(page, DEMO.administrator, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await expect(page.getByRole('tab', { name: 'المستخدمين' })).toBeVisible();
}

test('the administrator activates a waiting place, which visitors then find, and blocks it again', async ({
  page,
}) => {
  const { data: listed } = (
    await call<{ data: PlaceRecord[] }>(await administrator(), 'dashboard/places?skip=0')
  ).body;
  // The name has to be unique in the list because `rowOf` finds the row by its exact text: with
  // two rows of that name, the button locators would match twice and Playwright would refuse to
  // click.
  const place = listed.find(
    (candidate) =>
      candidate.is_active === 0 &&
      listed.filter((same) => same.name === candidate.name).length === 1,
  )!;
  // Checked before the activation, so that finding the place afterwards can be put down to the
  // click and not to an earlier state.
  expect(await visitorsSee(place)).toBe(false);

  await openAdminTabs(page);
  const row = rowOf(page, place.name);
  await expect(row).toBeVisible();
  await expectAccessible(page, 'the administrator’s places');
  await row.getByRole('button', { name: 'تفعيل', exact: true }).click();
  // The click does not wait for the backend's answer. Waiting for the opposite button holds the
  // visitors' check back until the screen shows the change.
  await expect(row.getByRole('button', { name: 'حظر', exact: true })).toBeVisible();
  expect(await visitorsSee(place)).toBe(true);

  // Blocking it again tests the way back and also leaves the place inactive, as it was found, for
  // another run.
  await row.getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(row.getByRole('button', { name: 'تفعيل', exact: true })).toBeVisible();
  expect(await visitorsSee(place)).toBe(false);
});

test('a new order tells its place’s owner and every administrator by push', async () => {
  const booker = await signIn(BOOKER.phone);
  const owner = await signIn(DEMO.owner);
  const admin = await signIn(DEMO.administrator);
  const { data: places } = (
    await call<{ data: PlaceRecord[] }>(owner.token!, 'dashboard/places/user?skip=0')
  ).body;
  // The owner's own list can hold inactive places too, so an active one is picked for the order.
  const place = places.find((candidate) => candidate.is_active === 1)!;
  // Day 330 and the approval journey's day 340 keep the two-day stays apart (330 to 331 and 340 to
  // 341), even when both journeys pick the same place.
  const entry = addDays(today, 330);
  const sent = await orderTwoDays(booker.token!, place, entry);
  expect(sent.body.message).toBeTruthy();

  for (const decider of [owner.user!.id, admin.user!.id]) {
    // Only the newest push is read: an older one about another order must not satisfy the checks,
    // and the place's name below ties it to this order.
    const [latest] = await pushesTo(decider);
    expect(latest.data.key).toBe('OPEN_ORDER_PAGE');
    expect(latest.body).toContain(place.name);
  }
});

test('the administrator approves an order; its guest is told by notice and push', async ({
  page,
}) => {
  const guest = await signIn(APPROVED_GUEST.phone);
  const { data: places } = (
    await call<{ data: PlaceRecord[] }>(await administrator(), 'dashboard/places?skip=0')
  ).body;
  const place = places.find((candidate) => candidate.is_active === 1)!;
  const entry = addDays(today, 340);
  // Both ends count as days of the stay: an entry on the 10th with departure on the 11th is two
  // days, the same departure `orderTwoDays` sends.
  const departure = addDays(entry, 1);
  const sent = await orderTwoDays(guest.token!, place, entry);
  expect(sent.body.message).toBeTruthy();

  await openAdminTabs(page);
  await page.getByRole('tab', { name: 'طلبات الموافقه' }).click();
  // The row is found by its dates, with the invisible direction marks `shownStay` adds: the match
  // is exact, so plain dates would not find it.
  const dates = shownStay(entry, departure);
  const row = rowOf(page, dates);
  await expect(row.getByText(APPROVED_GUEST.name)).toBeVisible();
  await expectAccessible(page, 'the orders awaiting approval');
  await row.getByRole('button', { name: 'قبول', exact: true }).click();
  // The order has to leave the waiting tab before the next tab is opened, otherwise the look there
  // could run ahead of the decision.
  await expect(page.getByText(dates, { exact: true })).toBeHidden();
  await page.getByRole('tab', { name: 'طلبات الاسترحات' }).click();
  await expect(page.getByText(dates, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the orders of the places');

  const { data: mine } = (
    await call<{ data: { status: number; date_entry: string }[] }>(guest.token!, 'user/my-orders')
  ).body;
  // The `?.` lets a missing order fail as undefined against 1, with a readable message. Status 1
  // is the approved state this click should have led to.
  expect(mine.find((order) => order.date_entry === entry)?.status).toBe(1);
  const notices = (await call<{ msg: string }[]>(guest.token!, 'user/notifiactions?skip=0')).body;
  expect(notices[0].msg).toContain(place.name);
  const [push] = await pushesTo(guest.user!.id);
  expect(push.data.key).toBe('ORDER_DECISION');
  // Notice and push must carry the same words, so the text is compared whole and not just searched
  // for the place's name.
  expect(push.body).toBe(notices[0].msg);
});

test('the administrator blocks a member, restores them, and gives them a new password', async ({
  page,
  browser,
}) => {
  // Signed in before the block on purpose: this token belongs to a session that was valid, which
  // the 401 further down shows to have ended.
  const before = await signIn(MANAGED.phone);
  await openAdminTabs(page);
  await page.getByRole('tab', { name: 'المستخدمين' }).click();
  const row = rowOf(page, MANAGED.name);
  await expect(row).toBeVisible();
  await expectAccessible(page, 'the members');
  await row.getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(row.getByRole('button', { name: 'تفعيل', exact: true })).toBeVisible();

  // Blocked: the member's session ends and a login with the right password is told why.
  expect((await call(before.token!, 'user/profile/get')).status).toBe(401);
  const refusal = await signIn(MANAGED.phone);
  expect(refusal.status).toBeGreaterThanOrEqual(400);
  expect(refusal.error).toBe('هذا الحساب محظور');
  // A context of its own has its own cookies, so the member's login attempt cannot disturb the
  // administrator's session in `page`.
  const memberPage = await (await browser.newContext()).newPage();
  await login(memberPage, MANAGED.phone, DEMO_PASSWORD);
  expect(await alertText(memberPage)).toBe('هذا الحساب محظور');

  await row.getByRole('button', { name: 'تفعيل', exact: true }).click();
  await expect(row.getByRole('button', { name: 'حظر', exact: true })).toBeVisible();
  expect((await signIn(MANAGED.phone)).status).toBe(200);

  await row.getByRole('button', { name: 'تعديل كلمة المرور', exact: true }).click();
  // The member's phone number on the password screen shows that it was opened for the right row.
  await expect(page.getByText(MANAGED.phone, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the password of a member');
  // The two differ in their last digits but have the same length, so the mismatch is what sets
  // them apart.
  const mismatch = { newPassword: 'new-secret-15', confirmPassword: 'new-secret-51' };
  await field(page, 'كلمة المرور الجديده :').fill(mismatch.newPassword);
  await field(page, 'تئكيد كلمة المرور :').fill(mismatch.confirmPassword);
  await button(page, 'تغير كلمة المرور').click();
  // `alertText` also closes the alert, which has to be gone before the form can be used again.
  const told = await alertText(page);
  expect(told).toBeTruthy();
  // The same refusal the backend gives anyone who sends these two.
  const users = (
    await call<{ data: { id: number; phone_number: string }[] }>(
      await administrator(),
      'dashboard/users?skip=0',
    )
  ).body.data;
  const managedId = users.find((user) => user.phone_number === MANAGED.phone)!.id;
  // Passing a body makes `call` send a POST. The pair is refused here as well, so the member's
  // password is still the old one afterwards.
  const direct = await call<{ error?: string }>(
    await administrator(),
    `dashboard/user/${managedId}/password/update`,
    mismatch,
  );
  expect(told).toBe(direct.body.error);

  // Only the confirmation is retyped: the first field still holds `new-secret-15`, so the two now
  // agree.
  await field(page, 'تئكيد كلمة المرور :').fill(mismatch.newPassword);
  await button(page, 'تغير كلمة المرور').click();
  expect(await alertText(page)).toBeTruthy();
  await expect(field(page, 'كلمة المرور الجديده :')).toBeHidden();
  expect((await signIn(MANAGED.phone, mismatch.newPassword)).status).toBe(200);
  // The old password has to stop working too; the new one being accepted would not prove that
  // alone.
  expect((await signIn(MANAGED.phone)).status).not.toBe(200);
});
