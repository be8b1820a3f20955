// The demo data must let someone who signs in with it do what the app offers; it is made once
// however many processes start together on an empty store, and no production server runs on it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { MAX_PENDING_ORDERS, ORDER_STATE, PAGE_SIZE } from '@palmyard/contract';
import { buildApp, DEMO_STORE_IN_PRODUCTION } from '../src/app.ts';
import { openStore } from '../src/db/store.ts';
import { notificationsPage } from '../src/db/notifications.ts';
import { ordersWaitingOf } from '../src/db/orders.ts';
import { DEMO_ACCOUNTS, DEMO_GUESTS, seedDemo } from '../src/seed/demo.ts';
import { decisionNotice, lapseNotice, newOrderNotice } from '../src/texts.ts';
import {
  count,
  dropStore,
  newStore,
  spawnServer,
  stopServers,
  startTestServer,
  tempDir,
  testSettings,
  NOW,
  TEST_POSTGRES,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
// The tests up to the production one share this seeded store and only read it, so their order does
// not matter. seedDemo must answer true here: on any other answer the setup fails and no test goes
// on to judge data that was not made.
before(async () => {
  server = await startTestServer();
  assert.equal(await seedDemo(server.ctx, 'demo-password'), true);
});
after(() => server.close());

test('every demo member can still book: each waits on fewer orders and days than the limits', async () => {
  const { db } = server.ctx;
  // Accounts of other roles are left out because the limits concern those who book. The guests are
  // all taken, with no look at a role.
  const members = [...DEMO_ACCOUNTS.filter((account) => account.role === 'member'), ...DEMO_GUESTS];
  for (const member of members) {
    const row = await db.one(
      db.q.selectFrom('users').select('id').where('phone_number', '=', member.phone_number),
    );
    assert.ok(row, member.phone_number);
    const waiting = await ordersWaitingOf(db, row.id, NOW);
    // The comparison is strict because a member who already waits on MAX_PENDING_ORDERS orders has
    // no room for one more. The sum of days below follows the same rule: with a limit of 30, a
    // total of 29 passes and 30 fails.
    assert.ok(
      waiting.length < MAX_PENDING_ORDERS,
      `${member.phone_number} waits on ${waiting.length} orders`,
    );
    const days = waiting.reduce((sum, order) => sum + order.days, 0);
    assert.ok(
      days < server.ctx.settings.maxWaitingDays,
      `${member.phone_number} waits ${days} days`,
    );
  }
});

test('the second demo member has more notices than a page, so the list offers more', async () => {
  const { db } = server.ctx;
  // The number is written out here, so changing that account's number in the demo data makes the
  // row check fail before any page is read.
  const row = await db.one(
    db.q.selectFrom('users').select('id').where('phone_number', '=', '0555000005'),
  );
  assert.ok(row);
  // A full first page alone could be the whole list; the second read, which skips that page, must
  // find at least one more notice.
  assert.equal((await notificationsPage(db, row.id, { skip: 0 })).length, PAGE_SIZE);
  assert.ok((await notificationsPage(db, row.id, { skip: PAGE_SIZE })).length > 0);
});

test('every demo order left its notices, naming its place in full', async () => {
  const { db } = server.ctx;
  // The join brings each order its place's name and owner, since the expected notices are rebuilt
  // from the name and looked up by who should have received them.
  const orders = await db.all(
    db.q
      .selectFrom('orders')
      .innerJoin('places', 'places.id', 'orders.place_id')
      .select([
        'places.name',
        'places.owner_id',
        'user_id',
        'date_entry',
        'date_departure',
        'status',
        'ended_by',
      ]),
  );
  const notices = await db.all(db.q.selectFrom('notifications').select(['user_id', 'msg']));
  // Recipient and whole text must both match, so a shortened place name or a notice sent to the
  // wrong user counts as missing.
  const received = (userId: number, msg: string) =>
    notices.some((notice) => notice.user_id === userId && notice.msg === msg);
  // Without this, a store with no orders would pass, as the loop would check nothing.
  assert.ok(orders.length > 0);
  for (const order of orders) {
    // The owner's notice is expected whatever became of the order later, so it is checked before
    // the loop skips any.
    const placed = newOrderNotice(order.name, order.date_entry, order.date_departure);
    assert.ok(received(order.owner_id, placed), placed);
    // A guest who cancelled is not told of it.
    if (order.status === ORDER_STATE.waiting || order.ended_by === 'cancelled') continue;
    // What reaches this point is neither waiting nor cancelled. A lapsed order has its own text;
    // for the rest the last argument is true when approved and false for any other status.
    const decided =
      order.ended_by === 'lapsed'
        ? lapseNotice(order.name, order.date_entry)
        : decisionNotice(order.name, order.date_entry, order.status === ORDER_STATE.approved);
    assert.ok(received(order.user_id, decided), decided);
  }
});

test("the active demo places' averages spread over at least two whole stars", async () => {
  const { db } = server.ctx;
  const averages = (
    await db.all(db.q.selectFrom('places').select('sum_stars').where('is_active', '=', 1))
  ).map((row) => Number(row.sum_stars));
  // Averages of 2.5 and 4.5 pass, 3 and 4.5 do not. With no active place the difference is
  // -Infinity, which fails too.
  assert.ok(Math.max(...averages) - Math.min(...averages) >= 2, `${averages}`);
});

test('a production server will not start on a store that holds the demo data', async () => {
  // These settings lead to the same store that was seeded above: by its file when databaseUrl is
  // null, else by its URL.
  const production = testSettings(server.dir, {
    ...(server.ctx.settings.databaseUrl === null
      ? { PALMYARD_DATABASE_FILE: server.ctx.settings.databaseFile }
      : { PALMYARD_DATABASE_URL: server.ctx.settings.databaseUrl }),
    NODE_ENV: 'production',
    PALMYARD_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  });
  // The exact message is required, so a start that fails for some other reason does not pass.
  await assert.rejects(buildApp(production, { logger: false }), {
    message: DEMO_STORE_IN_PRODUCTION,
  });
});

test('processes started together on an empty store seed it once', async (t) => {
  const dir = tempDir();
  const store = await newStore(dir);
  const settings = testSettings(dir, store);
  // Registered before any process starts, so the store and the folder are removed even when a
  // later step fails.
  t.after(async () => {
    await dropStore(settings);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // allSettled waits for each start to succeed or fail. Promise.all would reject at the first
  // failure and lose hold of the servers that did start.
  const started = await Promise.allSettled(
    Array.from({ length: TEST_POSTGRES === null ? 3 : 4 }, () =>
      spawnServer({
        ...store,
        PALMYARD_SEED: 'on',
        PALMYARD_DEMO_PASSWORD: 'demo-password',
        PALMYARD_UPLOAD_DIR: settings.uploadDir,
        PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
      }),
    ),
  );
  const servers = started.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  // The servers are stopped before anything is asserted, so a failed assertion leaves no process
  // running.
  await stopServers(servers);
  // Comparing the rejected starts with an empty list, rather than their number with 0, puts their
  // reasons in the failure message.
  assert.deepEqual(
    started.filter((start) => start.status === 'rejected'),
    [],
  );

  const db = await openStore(settings);
  try {
    // The counts match one seeding exactly, so users added by a second process would show here.
    assert.equal(await count(db, 'users'), DEMO_ACCOUNTS.length + DEMO_GUESTS.length);
    assert.equal(await count(db, 'demo_seed'), 1);
    // The pictures of the processes that found the store seeded went with them.
    const stored = fs
      .readdirSync(settings.uploadDir)
      .filter((name) => name !== 'default-avatar.png');
    assert.equal(stored.length, await count(db, 'place_images'));
  } finally {
    await db.close();
  }
});
