// The demo data must let someone who signs in with it do what the app offers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MAX_PENDING_ORDERS, PAGE_SIZE } from '@palmyard/contract';
import { notificationsPage } from '../src/db/notifications.ts';
import { placesWaitingOn } from '../src/db/orders.ts';
import { DEMO_ACCOUNTS, DEMO_GUESTS, seedDemo } from '../src/seed/demo.ts';
import { startTestServer, TODAY, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  assert.equal(await seedDemo(server.ctx, 'demo-password'), true);
});
after(() => server.close());

test('every demo member can still book: each waits on fewer orders than the limit', async () => {
  const { db } = server.ctx;
  const members = [...DEMO_ACCOUNTS.filter((account) => account.role === 'member'), ...DEMO_GUESTS];
  for (const member of members) {
    const row = await db.one(
      db.q.selectFrom('users').select('id').where('phone_number', '=', member.phone_number),
    );
    assert.ok(row, member.phone_number);
    const waiting = await placesWaitingOn(db, row.id, TODAY);
    assert.ok(waiting.length < MAX_PENDING_ORDERS, `${member.phone_number} waits on ${waiting}`);
  }
});

test('the second demo member has more notices than a page, so the list offers more', async () => {
  const { db } = server.ctx;
  const row = await db.one(
    db.q.selectFrom('users').select('id').where('phone_number', '=', '0555000005'),
  );
  assert.ok(row);
  assert.equal((await notificationsPage(db, row.id, 0)).length, PAGE_SIZE);
  assert.ok((await notificationsPage(db, row.id, PAGE_SIZE)).length > 0);
});
