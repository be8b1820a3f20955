// Rows that matter only for a while leave on the schedule; those still in use stay.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { removeOldRows } from '../src/services/cleanup.ts';
import { addUser, call, NOW, startTestServer, type TestServer } from './helpers.ts';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ PALMYARD_SESSION_IDLE_DAYS: '30' });
});
afterEach(() => server.close());

const profile = (token: string) => call(server, 'GET', '/api/user/profile/get', { token });

test('a session unused past the idle days ends; one in use stays, however old', async () => {
  const [inUse, forgotten] = [await addUser(server, 'member'), await addUser(server, 'member')];
  for (const day of [20, 40, 60]) {
    server.clock.now = NOW + day * DAY;
    assert.equal((await profile(inUse.token)).status, 200);
  }
  server.clock.now = NOW + 80 * DAY;
  assert.equal(removeOldRows(server.ctx).sessions, 1);
  assert.equal((await profile(inUse.token)).status, 200);
  assert.equal((await profile(forgotten.token)).status, 401);
});

test('codes and counted events go once no window reaches them', async () => {
  const { db } = server.ctx;
  const verification = (age: number) => ({
    token_hash: `token-${age}`,
    phone_number: '0512345678',
    mode: 'register',
    code_hash: 'hash',
    created_at: NOW - age,
    expires_at: NOW - age + 10 * 60_000,
  });
  const ages = [0, HOUR, DAY - 1, DAY + 1, 30 * DAY];
  db.tx(() => {
    for (const age of ages) {
      db.run(db.q.insertInto('verifications').values(verification(age)));
      db.run(db.q.insertInto('limit_events').values({ key: 'login:x', at: NOW - age }));
    }
  });
  assert.deepEqual(removeOldRows(server.ctx), { verifications: 2, events: 2, sessions: 0 });
  const left = (table: 'verifications' | 'limit_events') =>
    db.all(db.q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')))[0].n;
  assert.equal(left('verifications'), 3);
  assert.equal(left('limit_events'), 3);
});
