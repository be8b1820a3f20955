// A waiting order that nobody decides lapses when its hold ends: its days are offered again and
// the guest's reservation no longer waits. It runs on a server of its own, whose holds last
// seconds, so the shared server keeps the usual ones.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';

import {
  back,
  book,
  bookedDays,
  expectDayOffered,
  drawer,
  login,
  openFromDrawer,
  openPlace,
  placesOf,
  shownInText,
  shownStay,
  test,
} from './app';
import { DEMO, DEMO_PASSWORD, E2E_PORT } from './demo';

const ORIGIN = `http://127.0.0.1:${E2E_PORT + 1}`;
const LAPSE_API = `${ORIGIN}/api`;
const HOLD_HOURS = 0.005;
const HOLD_MS = HOLD_HOURS * 3_600_000;

let server: ChildProcess | undefined;
let data = '';

test.use({ baseURL: ORIGIN });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  data = mkdtempSync(join(tmpdir(), 'palmyard-lapse-'));
  server = spawn(process.execPath, [join(__dirname, '..', '..', 'scripts', 'start.mjs')], {
    env: {
      ...process.env,
      PORT: String(E2E_PORT + 1),
      PALMYARD_HOST: '127.0.0.1',
      PALMYARD_DATABASE_FILE: join(data, 'palmyard.sqlite'),
      PALMYARD_UPLOAD_DIR: join(data, 'uploads'),
      PALMYARD_PUBLIC_URL: ORIGIN,
      PALMYARD_DEMO_PASSWORD: DEMO_PASSWORD,
      PALMYARD_DEV_STAND_INS: 'on',
      PALMYARD_HOLD_HOURS: String(HOLD_HOURS),
    },
    stdio: 'ignore',
  });
  await expect
    .poll(
      () =>
        fetch(`${ORIGIN}/`).then(
          (answer) => answer.status,
          () => 0,
        ),
      {
        timeout: 170_000,
        intervals: [250],
      },
    )
    .toBe(200);
});

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
  rmSync(data, { recursive: true, force: true });
});

/** The held line of a hold that ends at `instant`, on the service's clock. */
function heldUntilText(instant: number): string {
  // "YYYY-MM-DD HH:MM:SS" in this locale.
  const [day, time] = new Date(instant)
    .toLocaleString('sv-SE', { timeZone: 'Asia/Riyadh', hourCycle: 'h23' })
    .split(' ');
  return `محجوز بانتظار رد المالك حتى ${shownInText(day)} الساعة ${time.slice(0, 5)}`;
}

test('an undecided order lapses at the end of its hold and frees its days', async ({ page }) => {
  test.setTimeout(90_000);
  const [place] = await placesOf('break', 'north', LAPSE_API);
  await login(page, DEMO.member, DEMO_PASSWORD);
  await openPlace(page, place);
  const sentFrom = Date.now();
  const [entry, departure] = await book(page, place.id, 30, LAPSE_API);
  const sentBy = Date.now();
  expect(await bookedDays(place.id, LAPSE_API)).toContain(entry);

  await back(page).click();
  await openFromDrawer(page, 'حجوزاتي');
  const row = page.getByRole('button', {
    name: new RegExp(`^${place.name}، .*${shownStay(entry, departure)}`),
  });
  await expect(row).toHaveAccessibleName(/، بنتظار الموافقه$/);
  // The hold began when the order was sent: its end, to the minute, lies between these.
  const shown = (await row.getAttribute('aria-label'))?.split('، ').at(-2);
  expect([heldUntilText(sentFrom + HOLD_MS), heldUntilText(sentBy + HOLD_MS)]).toContain(shown);
  await expect(drawer(page)).not.toBeInViewport();
  await page.screenshot({ path: '/tmp/guest30/lapse-held.png' });

  // The days come free when the hold ends, not before.
  await expect
    .poll(() => bookedDays(place.id, LAPSE_API), { timeout: HOLD_MS + 15_000, intervals: [500] })
    .not.toContain(entry);
  expect(Date.now()).toBeGreaterThanOrEqual(sentFrom + HOLD_MS);

  await back(page).click();
  await openFromDrawer(page, 'حجوزاتي');
  await expect(row).toHaveAccessibleName(/، انتهت المهلة$/);
  await expect(row).not.toContainText('محجوز بانتظار');
  await expect(drawer(page)).not.toBeInViewport();
  await page.screenshot({ path: '/tmp/guest30/lapse-lapsed.png' });

  await back(page).click();
  await expectDayOffered(page, place, entry);
});
