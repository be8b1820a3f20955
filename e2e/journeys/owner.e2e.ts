// An owner of places at work: deciding guests' orders, adding a place, changing its pictures.
import { expect, type Page, type Route } from '@playwright/test';

import {
  addDays,
  alertText,
  API,
  back,
  button,
  call,
  field,
  login,
  png,
  rowOf,
  shownStay,
  today,
  tokenOf,
  test,
  orderTwoDays,
} from './app';
import { expectAccessible } from './a11y';
import { DEMO, DEMO_PASSWORD } from './demo';

// Members who wait on few orders, so each may place one more.
const GUEST = { phone: '0555000014', name: 'هند الشهري' };
/**
 * The new place's saved position is compared with this one to prove that dragging the map had an
 * effect.
 */
const DEFAULT_POSITION = { lat: 21.485811, lng: 39.19250479999999 };

/**
 * Price may arrive as a number or as text, and the coordinates arrive as text, so the tests
 * convert them with Number before comparing amounts or distances.
 */
interface PlaceRecord {
  id: number;
  name: string;
  price: number | string;
  is_active: number;
  lat: string;
  lng: string;
  features: { id: number }[];
  images: { id: number; image: string }[];
}

/**
 * Asks the backend afresh on each call, so calling it again after a change in the browser shows
 * what was really saved.
 */
const ownPlaces = async (phone: string) =>
  (await call<{ data: PlaceRecord[] }>(await tokenOf(phone), 'dashboard/places/user?skip=0')).body
    .data;

/** Signs the owner in and opens their tab screen from the home screen's title bar. */
async function openOwnerTabs(page: Page, phone: string) {
  await login(page, phone, DEMO_PASSWORD);
  await page.getByTestId('title-home-page').click();
  await expect(page.getByRole('tab', { name: 'طلباتي' })).toBeVisible();
}

test('an owner accepts a new order, which moves to the past orders', async ({ page }) => {
  const [place] = await ownPlaces(DEMO.owner);
  // Day 300 lies far from the days the calendar journey searches from, 3 and 12, so the dates
  // alone can pick out this order's row. The order covers two days, hence a departure one day
  // after entry.
  const entry = addDays(today, 300);
  const departure = addDays(entry, 1);
  const guest = await tokenOf(GUEST.phone);
  const order = await orderTwoDays(guest, place, entry);
  // A refused order stops the test here, with a clear cause, rather than later at a row that never
  // appears.
  expect(order.body.message).toBeTruthy();

  await openOwnerTabs(page, DEMO.owner);
  await expect(page.getByText(place.name, { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'the owner’s places');
  await page.getByRole('tab', { name: 'طلباتي' }).click();
  const dates = shownStay(entry, departure);
  const row = rowOf(page, dates);
  await expect(row).toBeVisible();
  await expectAccessible(page, 'the owner’s new orders');
  await row.getByRole('button', { name: 'قبول', exact: true }).click();
  await expect(page.getByText(dates, { exact: true })).toBeHidden();

  await page.getByRole('tab', { name: 'الحجوزات السابقه' }).click();
  await expect(page.getByText(dates, { exact: true })).toBeVisible();
  await expectAccessible(page, 'the owner’s past orders');
  const guestOrders = (
    await call<{ data: { status: number; date_entry: string }[] }>(guest, 'user/my-orders')
  ).body.data;
  // Read with the guest's own token: the approval, status 1, must have reached the guest's side
  // and not just the owner's screen.
  expect(guestOrders.find((mine) => mine.date_entry === entry)?.status).toBe(1);
});

test('an owner adds a place with its features, pictures and position', async ({ page }) => {
  await openOwnerTabs(page, DEMO.secondOwner);
  await button(page, 'اضافة مكان').click();
  await expect(button(page, 'انشاء')).toBeVisible();
  await expectAccessible(page, 'the editor of a new place');

  // The last five digits of the clock set this run's place apart from those of earlier runs:
  // 1700000012345 gives 12345. Both the row and the saved record are found by this name.
  const name = `استراحة التجربة ${Date.now() % 100000}`;
  await field(page, 'الاسم').fill(name);
  await field(page, 'الوصف').fill('استراحة للتجربة');
  // As a phone's Arabic keyboard types them.
  await field(page, 'عدد الغرف').fill('٣');
  await field(page, 'المساحه بلمتر').fill('٤٠٠');
  for (const feature of ['ليزر وسماعات', 'مناسبة لذوي الاحتياجات الخاصة', 'العاب اطفال']) {
    await page.getByRole('checkbox', { name: feature }).click();
  }
  await field(page, 'العنوان').fill('حي الروضة');
  // Arabic digits with the Arabic decimal mark; the saved price is checked below to be 450.5.
  await field(page, 'السعر ( ريال )').fill('٤٥٠٫٥');
  await page.getByRole('combobox', { name: 'الموقع' }).selectOption('north');
  await page.getByRole('combobox', { name: 'النوع' }).selectOption('break');

  // Without a picture nothing is sent.
  let sent = 0;
  // Only a POST to exactly this address counts, so the page's other requests do not. The count is
  // read after the alert has shown, when the press has been dealt with.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${API}/dashboard/places`) sent++;
  });
  await button(page, 'انشاء').click();
  expect(await alertText(page)).toBe('  اختيار صوره واحده على الاقل ');
  expect(sent).toBe(0);

  // Several pictures in one dialog, in the order chosen.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was started before this press, since a chooser that opened with
  // nobody listening would be missed.
  await button(page, 'اختر الصور').click();
  const dialog = await chooser;
  expect(dialog.isMultiple()).toBe(true);
  await dialog.setFiles(
    (
      [
        [250, 144, 75],
        [46, 172, 192],
        [59, 75, 87],
      ] as [number, number, number][]
    ).map((colour, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(64, colour) })),
  );
  await expect(page.getByText('الصور المختاره : 3')).toBeVisible();

  // A name longer than the field takes is cut at its limit, which the counter shows.
  await field(page, 'الاسم').fill(`${name} ${'ن'.repeat(224)}`);
  // With a five-digit ending the text is 246 characters long, 22 for the name and a space and 224
  // more, so it is cut to 200.
  await expect(page.getByText('200 / 200')).toBeVisible();
  // The short name is put back because the new place is looked up by it after saving.
  await field(page, 'الاسم').fill(name);
  await expect(page.getByText('200 / 200')).toBeHidden();

  await button(page, 'اختيار الموقع على الخريطه').click();
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  await expectAccessible(page, 'the position picker');
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is made in eight steps, so the map sees a drag under way and not a single jump. Going
  // left and down shifts the centre both east and north, which changes longitude and latitude
  // alike.
  await page.mouse.move(x - 80, y + 60, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'اختيار الموقع', exact: true }).last().click();
  await expect(map).toBeHidden();

  await button(page, 'انشاء').click();
  expect(await alertText(page)).toBe('تم انشاء المكان بنجاح بنتظار التفعيل');

  // Back on the tab screen, the list reloaded with the new place, waiting for activation.
  const row = rowOf(page, name);
  await expect(row).toBeVisible();
  await expect(row.getByText('بنتظار التفعيل')).toBeVisible();
  const created = (await ownPlaces(DEMO.secondOwner)).find((place) => place.name === name)!;
  expect(created.is_active).toBe(0);
  expect(created.images).toHaveLength(3);
  // Order matters to toEqual: the ids of the three features ticked must come back as 5, 2, 9,
  // which is not sorted order.
  expect(created.features.map((feature) => feature.id)).toEqual([5, 2, 9]);
  expect(Number(created.price)).toBe(450.5);
  // With six digits, values less than 0.0000005 apart count as the same, so a mere rounding
  // difference would not pass as a move.
  expect(Number(created.lat)).not.toBeCloseTo(DEFAULT_POSITION.lat, 6);
  expect(Number(created.lng)).not.toBeCloseTo(DEFAULT_POSITION.lng, 6);
});

/** Opens the position picker of the editor shown, drags the map by `by` pixels unless null, and closes it. */
async function movePosition(page: Page, by: { x: number; y: number } | null) {
  await button(page, 'اختيار الموقع على الخريطه').click();
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  // The map fits itself to the position before it is drawn; let any report of it come.
  await expect(map.locator('.leaflet-tile-pane')).toBeAttached();
  await page.waitForTimeout(300);
  // With null the picker is confirmed untouched, which is how the test below checks that merely
  // opening it changes nothing.
  if (by) {
    const box = (await map.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + by.x, y + by.y, { steps: 8 });
    await page.mouse.up();
  }
  await page.getByRole('button', { name: 'اختيار الموقع', exact: true }).last().click();
  await expect(map).toBeHidden();
}

test('an edited place keeps its position until the owner drags the map', async ({ page }) => {
  const [place] = await ownPlaces(DEMO.secondOwner);
  // Finds the place by id in a fresh answer, so it returns the stored record and not the one read
  // at the start.
  const saved = async () =>
    (await ownPlaces(DEMO.secondOwner)).find((mine) => mine.id === place.id)!;
  await openOwnerTabs(page, DEMO.secondOwner);
  const edit = async () => {
    await rowOf(page, place.name).getByRole('button', { name: 'تعديل', exact: true }).click();
    await expect(button(page, 'حفظ')).toBeVisible();
  };
  const save = async () => {
    await button(page, 'حفظ').click();
    expect(await alertText(page)).toBe('تم حفظ التعديلات');
  };

  await edit();
  await movePosition(page, null);
  // The second opening starts from whatever the first one handed back, so a small shift made by
  // each confirmation would add up and show.
  await movePosition(page, null);
  await save();
  // The coordinates are compared as text, so even a change in the number of decimals fails.
  expect([(await saved()).lat, (await saved()).lng]).toEqual([place.lat, place.lng]);

  await edit();
  await movePosition(page, { x: -80, y: 60 });
  await save();
  const moved = await saved();
  expect(Number(moved.lat)).not.toBeCloseTo(Number(place.lat), 6);
  expect(Number(moved.lng)).not.toBeCloseTo(Number(place.lng), 6);
});

test('an owner deletes one of two pictures; the last one is kept', async ({ page }) => {
  // Needs a place with exactly two pictures, so that one deletion leaves the last. The test uses
  // one up, as the picture is really deleted.
  const place = (await ownPlaces(DEMO.owner)).find((candidate) => candidate.images.length === 2)!;
  const [first, second] = place.images;
  await openOwnerTabs(page, DEMO.owner);
  const picture = () => rowOf(page, place.name).locator('img').first();
  await expect(picture()).toHaveAttribute('src', first.image);
  await rowOf(page, place.name).getByRole('button', { name: 'تعديل', exact: true }).click();
  await expect(button(page, 'عرض الصور')).toBeVisible();
  await expectAccessible(page, 'the editor of a place');
  await button(page, 'عرض الصور').click();
  const deletes = page.getByRole('button', { name: 'حذف الصوره' });
  await expect(deletes).toHaveCount(2);
  await expectAccessible(page, 'the pictures of a place');

  // Both deletions leave before either answer is in; the backend takes the first and keeps
  // the place's last picture.
  const held: Route[] = [];
  // Each deletion is caught and left unanswered until the test continues it, which puts the order
  // of the two answers in the test's hands.
  await page.route(`${API}/dashboard/places/image/*/delete`, (route) => void held.push(route));
  await deletes.nth(0).click();
  // Index 1 still points at the second picture, because the first stays on screen while its
  // request is held.
  await deletes.nth(1).click();
  await expect.poll(() => held.length).toBe(2);
  await held[0].continue();
  // Once one picture is left, no delete button is offered. Waiting for that also makes sure the
  // first deletion is done before the second is let through; otherwise either could be the one
  // refused.
  await expect(deletes).toHaveCount(0);
  await held[1].continue();
  expect(await alertText(page)).toBe('لا يمكن حذف الصوره الاخيره للمكان');

  await page.getByRole('button', { name: 'إغلاق' }).click();
  await back(page).click();
  // The owner's row shows the place's first picture, so after the deletion the second one has to
  // take its place.
  await expect(picture()).toHaveAttribute('src', second.image);
  const kept = (await ownPlaces(DEMO.owner)).find((candidate) => candidate.id === place.id)!;
  expect(kept.images.map((image) => image.id)).toEqual([second.id]);
});

test('another owner’s place and orders stay out of reach', async () => {
  const [place] = await ownPlaces(DEMO.owner);
  const stranger = await tokenOf(DEMO.secondOwner);
  const answers = await Promise.all([
    call(stranger, `dashboard/places/image/${place.images[0].id}/delete`, {}),
    call(stranger, 'dashboard/places/owner-places/orders/accept-or-cancel', {
      accept: 1,
      order_id: 1,
    }),
  ]);
  // The form is filled in completely, so that the refusal is about whose place it is and not about
  // a missing field.
  const form = new FormData();
  for (const [key, value] of Object.entries({
    name: 'x',
    lat: '21',
    lng: '39',
    location: 'north',
    area_of_the_millimeter: '1',
    type: 'break',
    price: '1',
    number_room: '1',
  }))
    form.append(key, value);
  // Only the authorization header is set: fetch itself adds the content type of a form, with the
  // boundary that separates its parts.
  const update = await fetch(`${API}/dashboard/places/${place.id}/update`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${stranger}` },
    body: form,
  });
  expect([...answers.map((answer) => answer.status), update.status]).toEqual([403, 403, 403]);
  // The status alone does not prove that nothing was written, so the name is read back to see that
  // it did not become "x".
  expect((await ownPlaces(DEMO.owner)).find((mine) => mine.id === place.id)?.name).toBe(place.name);
});
