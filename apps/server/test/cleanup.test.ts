// The hourly cleanup: old codes, sessions left unused and old counted events go, and what is
// still in use stays. The hour passes on the test's own timers, the ages on the server's clock.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, mock, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Database } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { CLEANUP_EVERY_MS } from '../src/services/cleanup.ts';
import { readSettings } from '../src/settings.ts';
import { T } from '../src/texts.ts';
import {
  addUser,
  call,
  startTestServer,
  tempDir,
  type TestServer,
  registration,
} from './helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let server: TestServer;
before(async () => {
  mock.timers.enable({ apis: ['setInterval'] });
  server = await startTestServer();
});
after(async () => {
  await server.close();
  mock.timers.reset();
});

/** Moves the server's clock on, then lets the hourly cleanup run. */
function later(ms: number): void {
  server.clock.now += ms;
  mock.timers.tick(CLEANUP_EVERY_MS);
}

const count = (table: string) =>
  server.ctx.db.sqlite.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

test('the ages are settings with sound defaults and floors', () => {
  const defaults = readSettings({});
  assert.deepEqual(
    [defaults.codesKeptMs, defaults.sessionIdleMs, defaults.limitEventsKeptMs],
    [24 * HOUR, 180 * DAY, 24 * HOUR],
  );
  const set = readSettings({
    PALMYARD_KEEP_CODES_HOURS: '2',
    PALMYARD_SESSION_IDLE_DAYS: '30',
    PALMYARD_KEEP_LIMIT_EVENTS_HOURS: '1',
  });
  assert.deepEqual(
    [set.codesKeptMs, set.sessionIdleMs, set.limitEventsKeptMs],
    [2 * HOUR, 30 * DAY, HOUR],
  );
  // Below these, rows still read would go.
  for (const [name, value] of [
    ['PALMYARD_KEEP_CODES_HOURS', '0'],
    ['PALMYARD_SESSION_IDLE_DAYS', '1'],
    ['PALMYARD_KEEP_LIMIT_EVENTS_HOURS', '0'],
  ]) {
    assert.throws(() => readSettings({ [name]: value }), new RegExp(name));
  }
});

test('a session in use stays; one unused for the idle age ends', async () => {
  const using = await addUser(server, 'member');
  const idle = await addUser(server, 'member');
  const profile = (token: string) => call(server, 'GET', '/api/user/profile/get', { token });
  later(100 * DAY);
  assert.equal((await profile(using.token)).status, 200);
  later(100 * DAY);
  assert.equal((await profile(using.token)).status, 200);
  assert.equal((await profile(idle.token)).status, 401);
});

test('codes are counted and used while they matter, and go after their age', async () => {
  const phone = '0555700001';
  const ask = () =>
    call(server, 'POST', '/api/register/verifyPhone', { body: { phone_number: phone } });
  const first = await ask();
  const [{ code }] = server.ctx.sms.outbox ?? [];
  const token = first.body.data.token as string;
  const checked = await call(server, 'POST', '/api/register/checkCode', { body: { token, code } });
  assert.equal(checked.body.message, T.codeAccepted);
  // Four more codes within the hour, the cleanup running between them: the fifth is the last.
  for (let i = 0; i < 4; i++) {
    later(2 * MINUTE);
    assert.equal((await ask()).body.message, T.codeSent);
  }
  later(2 * MINUTE);
  assert.equal((await ask()).body.error, T.codeTooMany);
  // The passed check still lets the number register, 10 minutes after it passed.
  const registered = await call(server, 'POST', '/api/register', { body: registration(phone) });
  assert.equal(registered.body.message, T.registered);
  assert.equal(count('verifications'), 5);
  later(25 * HOUR);
  assert.equal(count('verifications'), 0);
});

test('failed logins inside their window still count; older ones go', async () => {
  const member = await addUser(server, 'member');
  const login = (password: string) =>
    call(server, 'POST', '/api/login', {
      body: { phone_number: member.phone, password },
      ip: '192.0.2.40',
    });
  for (let i = 0; i < 10; i++) assert.equal((await login('wrong-password')).status, 401);
  later(10 * MINUTE);
  assert.equal((await login(member.password)).status, 429);
  assert.ok(count('limit_events') > 0);
  later(25 * HOUR);
  assert.equal(count('limit_events'), 0);
  assert.equal((await login(member.password)).status, 200);
});

test('the timer starts with the server, logs a failed cleanup and stops on close', async () => {
  const lines: string[] = [];
  const other = await startTestServer({}, undefined, {
    logger: true,
    logStream: { write: (line) => lines.push(line) },
  });
  const failures = () => lines.filter((line) => line.includes('cleanup failed')).length;
  other.ctx.db.sqlite.close();
  mock.timers.tick(CLEANUP_EVERY_MS);
  assert.equal(failures(), 1);
  await other.close();
  mock.timers.tick(3 * CLEANUP_EVERY_MS);
  assert.equal(failures(), 1);
});

test('an upgrade counts the sessions it finds as used now, so it signs nobody out', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'old.sqlite');
  const old = new BetterSqlite3(file);
  for (const step of migrations.slice(0, 3)) old.exec(step);
  old.pragma('user_version = 3');
  old.exec(`
    INSERT INTO users (name, email, phone_number, password_hash, role, created_at)
      VALUES ('a', 'a@example.com', '0555700002', 'x', 'member', 0);
    INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 1, 0);
  `);
  old.close();
  const before = Date.now();
  const db = new Database(file);
  const usedAt = db.sqlite.prepare('SELECT used_at FROM sessions').pluck().get() as number;
  db.close();
  assert.ok(usedAt >= Math.floor(before / 1000) * 1000 && usedAt <= Date.now(), String(usedAt));
});
