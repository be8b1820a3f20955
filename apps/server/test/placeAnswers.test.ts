// Kept answers of the public places query: one per meaning of the question, kept through
// writes the answer does not show, rebuilt after those it does, from any process. A store that
// tells its processes of those writes answers a kept question without a trip to it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import pg from 'pg';
import { orderTotal, type OrderState } from '@palmyard/contract';
import { flipUserActive, setAvatar } from '../src/db/accounts.ts';
import { buildApp, type Server } from '../src/app.ts';
import type { Database } from '../src/db/database.ts';
import { LISTENER_NAME } from '../src/db/postgres/placesListener.ts';
import { notify } from '../src/db/notifications.ts';
import { decideOrder, insertOrder } from '../src/db/orders.ts';
import {
  addImages,
  insertPlace,
  publicPlaces,
  setFeatures,
  setRatingSummary,
} from '../src/db/places.ts';
import type { PublicQuery } from '../src/db/rows.ts';
import { rate } from '../src/db/ratings.ts';
import {
  addPlace,
  addUser,
  call,
  heldUntil,
  NOW,
  startTestServer,
  TEST_POSTGRES,
  TODAY,
  type TestServer,
  type TestUser,
} from './helpers.ts';

let server: TestServer;
let other: Server;
let owner: TestUser;
let otherOwner: TestUser;
let member: TestUser;
let ids: Record<string, number>;

const AVERAGES = '{"clean":0,"location":0,"calm":0,"facilities":0,"crew":0}';

before(async () => {
  server = await startTestServer();
  owner = await addUser(server, 'owner-place');
  otherOwner = await addUser(server, 'owner-place');
  member = await addUser(server, 'member');
  const { db } = server.ctx;
  ids = {
    cheap: await addPlace(server, owner.id, { price: 100.75 }),
    mid: await addPlace(server, owner.id, { price: 300 }),
    dear: await addPlace(server, owner.id, { price: 1500 }),
    dearest: await addPlace(server, otherOwner.id, { price: 1999.99 }),
  };
  // Averages as ratings leave them: one decimal.
  for (const [name, stars] of [
    ['mid', 1.7],
    ['dear', 4.5],
    ['dearest', 5],
  ] as const) {
    await setRatingSummary(db, ids[name], AVERAGES, stars);
  }
  // A server of its own on the same store, as another process would be.
  other = await buildApp(server.ctx.settings, { now: () => server.clock.now, logger: false });
});
after(async () => {
  await other.app.close();
  await server.close();
});

const PATH = '/api/places/break/north';

/**
 * Goes through the HTTP route, so the answer may be a kept one. The body serves as the assertion
 * message, so a refusal shows its reason.
 */
async function ask(search: string) {
  const answer = await call(server, 'GET', `${PATH}?${search}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as { data: { id: number }[] };
}

/** The answer the query's SQL gives for the question as sent, nothing kept or rewritten. */
async function direct(search: string) {
  // Bounds left out become 0 and 1e9, so an empty search means no limits. Fractions go to the SQL
  // exactly as sent, which makes this a check on any rounding done on the way to a kept answer.
  const params = new URLSearchParams(search);
  const query: PublicQuery = {
    type: 'break',
    location: 'north',
    priceMin: Number(params.get('priceMin') ?? 0),
    priceMax: Number(params.get('priceMax') ?? 1e9),
    rating: Number(params.get('rating') ?? 0),
  };
  const places = await publicPlaces(server.ctx.db, query, server.ctx.recordContext());
  // The query hands back its list as JSON text, so it is set into the same envelope the route
  // sends and then parsed.
  return JSON.parse(`{"data":${places}}`);
}

/**
 * A running total for the whole server. Only the difference between two readings says anything
 * about one test.
 */
const builds = () => server.ctx.placeAnswers.builds;

/** The answer once it differs from `kept`, which another process's write takes a moment to do. */
async function changed(search: string, kept: unknown) {
  const until = performance.now() + 500;
  for (;;) {
    const answer = await ask(search);
    if (!isDeepStrictEqual(answer, kept) || performance.now() > until) return answer;
    await sleep(10);
  }
}

describe('questions that mean the same are answered by one build, also when asked at once', () => {
  // Each entry holds a name, the questions, and the builds the whole group may cost. With whole
  // prices 100 to 1999, the bounds 99.5 and 1999.5 shut nothing out and equal no bounds. 299.2 and
  // 300.8 both narrow to exactly 300. Ratings 4.41 and 4.45 both rise to 4.5. The last group lies
  // wholly above 1999 or below 100, so its empty answer costs no build.
  const groups: [string, string[], number][] = [
    [
      'bounds beyond every price',
      [
        'priceMax=2000&priceMin=0&rating=0',
        'priceMax=100000&priceMin=0&rating=0',
        '',
        'priceMin=99.5&priceMax=1999.5',
      ],
      1,
    ],
    [
      'bounds between the same whole prices',
      ['priceMin=300&priceMax=300', 'priceMin=299.2&priceMax=300.8'],
      1,
    ],
    ['ratings rounding up to one tenth', ['rating=4.41', 'rating=4.45', 'rating=4.5'], 1],
    [
      'bounds no price lies between',
      ['priceMin=2000', 'priceMin=10&priceMax=50', 'priceMax=99'],
      0,
    ],
  ];
  for (const [name, searches, expected] of groups) {
    test(`${name}: ${expected} build`, async () => {
      const before = builds();
      // All are sent before any answer is back, so questions arriving during a build have to share
      // it. Asking one after another would not show that.
      const answers = await Promise.all(searches.map(ask));
      assert.equal(builds() - before, expected);
      for (const answer of answers) assert.deepEqual(answer, answers[0]);
      // The second round must add nothing, which shows that the answers were kept and not merely
      // shared while they were being built.
      await Promise.all(searches.map(ask));
      assert.equal(builds() - before, expected);
    });
  }
});

describe('a question in its plain form finds what it asks for', () => {
  // Worked cases at the edges: a minimum of 100.5 drops the cheap place because 100 is below it,
  // while a maximum of 100.9 keeps it. A minimum of 1999.5 finds nothing, since the dearest counts
  // as 1999. Crossed bounds such as 700 to 600 give an empty list, not an error.
  const cases: [string, string[]][] = [
    ['priceMax=100000&priceMin=0&rating=0', ['dearest', 'dear', 'mid', 'cheap']],
    // 100.75 counts as 100, 1999.99 as 1999.
    ['priceMin=100.5', ['dearest', 'dear', 'mid']],
    ['priceMax=100.9', ['cheap']],
    ['priceMax=1999', ['dearest', 'dear', 'mid', 'cheap']],
    ['priceMin=1999.5', []],
    ['priceMin=299.5&priceMax=300.5', ['mid']],
    ['priceMin=2000&priceMax=100000', []],
    ['priceMin=700&priceMax=600', []],
    ['rating=1.61', ['dearest', 'dear', 'mid']],
    ['rating=1.7', ['dearest', 'dear', 'mid']],
    // The next number after 1.7, which times ten is 17 again.
    ['rating=1.7000000000000002', ['dearest', 'dear']],
    ['rating=4.5', ['dearest', 'dear']],
    ['rating=4.51', ['dearest']],
    ['rating=5', ['dearest']],
  ];
  for (const [search, expected] of cases) {
    test(`${search} finds ${expected.join(', ') || 'nothing'}`, async () => {
      const answer = await ask(search);
      assert.deepEqual(
        answer.data.map((place) => place.id),
        expected.map((name) => ids[name]),
      );
      // The ids alone would miss a difference inside a record, so the whole answer is held against
      // the SQL's own.
      assert.deepEqual(answer, await direct(search));
    });
  }
});

describe('writes the answer does not show keep it', () => {
  // Reads the member's phone when called, since the member does not exist yet while the tests are
  // being declared.
  const signIn = (password: string) =>
    call(server, 'POST', '/api/login', {
      body: { phone_number: member.phone, password, device_token: null, platform: 'android' },
    });
  const writes: [string, () => Promise<unknown> | unknown][] = [
    ['a sign-in', async () => assert.equal((await signIn(member.password)).status, 200)],
    ['a refused sign-in', async () => assert.equal((await signIn('wrong-password')).status, 401)],
    [
      'a phone verification code',
      async () => {
        const answer = await call(server, 'POST', '/api/register/verifyPhone', {
          body: { phone_number: '0551234567' },
        });
        // A refused request would write nothing, and the test would then pass without having tried
        // the write.
        assert.equal(answer.body.error, undefined);
      },
    ],
    [
      'a password change',
      async () => {
        const answer = await call(server, 'POST', '/api/user/password/update', {
          token: member.token,
          body: {
            oldPassword: member.password,
            newPassword: 'new-password-1',
            confirmPassword: 'new-password-1',
          },
        });
        assert.equal(answer.body.error, undefined);
        // Keeps the shared member in step with the database, so that a sign-in added after this
        // entry still has the right password.
        member.password = 'new-password-1';
      },
    ],
    [
      'a pending order',
      async () => {
        // The total is worked out with the contract's own function, for 2 days at 300, the price
        // of this place.
        const answer = await call(server, 'POST', `/api/user/place/submit-order/${ids.mid}`, {
          token: member.token,
          body: {
            date_entry: '2031-03-20',
            date_departure: '2031-03-21',
            days: 2,
            total_price: orderTotal(2, 300),
            payment_method: 'cash',
          },
        });
        assert.equal(answer.body.error, undefined);
      },
    ],
    ['a notice', () => notify(server.ctx.db, [member.id], 'رسالة', NOW)],
    ['a new member', () => addUser(server, 'member')],
    ["an owner's picture", () => setAvatar(server.ctx.db, owner.id, 'owner.png')],
  ];
  for (const [name, write] of writes) {
    test(name, async () => {
      // Asking first makes sure an answer is kept, so a build needed for that falls before the
      // counter is read.
      const kept = await ask('');
      const before = builds();
      await write();
      assert.deepEqual(await ask(''), kept);
      // Equal content is not enough, because a rebuild after such a write would give the same
      // answer. Only the unchanged count shows that the kept one was used.
      assert.equal(builds(), before);
    });
  }
});

describe('writes the answer shows give a new one, from this server or another process', () => {
  const order = (placeId: number, status: OrderState) => ({
    place_id: placeId,
    user_id: member.id,
    date_entry: TODAY,
    date_departure: TODAY,
    days: 1,
    total_price: '0',
    payment_method: 'cash' as const,
    status,
    created_at: NOW,
    held_until: heldUntil(status),
  });
  // Each on a place of its own, made before the answer is kept.
  const writes: [string, (db: Database, placeId: number) => Promise<unknown>][] = [
    [
      'a new place',
      (db) =>
        insertPlace(db, {
          owner_id: owner.id,
          name: 'استراحة جديدة',
          description: 'وصف',
          address: 'حي الروضة',
          lat: '21.5',
          lng: '39.2',
          location: 'north',
          type: 'break',
          price: 400,
          area_of_the_millimeter: 500,
          number_room: 3,
          is_active: 1,
          created_at: NOW,
        }),
    ],
    [
      'a new price',
      (db, id) => db.run(db.q.updateTable('places').set({ price: 450 }).where('id', '=', id)),
    ],
    ['features', (db, id) => setFeatures(db, id, [2, 5])],
    ['a picture', (db, id) => addImages(db, id, ['more.png'], NOW)],
    ['an approved order for today', (db, id) => insertOrder(db, order(id, 1))],
    [
      'a pending order for today, approved',
      async (db, id) =>
        assert.ok(await decideOrder(db, await insertOrder(db, order(id, 0)), 1, NOW)),
    ],
    ['a rating', (db, id) => db.tx((tx) => rate(tx, member.id, id, 'clean', 3, NOW))],
    [
      "an owner's phone number",
      (db) =>
        db.run(
          db.q
            .updateTable('users')
            .set({ phone_number: `05${String(Math.random()).slice(2, 10)}` })
            .where('id', '=', owner.id),
        ),
    ],
    ['an owner blocked or let back', (db) => flipUserActive(db, otherOwner.id)],
  ];
  for (const via of ['this server', 'another process'] as const) {
    for (const [name, write] of writes) {
      test(`${name}, by ${via}`, async () => {
        const search = 'priceMax=2000&priceMin=0&rating=0';
        const placeId = await addPlace(server, owner.id);
        const kept = await ask(search);
        await write(via === 'this server' ? server.ctx.db : other.ctx.db, placeId);
        const answer = via === 'this server' ? await ask(search) : await changed(search, kept);
        assert.notDeepEqual(answer, kept);
        assert.deepEqual(answer, await direct(search));
      });
    }
  }
});

/** Connections the store's pools hand out while fn runs: one per trip to the database. */
async function trips(fn: () => Promise<unknown>): Promise<number> {
  const pool = pg.Pool.prototype as { connect: (...args: unknown[]) => unknown };
  const connect = pool.connect;
  let taken = 0;
  pool.connect = function (this: unknown, ...args: unknown[]) {
    taken++;
    return connect.apply(this, args);
  };
  try {
    await fn();
  } finally {
    pool.connect = connect;
  }
  return taken;
}

const SEARCH = 'priceMax=2000&priceMin=0&rating=0';

/** Waits until kept answers are given without a trip, as once the store's news is heard. */
async function heard(): Promise<void> {
  const until = performance.now() + 3_000;
  while ((await trips(() => ask(SEARCH))) > 0) {
    assert.ok(performance.now() < until, 'kept answers still ask the store');
    await sleep(20);
  }
}

const telling = { skip: TEST_POSTGRES === null && 'SQLite tells nothing' };

describe('a store that tells of writes', telling, () => {
  test('answers kept questions without a trip to it', async () => {
    await heard();
    assert.equal(await trips(() => Promise.all(Array.from({ length: 20 }, () => ask(SEARCH)))), 0);
  });

  test('answers right after its news was cut off, and is heard again', async () => {
    await heard();
    const kept = await ask(SEARCH);
    const listeners = `FROM pg_stat_activity
      WHERE datname = current_database() AND application_name = @name`;
    const name = { name: LISTENER_NAME };
    const cut = await server.ctx.db.rows(`SELECT pg_terminate_backend(pid) ${listeners}`, name);
    assert.equal(cut.length, 2, 'one listener for each server');
    // Told to nobody: what is heard after coming back is read anew.
    await addPlace(other, owner.id, { price: 640 });
    const until = performance.now() + 3_000;
    while (
      (await server.ctx.db.rows(`SELECT pid ${listeners} AND state = 'idle'`, name)).length < 2
    ) {
      assert.ok(performance.now() < until, 'the listeners did not come back');
      await sleep(20);
    }
    await sleep(100);
    const answer = await ask(SEARCH);
    assert.deepEqual(answer, await direct(SEARCH));
    assert.ok(answer.data.length > kept.data.length);
    await heard();
    const again = await ask(SEARCH);
    await addPlace(other, owner.id, { price: 650 });
    assert.deepEqual(await changed(SEARCH, again), await direct(SEARCH));
  });
});
