// The hourly cleanup: old codes, sessions left unused, old counted events and picture files no
// row names go, and what is still in use stays. The hour passes on the test's own timers, the ages on the server's clock.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, mock, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { Database } from '../src/db/database.ts';
import { openStore } from '../src/db/store.ts';
import { migrations as postgresMigrations } from '../src/db/postgres/migrations.ts';
import { migrations as sqliteMigrations } from '../src/db/sqlite/migrations.ts';
import { DEFAULT_AVATAR } from '../src/context.ts';
import { CLEANUP_EVERY_MS } from '../src/services/cleanup.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { T } from '../src/texts.ts';
import {
  PLACE_FORM,
  addUser,
  call,
  count,
  dropStore,
  multipart,
  newStore,
  png,
  registration,
  startTestServer,
  tempDir,
  testSettings,
  upload,
  type TestServer,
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

/** Lets the hour pass on the timers and waits until the cleanup it began has ended. */
async function hourPasses({ ctx, cleanup }: TestServer): Promise<void> {
  const store = ctx.db;
  const begun: Promise<unknown>[] = [];
  const tx = store.tx.bind(store);
  // The timer's callback begins its transaction at once; nothing else runs meanwhile.
  const spy = mock.method(store, 'tx', <T>(fn: (db: Database) => Promise<T>) => {
    const done = tx(fn);
    begun.push(done);
    return done;
  });
  mock.timers.tick(CLEANUP_EVERY_MS);
  spy.mock.restore();
  assert.equal(begun.length, 1);
  await cleanup.idle();
}

/** Moves the server's clock on, then lets the hourly cleanup run. */
async function later(ms: number): Promise<void> {
  server.clock.now += ms;
  await hourPasses(server);
}

const rows = (table: 'verifications' | 'limit_events') => count(server.ctx.db, table);

test('the ages are settings with sound defaults and floors', () => {
  const defaults = readSettings({});
  assert.deepEqual(
    [
      defaults.codesKeptMs,
      defaults.sessionIdleMs,
      defaults.limitEventsKeptMs,
      defaults.signInAddressesKeptMs,
    ],
    [24 * HOUR, 180 * DAY, 24 * HOUR, 180 * DAY],
  );
  const set = readSettings({
    PALMYARD_KEEP_CODES_HOURS: '2',
    PALMYARD_SESSION_IDLE_DAYS: '30',
    PALMYARD_KEEP_LIMIT_EVENTS_HOURS: '1',
    PALMYARD_KEEP_SIGN_IN_ADDRESSES_DAYS: '7',
  });
  assert.deepEqual(
    [set.codesKeptMs, set.sessionIdleMs, set.limitEventsKeptMs, set.signInAddressesKeptMs],
    [2 * HOUR, 30 * DAY, HOUR, 7 * DAY],
  );
  // Below these, rows still read would go.
  for (const [name, value] of [
    ['PALMYARD_KEEP_CODES_HOURS', '0'],
    ['PALMYARD_SESSION_IDLE_DAYS', '1'],
    ['PALMYARD_KEEP_LIMIT_EVENTS_HOURS', '0'],
    ['PALMYARD_KEEP_SIGN_IN_ADDRESSES_DAYS', '0'],
  ]) {
    assert.throws(() => readSettings({ [name]: value }), new RegExp(name));
  }
});

test('a session in use stays; one unused for the idle age ends', async () => {
  const using = await addUser(server, 'member');
  const idle = await addUser(server, 'member');
  const profile = (token: string) => call(server, 'GET', '/api/user/profile/get', { token });
  await later(100 * DAY);
  assert.equal((await profile(using.token)).status, 200);
  await later(100 * DAY);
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
    await later(2 * MINUTE);
    assert.equal((await ask()).body.message, T.codeSent);
  }
  await later(2 * MINUTE);
  assert.equal((await ask()).body.error, T.codeTooMany);
  // The passed check still lets the number register, 10 minutes after it passed.
  const registered = await call(server, 'POST', '/api/register', { body: registration(phone) });
  assert.equal(registered.body.message, T.registered);
  assert.equal(await rows('verifications'), 5);
  await later(25 * HOUR);
  assert.equal(await rows('verifications'), 0);
});

test('failed logins inside their window still count; older ones go', async () => {
  const member = await addUser(server, 'member');
  const login = (password: string) =>
    call(server, 'POST', '/api/login', {
      body: { phone_number: member.phone, password },
      ip: '192.0.2.40',
    });
  for (let i = 0; i < 10; i++) assert.equal((await login('wrong-password')).status, 401);
  await later(10 * MINUTE);
  assert.equal((await login(member.password)).status, 429);
  assert.ok((await rows('limit_events')) > 0);
  await later(25 * HOUR);
  assert.equal(await rows('limit_events'), 0);
  assert.equal((await login(member.password)).status, 200);
});

test('an address that signed in is kept while it signs in, and goes after its age', async () => {
  const member = await addUser(server, 'member');
  const login = () =>
    call(server, 'POST', '/api/login', {
      body: { phone_number: member.phone, password: member.password },
      ip: '192.0.2.41',
    });
  const { db } = server.ctx;
  const remembered = async () =>
    (
      await db.all(
        db.q.selectFrom('sign_in_addresses').selectAll().where('user_id', '=', member.id),
      )
    ).length;
  assert.equal((await login()).status, 200);
  await later(100 * DAY);
  assert.equal((await login()).status, 200);
  await later(100 * DAY);
  assert.equal(await remembered(), 1);
  await later(81 * DAY);
  assert.equal(await remembered(), 0);
});

test('picture files no row names go once no write under way can own them', async () => {
  const { uploadDir, requestTimeoutMs } = server.ctx.settings;
  const owner = await addUser(server, 'owner-place');
  const picture = { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png() };
  const avatar = await upload(
    server,
    '/api/user/avatar/update',
    owner.token,
    multipart({}, [picture]),
  );
  const place = await upload(
    server,
    '/api/dashboard/places',
    owner.token,
    multipart(PLACE_FORM, [{ ...picture, field: 'image[]' }]),
  );
  const named = [avatar.body.data.user.avatar, place.body.data.images[0].image].map((address) =>
    path.basename(address),
  );
  const hex = () => randomBytes(16).toString('hex');
  const [strayPicture, strayForm, youngPicture, youngForm] = [
    `${hex()}.png`,
    `.upload-${hex()}`,
    `${hex()}.webp`,
    `.upload-${hex()}`,
  ];
  // Ages on the server's clock: a file written just within the request timeout may be a form
  // still coming in, or one whose row is being written.
  const age = (name: string, ms: number) => {
    const file = path.join(uploadDir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, png());
    const at = (server.clock.now - ms) / 1000;
    fs.utimesSync(file, at, at);
  };
  for (const name of [...named, strayPicture, strayForm, DEFAULT_AVATAR, 'notes.txt']) {
    age(name, requestTimeoutMs + HOUR);
  }
  for (const name of [youngPicture, youngForm]) age(name, requestTimeoutMs);
  await later(0);
  assert.deepEqual(
    fs.readdirSync(uploadDir).sort(),
    [...named, youngPicture, youngForm, DEFAULT_AVATAR, 'notes.txt'].sort(),
  );
});

test('the timer starts with the server, logs a failed cleanup and stops on close', async () => {
  const lines: string[] = [];
  const other = await startTestServer({}, undefined, {
    logger: true,
    logStream: { write: (line) => lines.push(line) },
  });
  const failures = () => lines.filter((line) => line.includes('cleanup failed')).length;
  await other.ctx.db.close();
  await hourPasses(other);
  assert.equal(failures(), 1);
  await other.close();
  mock.timers.tick(3 * CLEANUP_EVERY_MS);
  assert.equal(failures(), 1);
});

/** A store as the release before the sessions' use was noted left it, holding one session. */
async function storeBeforeSessionUse(settings: Settings): Promise<void> {
  const steps = settings.databaseUrl === null ? sqliteMigrations : postgresMigrations;
  const rows = `
    INSERT INTO users (name, email, phone_number, password_hash, role, created_at)
      VALUES ('a', 'a@example.com', '0555700002', 'x', 'member', 0);
    INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 1, 0);`;
  const script = [...steps.slice(0, 3), rows].join(';');
  if (settings.databaseUrl === null) {
    const old = new BetterSqlite3(settings.databaseFile);
    old.exec(script);
    old.pragma('user_version = 3');
    old.close();
    return;
  }
  const old = new pg.Client({ connectionString: settings.databaseUrl });
  await old.connect();
  try {
    await old.query(script);
    await old.query('CREATE TABLE schema_version (version integer NOT NULL)');
    await old.query('INSERT INTO schema_version (version) VALUES (3)');
  } finally {
    await old.end();
  }
}

test('an upgrade counts the sessions it finds as used now, so it signs nobody out', async (t) => {
  const dir = tempDir();
  const settings = testSettings(dir, await newStore(dir));
  t.after(async () => {
    await dropStore(settings);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  await storeBeforeSessionUse(settings);
  const before = Date.now();
  const db = await openStore(settings);
  const row = await db.one(db.q.selectFrom('sessions').select('used_at'));
  await db.close();
  const usedAt = Number(row?.used_at);
  assert.ok(usedAt >= Math.floor(before / 1000) * 1000 && usedAt <= Date.now(), String(usedAt));
});
