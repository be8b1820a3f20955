// Server processes on one store, over loopback: two on the file, four on PostgreSQL, which
// many processes share. Simultaneous orders for the same days and simultaneous decisions on
// one order must each take effect exactly once, one member's simultaneous orders pass the days
// they may hold in all at most once; a rush on one place is answered quickly while
// the other routes stay fast; and a booking whose client was let down leaves no order.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { addDays, orderTotal } from '@palmyard/contract';
import { placeLock, type Store } from '../src/db/database.ts';
import { openStore } from '../src/db/store.ts';
import { makeCalendar } from '../src/services/clock.ts';
import { T, dayHeld, waitingDaysTooMany } from '../src/texts.ts';
import type { Settings } from '../src/settings.ts';
import {
  addPlace,
  addUser,
  dropStore,
  newStore,
  spawnServer,
  spawnServers,
  stopServers,
  tempDir,
  testSettings,
  TEST_POSTGRES,
  type ServerProcess,
  type TestUser,
} from './helpers.ts';

/**
 * Requests of a batch pick their server by index modulo this count, so neighbouring requests land
 * on different processes. The decisions test also leans on the count being even.
 */
const PROCESSES = TEST_POSTGRES === null ? 2 : 4;
/**
 * Each rusher orders once in the rush. The login table at the end signs in rushers 0 to 49, so
 * this must not drop below 50.
 */
const RUSHERS = 60;
/** The slow server's budget for one database step. */
const BUDGET_MS = 1500;

/**
 * Filled once by before() and shared by every test below. The tests run in the order written, and
 * some lean on it: the decisions test needs the order that the first test leaves behind.
 */
let dir: string;
let settings: Settings;
let servers: ServerProcess[] = [];
/** A server of its own on the same store, whose steps have a short budget. */
let slow: ServerProcess;
/**
 * This process's own handle on the store, so that checks read the rows themselves and not a
 * server's answer about them.
 */
let store: Store;
let members: TestUser[] = [];
let rushers: TestUser[] = [];
/**
 * Only the wrong-password test signs in with this number, so its refusals fall on no account that
 * another test needs.
 */
let guessedAt: TestUser;
let owner: TestUser;
let admin: TestUser;
let placeId: number;
/**
 * The rush, the closings and the held booking each have a place of their own. Their dates may then
 * overlap without one test's orders taking another's days.
 */
let rushPlace: number;
let heldPlace: number;
let closingPlace: number;
/** A member of its own and places for their orders, each place to one order. */
let holder: TestUser;
let holderPlaces: number[] = [];

before(async () => {
  dir = tempDir();
  const where = await newStore(dir);
  settings = testSettings(dir, where);
  // An app inside this process creates the users and places. It is closed before the servers are
  // spawned, so the simultaneous requests meet only the separate processes.
  const setup = await buildApp(settings, { logger: false });
  owner = await addUser(setup, 'owner-place');
  admin = await addUser(setup, 'owner');
  // Twenty, because the first test has each of them order once. Later tests reuse them by index: 0
  // to 9 for the closings, 0 for the rating, 10 to 12 for the held place.
  members = await Promise.all(Array.from({ length: 20 }, () => addUser(setup, 'member')));
  rushers = await Promise.all(Array.from({ length: RUSHERS }, () => addUser(setup, 'member')));
  guessedAt = await addUser(setup, 'member');
  placeId = await addPlace(setup, owner.id, { price: 200 });
  rushPlace = await addPlace(setup, owner.id, { price: 200 });
  heldPlace = await addPlace(setup, owner.id, { price: 200 });
  closingPlace = await addPlace(setup, owner.id, { price: 200 });
  holder = await addUser(setup, 'member');
  holderPlaces = await Promise.all(
    Array.from({ length: 6 }, () => addPlace(setup, owner.id, { price: 200 })),
  );
  await setup.app.close();
  const env = {
    ...where,
    PALMYARD_UPLOAD_DIR: settings.uploadDir,
    PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
  };
  // Only the slow server gets the short step budget. With it on the others, a booking queued
  // behind the rush could be cut off by time instead of getting its real answer.
  [slow, servers] = await Promise.all([
    spawnServer({ ...env, PALMYARD_DATABASE_TIMEOUT_MS: String(BUDGET_MS) }),
    spawnServers(PROCESSES, env),
  ]);
  store = await openStore(settings);
});

// Whatever has the store open is closed first, this process's handle and then the servers; only
// then is the store dropped, and the directory goes last.
after(async () => {
  await store.close();
  await stopServers([slow, ...servers]);
  await dropStore(settings);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The index wraps round the list of servers unless `on` names one. The promise rejects when
 * `signal` aborts the request or when the answer is not JSON, so a caller that expects an abort
 * must catch it.
 */
async function post(
  serverIndex: number,
  url: string,
  token: string,
  body: unknown,
  {
    on = servers[serverIndex % servers.length],
    signal,
  }: { on?: ServerProcess; signal?: AbortSignal } = {},
) {
  const answer = await fetch(`${on.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    signal,
  });
  return {
    status: answer.status,
    body: (await answer.json()) as { error?: string; message?: string },
  };
}

test('twenty simultaneous orders for overlapping days: exactly one is taken', async () => {
  const start = addDays(makeCalendar('Asia/Riyadh').today(), 30);
  const answers = await Promise.all(
    members.map((member, i) => {
      // Three-day stays starting on one of three days: every two of them overlap.
      const entry = addDays(start, i % 3);
      return post(i, `/api/user/place/submit-order/${placeId}`, member.token, {
        date_entry: entry,
        date_departure: addDays(entry, 2),
        days: 3,
        total_price: '630.000',
        payment_method: 'cash',
      });
    }),
  );
  // Comparing the filtered list with an empty one prints the offending answers on failure. The two
  // counts below add up to twenty, which leaves room for no third outcome.
  assert.deepEqual(
    answers.filter((a) => a.status >= 500),
    [],
  );
  assert.equal(answers.filter((a) => a.body.message === T.orderSent).length, 1);
  assert.equal(answers.filter((a) => a.body.error === T.datesTaken).length, 19);
});

test('twenty simultaneous decisions on one order: exactly one takes effect', async () => {
  const list = await fetch(`${servers[0].url}/api/dashboard/places/owner-places/orders/ok?skip=0`, {
    headers: { authorization: `Bearer ${owner.token}` },
  });
  // The first test left exactly one order at this owner's place, and this takes it from the
  // owner's list. Without that order the destructuring gives undefined and the requests below
  // cannot be built.
  const [order] = ((await list.json()) as { data: { id: number; user: { id: number } }[] }).data;
  // Odd i is the owner, even i the admin, and i >> 1 sends each such pair to one server. The value
  // is 2 when i % 4 is 0 or 1, else 1: requests 0 and 1 send 2 to server 0, requests 2 and 3 send
  // 1 to server 1. With an even number of servers, different processes therefore push opposite
  // decisions.
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      i % 2
        ? post(i >> 1, '/api/dashboard/places/owner-places/orders/accept-or-cancel', owner.token, {
            accept: 1 + (i % 4 === 1 ? 1 : 0),
            order_id: order.id,
          })
        : post(
            i >> 1,
            '/api/dashboard/owner/places/owner-places/orders/accept-or-cancel',
            admin.token,
            { accept: 1 + (i % 4 === 0 ? 1 : 0), order_id: order.id },
          ),
    ),
  );
  assert.deepEqual(
    answers.filter((a) => a.status >= 500),
    [],
  );
  const taken = answers.filter((a) => a.body.message);
  assert.equal(taken.length, 1);
  assert.equal(answers.filter((a) => a.body.error === T.orderDecided).length, 19);

  // Any of the twenty may have won the first test, so the guest is looked up by the order's user
  // id. A single notice shows that the nineteen refused decisions did not notify the guest as
  // well.
  const guest = members.find((m) => m.id === order.user.id) as TestUser;
  const notices = await fetch(`${servers[1].url}/api/user/notifiactions?skip=0`, {
    headers: { authorization: `Bearer ${guest.token}` },
  });
  assert.equal(((await notices.json()) as unknown[]).length, 1);
});

test("one member's simultaneous orders at several places: their days pass the limit only once", async () => {
  const { maxWaitingDays } = settings;
  // Two of these together pass the limit; the count of orders alone would take three.
  const days = Math.floor(maxWaitingDays / 2) + 1;
  const entry = addDays(makeCalendar('Asia/Riyadh').today(), 60);
  // Each order goes to a different place, so none can be refused for taken dates. Only the
  // member's own total, seen across processes, can turn the others away. The holder orders in no
  // other test, so that total starts at zero.
  const answers = await Promise.all(
    holderPlaces.map((place, i) =>
      post(i, `/api/user/place/submit-order/${place}`, holder.token, {
        date_entry: entry,
        date_departure: addDays(entry, days - 1),
        days,
        total_price: orderTotal(days, 200),
        payment_method: 'cash',
      }),
    ),
  );
  assert.deepEqual(
    answers.filter((a) => a.status >= 500),
    [],
  );
  assert.equal(answers.filter((a) => a.body.message === T.orderSent).length, 1);
  assert.equal(
    answers.filter((a) => a.body.error === waitingDaysTooMany(maxWaitingDays)).length,
    holderPlaces.length - 1,
  );
});

test('a booking and a closing of the same day at once: exactly one of them takes it', async () => {
  const start = addDays(makeCalendar('Asia/Riyadh').today(), 60);
  // Ten rounds run at once, each on a day of its own, so a round's booking competes only with its
  // own closing. The two go to neighbouring servers, i and i + 1.
  const rounds = await Promise.all(
    members.slice(0, 10).map(async (member, i) => {
      const day = addDays(start, i);
      const [booked, closed] = await Promise.all([
        post(i, `/api/user/place/submit-order/${closingPlace}`, member.token, stay(day, 1)),
        post(i + 1, `/api/dashboard/places/${closingPlace}/closed-days`, owner.token, {
          date_from: day,
          date_to: day,
          closed: true,
        }),
      ]);
      return { day, booked: booked.body, closed: closed.body };
    }),
  );
  // Orders and closed days are read only after every round has ended, so each pair of answers is
  // compared with the final state of the store.
  const orders = await heldOrders(closingPlace);
  const closedDays = (
    await store.all(
      store.q.selectFrom('closed_days').select('day').where('place_id', '=', closingPlace),
    )
  ).map((row) => row.day);
  for (const { day, booked, closed } of rounds) {
    const ordered = orders.filter((order) => order.date_entry === day);
    if (booked.message === T.orderSent) {
      assert.equal(ordered.length, 1, day);
      // The refusal ends in a number that is not known here. The text is built with 0, its last
      // character is cut off, and any digits are accepted there. This needs the number to stay at
      // the end of the text.
      assert.match(closed.error ?? '', new RegExp(`^${dayHeld(day, 0).slice(0, -1)}\\d+$`));
      assert.ok(!closedDays.includes(day), day);
    } else {
      // If the booking was not taken, the closing must have been. Both failing, or an order left
      // beside a closed day, fails here.
      assert.equal(booked.error, T.daysClosed, `${day}: ${JSON.stringify({ booked, closed })}`);
      assert.equal(closed.message, T.daysClosedDone, day);
      assert.deepEqual(ordered, [], day);
      assert.ok(closedDays.includes(day), day);
    }
  }
});

test("a rating taken by one process shows in the other one's places answer", async () => {
  const url = '/api/places/break/north?priceMax=2000&priceMin=0&rating=0';
  // Always asks server 0, while the rating goes to server 1. Asking before the rating as well
  // means that an answer server 0 had kept from the first time would show up as a stale 0.
  const stars = async () => {
    const answer = await fetch(`${servers[0].url}${url}`);
    const { data } = (await answer.json()) as { data: { id: number; sum_stars: number }[] };
    return data.find((place) => place.id === placeId)?.sum_stars;
  };
  assert.equal(await stars(), 0);
  const rated = await post(1, '/api/user/rating', members[0].token, {
    place_id: placeId,
    stars: 4,
    type: 'clean',
  });
  assert.equal(rated.body.error, undefined);
  assert.equal(await stars(), 4);
});

/**
 * The departure date is the last day of the stay, not the day after: two days from the 10th depart
 * on the 11th, and a stay of one day has both dates equal.
 */
const stay = (entry: string, days: number) => ({
  date_entry: entry,
  date_departure: addDays(entry, days - 1),
  days,
  total_price: orderTotal(days, 200),
  payment_method: 'cash',
});

/**
 * Orders with status 0 or 1 are the ones counted as holding their days; an order with another
 * status is left out.
 */
async function heldOrders(place: number) {
  return store.all(
    store.q
      .selectFrom('orders')
      .select(['date_entry', 'date_departure'])
      .where('place_id', '=', place)
      .where('status', 'in', [0, 1]),
  );
}

test('a rush on one place: every booking answered within seconds, the other routes fast meanwhile', async () => {
  const start = addDays(makeCalendar('Asia/Riyadh').today(), 60);
  const read = async (server: ServerProcess) => {
    const answer = await fetch(
      `${server.url}/api/places/break/north?priceMin=0&priceMax=5000&rating=0`,
    );
    await answer.arrayBuffer();
    assert.equal(answer.status, 200);
  };
  // A process's first answer to this question starts a worker, which is not the rush's doing.
  await Promise.all(servers.map(read));
  let rushing = true;
  const reads: number[] = [];
  // Starts at once and runs beside the bookings, one read at a time, going round the servers. It
  // stops only when `rushing` turns false, so the flag must be cleared before the reader is
  // awaited.
  const reader = (async () => {
    for (let i = 0; rushing; i++) {
      const started = performance.now();
      await read(servers[i % servers.length]);
      reads.push(performance.now() - started);
    }
  })();
  const answers = await Promise.all(
    rushers.map(async (member, i) => {
      // Stays of one to three days, all inside the same eight days: the offset is at most 8 -
      // days. For i = 4 that is 2 days at offset 20 % 7 = 6, so days 6 and 7. Sixty orders compete
      // for eight days, so at most eight can win.
      const days = 1 + (i % 3);
      const started = performance.now();
      const answer = await post(
        i,
        `/api/user/place/submit-order/${rushPlace}`,
        member.token,
        stay(addDays(start, (i * 5) % (9 - days)), days),
      );
      return { ...answer, ms: performance.now() - started };
    }),
  );
  rushing = false;
  await reader;

  // A refusal for taken dates also comes with status 200, so the body has to tell the two apart.
  for (const answer of answers) {
    assert.equal(answer.status, 200);
    assert.ok(
      answer.body.message === T.orderSent || answer.body.error === T.datesTaken,
      JSON.stringify(answer.body),
    );
  }
  assert.ok(Math.max(...answers.map((a) => a.ms)) < 5000);
  reads.sort((a, b) => a - b);
  // With up to 100 reads this index is the last one, so the slowest read is judged; with more, the
  // slowest one percent or so is left out.
  const p99 = reads[Math.floor(reads.length * 0.99)];
  assert.ok(p99 < 1000, `places p99 ${p99} ms over ${reads.length} reads`);

  // Every success is one stored order, and the stored ones hold no day twice.
  const held = await heldOrders(rushPlace);
  assert.equal(held.length, answers.filter((a) => a.body.message === T.orderSent).length);
  // Once sorted by entry day, comparing neighbours is enough to find any overlap. The comparison
  // is strict because the departure day is held too. It relies on dates whose text order is their
  // date order.
  const sorted = [...held].sort((a, b) => a.date_entry.localeCompare(b.date_entry));
  for (let i = 1; i < sorted.length; i++) {
    assert.ok(sorted[i - 1].date_departure < sorted[i].date_entry, JSON.stringify(sorted));
  }
});

/** Holds the place as a writer of another process would, until the function returned is called. */
async function holdPlace(place: number): Promise<() => Promise<void>> {
  if (settings.databaseUrl === null) {
    // The file has one writer at a time.
    const file = new BetterSqlite3(settings.databaseFile);
    // IMMEDIATE takes the write lock at once, though nothing is written, so the booking has to
    // wait whatever its place. The COMMIT has no changes to store and only lets the lock go.
    file.exec('BEGIN IMMEDIATE');
    return async () => {
      file.exec('COMMIT');
      file.close();
    };
  }
  const client = new pg.Client(settings.databaseUrl);
  await client.connect();
  // The lock belongs to the session, so it lasts until the client ends, and ending it is the
  // release. The key must be formed as the server forms it, from placeLock and the same hash, or
  // the booking would not wait.
  await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [placeLock(place)]);
  return () => client.end();
}

test('a booking whose client left, or was told it waited too long, leaves no order', async () => {
  const entry = addDays(makeCalendar('Asia/Riyadh').today(), 90);
  for (const [i, { leaves }] of [{ leaves: true }, { leaves: false }].entries()) {
    const release = await holdPlace(heldPlace);
    const gone = new AbortController();
    // Not awaited yet, since the booking must hang while the place is held. The catch turns the
    // abort into a value, so the rejection does not go unhandled during the sleeps.
    const booking = post(
      0,
      `/api/user/place/submit-order/${heldPlace}`,
      members[10 + i].token,
      stay(entry, 2),
      {
        on: slow,
        signal: gone.signal,
      },
    ).catch((error: unknown) => error);
    if (leaves) {
      // 300 ms let the request reach the server and start waiting. With the 500 ms after the
      // abort, the place is released at about 800 ms, inside the 1500 ms budget. It is then the
      // client's leaving, not the timeout, that must stop the order.
      await sleep(300);
      gone.abort();
      assert.ok((await booking) instanceof Error);
      await sleep(BUDGET_MS / 3);
    } else {
      // Two seconds, past the 1500 ms budget, so the server has given up before the place is
      // released.
      await sleep(BUDGET_MS + 500);
    }
    await release();
    if (!leaves) assert.deepEqual(await booking, { status: 503, body: { error: T.busy } });
    // The server has let the place go: the same stay is free for the next guest.
    await sleep(300);
    // The pause gives a booking that was still under way time to store its order, which would then
    // be found here.
    assert.deepEqual(await heldOrders(heldPlace), []);
  }
  // A third member asks the same server for the same days. Success shows that neither failed
  // booking left the days or the place held.
  const next = await post(
    0,
    `/api/user/place/submit-order/${heldPlace}`,
    members[12].token,
    stay(entry, 2),
    {
      on: slow,
    },
  );
  assert.equal(next.body.message, T.orderSent);
});

// Every process's client is the one loopback address, as the phones behind one carrier's are.
const logins: [string, number, (i: number) => [string, string], Record<number, number>][] = [
  [
    'two hundred wrong passwords on one number',
    200,
    () => [guessedAt.phone, 'wrong'],
    { 401: 10, 429: 190 },
  ],
  [
    'fifty right passwords of different accounts',
    50,
    (i) => [rushers[i].phone, rushers[i].password],
    { 200: 50 },
  ],
];
// The first row expects ten 401s over all processes together; a count kept by each process would
// let through ten for each. The second shows that one shared address alone does not stop fifty
// good logins.
for (const [name, size, credentials, expected] of logins) {
  test(`${name} at once over the processes, from one address: ${JSON.stringify(expected)}`, async () => {
    const answers = await Promise.all(
      Array.from({ length: size }, async (_, i) => {
        // Called only when the test runs, because before() fills the accounts after the table is
        // built.
        const [phone_number, password] = credentials(i);
        const answer = await fetch(`${servers[i % servers.length].url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone_number, password }),
        });
        return answer.status;
      }),
    );
    const tally: Record<number, number> = {};
    for (const status of answers) tally[status] = (tally[status] ?? 0) + 1;
    // Compares the whole tally, so a single answer with any other status fails it.
    assert.deepEqual(tally, expected);
  });
}
