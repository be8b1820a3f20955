// What the journeys do again and again on the app's screens.
import { deflateSync } from 'node:zlib';
import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';
import { orderTotal } from '@palmyard/contract';

import { expectAccessible } from './a11y';
import { DEMO_PASSWORD, E2E_PORT } from './demo';

export const API = `http://127.0.0.1:${E2E_PORT}/api`;

/**
 * The journeys' `test`: each fails when the page's content policy blocks anything, in any page
 * it opens. The browser reports that only on its console, and the page just lacks what it blocked.
 */
export const test = base.extend<{ contentPolicyKept: void }>({
  contentPolicyKept: [
    async ({ browser, context }, use) => {
      const breaches: string[] = [];
      const watch = (watched: BrowserContext) =>
        watched.on('console', (message) => {
          if (message.text().includes('Content Security Policy')) {
            breaches.push(`${message.location().url}: ${message.text()}`);
          }
        });
      watch(context);
      browser.on('context', watch);
      await use();
      browser.off('context', watch);
      expect(breaches, 'what the content policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

// By role and exact name: screens under the top one stay in the page, hidden.
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The top bar's back arrow; the screens under the top one keep theirs, hidden. */
export const back = (page: Page) => page.getByRole('link', { name: 'رجوع', exact: true }).last();

export const drawer = (page: Page) => page.getByTestId('drawer');

/** The newest activation code sent to `phone`, from the development SMS outbox. */
export async function latestCode(phone: string): Promise<string> {
  const outbox = await (await fetch(`${API}/dev/outbox/sms?phone=${phone}`)).json();
  return outbox.data[0].code;
}

/** The alert's text, once one is up; it is then closed. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.getAttribute('aria-label')) ?? '';
  await expectAccessible(page, `the alert "${text}"`);
  await dialog.getByRole('button', { name: 'حسنا' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

export async function openLogin(page: Page) {
  await page.goto('/');
  await button(page, 'تسجيل').click();
  await expect(button(page, 'تسجيل الدخول')).toBeVisible();
  await expectAccessible(page, 'the login screen');
}

/** Opens the drawer and, once it is scanned, its entry `entry`. */
export async function openFromDrawer(page: Page, entry: string) {
  await button(page, 'القائمة الجانبية').click();
  const entryButton = drawer(page).getByRole('button', { name: entry, exact: true });
  await expect(entryButton).toBeVisible();
  await expectAccessible(page, 'the drawer');
  await entryButton.click();
}

/** From the home screen, down the login's phone road of `link` to the code screen. */
export async function askCode(page: Page, link: string, phone: string) {
  await openLogin(page);
  await page.getByRole('link', { name: link }).click();
  await expect(button(page, 'ارسال رمز التفعيل')).toBeVisible();
  await expectAccessible(page, `the phone screen of "${link}"`);
  await field(page, 'رقم الهاتف').fill(phone);
  await button(page, 'ارسال رمز التفعيل').click();
  await expect(field(page, 'رمز التفعيل')).toBeVisible();
}

export async function login(page: Page, phone: string, password: string) {
  await openLogin(page);
  await field(page, 'رقم الهاتف').fill(phone);
  await field(page, 'كلمة المرور').fill(password);
  await button(page, 'تسجيل الدخول').click();
}

/**
 * Signs in straight against the backend, by default with the demo password, as a phone does:
 * the answer carries the bearer token, where a browser's sign-in gets a cookie instead.
 */
export async function signIn(
  phone: string,
  password = DEMO_PASSWORD,
): Promise<{ status: number; token?: string; user?: { id: number }; error?: string }> {
  const answer = await fetch(`${API}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, password, platform: 'android' }),
  });
  return { status: answer.status, ...(await answer.json()) };
}

/** A demo account's bearer token, signed in straight against the backend. */
export async function tokenOf(phone: string): Promise<string> {
  return (await signIn(phone)).token!;
}

/** One call of the backend with a bearer token: a POST when there is a body. */
export async function call<T>(
  token: string,
  path: string,
  body?: object,
): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${API}/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: answer.status, body: await answer.json() };
}

/** A two-day stay from `entry`, ordered straight against the backend, paid in cash. */
export function orderTwoDays(
  token: string,
  place: { id: number; price: number | string },
  entry: string,
): Promise<{ status: number; body: { message?: string } }> {
  return call(token, `user/place/submit-order/${place.id}`, {
    date_entry: entry,
    date_departure: addDays(entry, 1),
    days: 2,
    total_price: orderTotal(2, place.price),
    payment_method: 'cash',
  });
}

/** One of an owner's places as their own list answers it. */
export interface OwnPlace {
  id: number;
  name: string;
  description: string;
  address: string;
  lat: string;
  lng: string;
  location: string;
  type: string;
  price: number | string;
  area_of_the_millimeter: number | string;
  number_room: number | string;
  features: { id: number }[];
}

/** Saves an owner's place through the editor's own request, with some of its fields changed. */
export async function updatePlace(
  token: string,
  place: OwnPlace,
  changes: Partial<Pick<OwnPlace, 'name' | 'price'>>,
): Promise<void> {
  const fields = { ...place, ...changes };
  const form = new FormData();
  for (const key of [
    'name',
    'description',
    'address',
    'lat',
    'lng',
    'location',
    'type',
    'price',
    'area_of_the_millimeter',
    'number_room',
  ] as const) {
    form.append(key, String(fields[key]));
  }
  form.append('features', place.features.map((feature) => feature.id).join(','));
  const answer = await fetch(`${API}/dashboard/places/${place.id}/update`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(answer.status).toBe(200);
}

export interface ListedPlace {
  id: number;
  name: string;
  price: number | string;
  owner_phone_number: string;
}

/** The active places of a type and an area, as visitors are given them (of `api`'s server). */
export async function placesOf(
  type: 'break' | 'chalet',
  area: string,
  api = API,
): Promise<ListedPlace[]> {
  const answer = await fetch(`${api}/places/${type}/${area}?priceMax=2000&priceMin=0&rating=0`);
  return (await answer.json()).data;
}

/** The days from today on that waiting or approved orders of the place hold, or its owner closed. */
export async function bookedDays(placeId: number, api = API): Promise<string[]> {
  return (await (await fetch(`${api}/places/${placeId}/booked-days`)).json()).data;
}

/** The first two free days of the place, the entry at least `daysAhead` from today. */
export async function freeStay(
  placeId: number,
  daysAhead: number,
  api = API,
): Promise<[string, string]> {
  const booked = new Set(await bookedDays(placeId, api));
  let entry = addDays(today, daysAhead);
  while (booked.has(entry) || booked.has(addDays(entry, 1))) entry = addDays(entry, 1);
  return [entry, addDays(entry, 1)];
}

/** A member's orders, each with its place. */
/** The member's reservations, as the app is answered. */
type Reservation = { id: number; status: number; payment_method: string; place: ListedPlace };

export async function ordersOf(phone: string): Promise<Reservation[]> {
  return (await call<{ data: Reservation[] }>(await tokenOf(phone), 'user/my-orders')).body.data;
}

/** From the home screen, through the list of rest houses in the north, to `place`'s details. */
export async function openPlace(page: Page, place: Pick<ListedPlace, 'name'>) {
  await page.getByRole('tab', { name: 'استراحات' }).click();
  await page.getByRole('tab', { name: 'شمال جده' }).click();
  await button(page, 'عرض القائمة').click();
  await page
    .getByRole('button', { name: `${place.name}، ` })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'الوصف' })).toBeVisible();
}

const ORDER_SENT = 'تم ارسال طلب الحجز بنجاح بنتظار الموافقه';

/**
 * From the place's details, through the dates, the totals and the payment, to the order, on the
 * first free stay at least `daysAhead` from today (of `api`'s server); its entry and departure.
 */
export async function book(
  page: Page,
  placeId: number,
  daysAhead: number,
  api = API,
): Promise<[string, string]> {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  await button(page, 'حجز').click();
  await expect(heading('تاريخ الحجز')).toBeVisible();
  await expectAccessible(page, 'booking dates');
  const [entry, departure] = await freeStay(placeId, daysAhead, api);
  await pick(page, 'تاريخ الدخول', entry);
  await pick(page, 'تاريخ الخروج', departure);
  await button(page, 'متابعه').click();
  await expect(heading('التفاصيل')).toBeVisible();
  await expectAccessible(page, 'booking totals');
  await button(page, 'تأكيد').click();
  await expect(heading('طريقة الدفع')).toBeVisible();
  await page.getByRole('radio', { name: 'كاش' }).click();
  await expectAccessible(page, 'payment method');
  await button(page, 'متابعه').click();
  await expect(heading('الوصف')).toBeVisible();
  expect(await alertText(page)).toBe(ORDER_SENT);
  return [entry, departure];
}

// The month grids' names are the common Arabic ones, as the engine's own calendar names them.
const monthName = new Intl.DateTimeFormat('ar', { month: 'long', timeZone: 'UTC' });
const MONTH_NAMES = Array.from({ length: 12 }, (_, month) =>
  monthName.format(Date.UTC(2000, month, 1)),
);

/** A month grid's title for the month of a "YYYY-MM-DD" day: its Arabic name and its year. */
export const monthTitle = (date: string) =>
  `${MONTH_NAMES[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;

/** Months counted from year 0, of a "YYYY-MM-DD" day or of a grid's title. */
const monthOfDay = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
const monthOfTitle = (title: string) => {
  const [name, year] = title.split(' ');
  return Number(year) * 12 + MONTH_NAMES.indexOf(name);
};

/**
 * Steps a month grid back or on to `date`'s month: it may open on a later month than the day's,
 * such as the month of the first free day.
 */
export async function showMonthOf(
  date: string,
  shownTitle: () => Promise<string | null>,
  step: (name: 'الشهر السابق' | 'الشهر التالي') => Promise<void>,
) {
  for (let shown = await shownTitle(); shown !== monthTitle(date); shown = await shownTitle()) {
    await step(monthOfTitle(shown ?? '') < monthOfDay(date) ? 'الشهر التالي' : 'الشهر السابق');
  }
}

/** The open date picker. */
export const picker = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByText('محجوز') });

/** A day's cell in the open picker, stepping to its month first. */
export async function dayCell(page: Page, date: string) {
  const title = monthTitle(date);
  await showMonthOf(
    date,
    () => picker(page).getByRole('heading').textContent(),
    (name) => picker(page).getByRole('button', { name }).click(),
  );
  return picker(page).getByRole('radio', {
    name: new RegExp(` ${Number(date.slice(8))} ${title}(، محجوز)?$`),
  });
}

/**
 * From the home screen, its list of places as it was left, opens the place's booking dates: the
 * entry's picker offers `date` as free.
 */
export async function expectDayOffered(page: Page, place: Pick<ListedPlace, 'name'>, date: string) {
  await page
    .getByRole('button', { name: `${place.name}، ` })
    .first()
    .click();
  await button(page, 'حجز').click();
  await page.getByRole('button', { name: /^تاريخ الدخول/ }).click();
  const cell = await dayCell(page, date);
  await expect(cell).toBeEnabled();
  await expect(cell).not.toHaveAccessibleName(/، محجوز$/);
}

/** Chooses `date` for one of the booking's two date fields. */
export async function pick(page: Page, field: 'تاريخ الدخول' | 'تاريخ الخروج', date: string) {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  await (await dayCell(page, date)).click();
  await picker(page).getByRole('button', { name: 'تأكيد' }).click();
  await expect(picker(page)).toBeHidden();
}

/** A stay's days as an order row draws them beside Arabic words: each isolated left to right. */
export const shownStay = (entry: string, departure: string) =>
  `\u2066${entry}\u2069 الى \u2066${departure}\u2069`;

/** A text that may wrap (a notice) as drawn: each day isolated and kept whole on its line. */
export const shownInText = (text: string) =>
  text.replace(/\d{4}-\d{2}-\d{2}/g, (day) => `\u2066${day.split('-').join('-\u2060')}\u2069`);

/** A dashboard list's row that shows `text`. */
export const rowOf = (page: Page, text: string) =>
  page.getByTestId('list-row').filter({ has: page.getByText(text, { exact: true }) });

/** Today in the service's calendar (the journeys' browser keeps its time zone), and `days` later. */
export const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(
  new Date(),
);
export const addDays = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** A one-colour PNG, built here so the journey needs no picture file. */
export function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array(size).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
