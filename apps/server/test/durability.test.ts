// Stop the server, hard or clean, and start it again on the same store: nothing that was
// acknowledged is lost, and after fifty kills with writes under way a SQLite file is whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { addDays, orderTotal, type Order } from '@palmyard/contract';
import BetterSqlite3 from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { makeCalendar } from '../src/services/clock.ts';
import type { Settings } from '../src/settings.ts';
import {
  addPlace,
  addUser,
  dropStore,
  multipart,
  newStore,
  png,
  spawnServer,
  tempDir,
  testSettings,
  warmServer,
  type ServerProcess,
  type TestUser,
  registration,
} from './helpers.ts';

/**
 * Every store made here is noted in this list and removed when all tests are over, because the
 * processes using it are started and killed many times before that.
 */
const made: { dir: string; settings: Settings }[] = [];
after(async () => {
  for (const { dir, settings } of made) {
    await dropStore(settings);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A server's settings on a store and upload folder of its own; a file's folder is made by the server. */
async function serverFiles(extra: Record<string, string> = {}) {
  const dir = tempDir();
  // `extra` comes last, so a test can replace any of the settings above it.
  const env = {
    ...(await newStore(path.join(dir, 'db'))),
    PALMYARD_UPLOAD_DIR: path.join(dir, 'uploads'),
    PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
    ...extra,
  };
  // The same values serve twice: `env` goes to the server processes, while `settings` lets this
  // process open or drop the same store.
  const settings = testSettings(dir, env);
  made.push({ dir, settings });
  return { env, settings };
}

/**
 * The store of the first test, with the demo data switched on, because that test books one of the
 * demo places. The second test makes a store without it.
 */
const { env } = await serverFiles({
  PALMYARD_SEED: 'on',
  PALMYARD_DEMO_PASSWORD: 'demo-password-1',
});

/**
 * Returns the status beside the body and doesn't throw on a refusal, so callers can look at
 * either. A body that isn't JSON, or a connection that breaks, rejects.
 */
async function json(url: string, init: RequestInit = {}) {
  const answer = await fetch(url, init);
  return { status: answer.status, body: await answer.json() };
}

const post = (base: string, url: string, body: unknown, token?: string) =>
  json(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

const get = (base: string, url: string, token: string) =>
  json(`${base}${url}`, { headers: { authorization: `Bearer ${token}` } });

/**
 * Sends the headers that `multipart` made, since the content type has to name the same boundary
 * that separates the parts in the body.
 */
function uploadAvatar(base: string, token: string, picture: Buffer) {
  const form = multipart({}, [
    { field: 'avatar', name: 'a.png', type: 'image/png', bytes: picture },
  ]);
  return json(`${base}/api/user/avatar/update`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(form.payload),
  });
}

/** Kills the process at once, as a power cut would, and waits until it is gone. */
async function killHard(server: ServerProcess): Promise<void> {
  // SIGKILL can't be caught, so the server gets no chance to finish a write or close its database.
  // Waiting for the exit matters because the next process opens the same store.
  server.child.kill('SIGKILL');
  await server.exited;
}

test('acknowledged writes survive a killed process and a clean stop', async () => {
  let server = await spawnServer(env);
  // A function, not a constant: `server` is replaced at each restart, and the new process may
  // listen at another address.
  const base = () => server.url;
  const phone = '0577777777';
  // Registration takes three calls that depend on each other: the first returns a token, the
  // second confirms it with the code read from the development outbox, and only then can the
  // account be made.
  const verify = await post(base(), '/api/register/verifyPhone', { phone_number: phone });
  const outbox = await json(`${base()}/api/dev/outbox/sms?phone=${phone}`);
  await post(base(), '/api/register/checkCode', {
    token: verify.body.data.token,
    code: outbox.body.data[0].code,
  });
  const registered = await post(base(), '/api/register', registration(phone));
  const token = registered.body.token as string;
  assert.ok(token);

  const places = await json(`${base()}/api/places/chalet/south?priceMax=2000&priceMin=0&rating=0`);
  const place = places.body.data[0];
  const entry = addDays(makeCalendar('Asia/Riyadh').today(), 40);
  // Both ends count as days, so an order for two days leaves on the day after its entry.
  const days = 2;
  // The fraction of the price is dropped before the 5 percent is added: a price of 450.75 counts
  // as 450, and two days come to 900 × 1.05, sent as '945.000'.
  const total = days * Math.trunc(place.price) * 1.05;
  const ordered = await post(
    base(),
    `/api/user/place/submit-order/${place.id}`,
    {
      date_entry: entry,
      date_departure: addDays(entry, 1),
      days,
      total_price: total.toFixed(3),
      payment_method: 'bank_transfer',
    },
    token,
  );
  assert.ok(ordered.body.message, JSON.stringify(ordered.body));
  assert.ok(
    (await post(base(), '/api/user/rating', { place_id: place.id, stars: 5, type: 'crew' }, token))
      .body.message,
  );
  const avatar = await uploadAvatar(base(), token, png(5, 5));
  // Only the path is kept, because the host and port in the address are those of a process about
  // to be killed.
  const avatarUrl = new URL(avatar.body.data.user.avatar).pathname;

  // Asks for each thing the server acknowledged above: the account and its password, the session
  // opened before the stop, the order, the rating and the picture. The session is tested with the
  // old token, not with the one this login returns.
  const check = async () => {
    const login = await post(base(), '/api/login', {
      phone_number: phone,
      password: registration(phone).password,
    });
    assert.equal(login.status, 200);
    assert.equal((await get(base(), '/api/user/profile/get', token)).status, 200);
    const orders = await get(base(), '/api/user/my-orders', token);
    assert.deepEqual(
      orders.body.data.map((o: { date_entry: string }) => o.date_entry),
      [entry],
    );
    const rating = await get(base(), `/api/user/place/reating/${place.id}`, token);
    assert.equal(rating.body.crew, 5);
    const picture = await fetch(`${base()}${avatarUrl}`);
    assert.equal(picture.status, 200);
    // The picture is made again at the same size to learn how many bytes it should have, so a file
    // cut short by the kill would be noticed.
    assert.equal((await picture.arrayBuffer()).byteLength, png(5, 5).length);
  };

  await killHard(server);
  server = await spawnServer(env);
  await check();

  // After the hard kill comes a clean stop, which has to end with exit code 0. The same checks
  // then run on a third process.
  server.child.kill('SIGTERM');
  assert.equal(await server.exited, 0);
  server = await spawnServer(env);
  await check();
  // The demo data is made once, not again on a database that holds it.
  const after = await json(`${base()}/api/places/chalet/south?priceMax=2000&priceMin=0&rating=0`);
  assert.equal(after.body.data.length, places.body.data.length);
  server.child.kill('SIGTERM');
  assert.equal(await server.exited, 0);
});

/**
 * Also the number of guests, since each cycle writes as a guest of its own.
 */
const CYCLES = 50;

test(`${CYCLES} kills with writes in flight lose nothing acknowledged`, async (t) => {
  const { env: files, settings } = await serverFiles();
  // Guests, places and an administrator made in the store before the first start.
  const setup = await buildApp(settings, { logger: false });
  const admin = await addUser(setup, 'owner');
  const owner = await addUser(setup, 'owner-place');
  const guests: TestUser[] = [];
  // With one guest per cycle, no later cycle replaces a guest's avatar or rating, so each noted
  // value must still be the current one at the end.
  for (let i = 0; i < CYCLES; i++) guests.push(await addUser(setup, 'member'));
  const prices = [300, 250.75, 100];
  const places: number[] = [];
  for (const price of prices) places.push(await addPlace(setup, owner.id, { price }));
  await setup.app.close();

  // What the server acknowledged, to be found again after the last kill.
  const orders: { guest: TestUser; place: number; entry: string }[] = [];
  const approved = new Set<number>();
  const sessions: string[] = [];
  const avatars: { token: string; bytes: number }[] = [];
  const ratings: { token: string; stars: number }[] = [];

  // Processes that have loaded their code wait in line, and each opens the file only once the
  // one before it is dead: a cycle costs what a start after a crash costs.
  const ready = Array.from({ length: 4 }, () => warmServer(files));
  const used: typeof ready = [];
  // Takes the oldest waiting process, puts a new one at the end of the line and starts the one
  // taken. It may be called only after the previous server is dead, as `start` is what opens the
  // store.
  const restart = () => {
    const warm = ready.shift() as (typeof ready)[number];
    ready.push(warmServer(files));
    used.push(warm);
    return warm.start();
  };
  // Covers the processes still in line as well as those used, so a failed assertion leaves none
  // behind. Most of the used ones are dead by then, and killing those again does nothing.
  t.after(() => [...used, ...ready].forEach((warm) => warm.child.kill('SIGKILL')));

  const today = makeCalendar('Asia/Riyadh').today();
  let starting = 0;
  const started = performance.now();
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const startedAt = performance.now();
    const server = await restart();
    starting += performance.now() - startedAt;
    const base = server.url;
    const guest = guests[cycle];
    // Asked before the writes begin, so the approvals in this cycle are for orders left by earlier
    // ones. The first cycle finds none.
    const waiting = await get(
      base,
      '/api/dashboard/owner/places/owner-places/orders/ok',
      admin.token,
    );
    // A different day in each cycle, from 40 to 89 days ahead, so the orders of different cycles
    // don't compete for the same place and date.
    const entry = addDays(today, 40 + cycle);
    const picture = png(cycle + 2, 3);
    // Runs through 1 to 5 and starts over: cycle 7 gives 3 stars.
    const stars = 1 + (cycle % 5);
    // Each write notes what it was told, if it is told anything before the process dies.
    const writes = [
      ...places.map((place, i) =>
        post(
          base,
          `/api/user/place/submit-order/${place}`,
          {
            date_entry: entry,
            date_departure: entry,
            days: 1,
            total_price: orderTotal(1, prices[i]),
            payment_method: 'cash',
          },
          guest.token,
        ).then((answer) => answer.body.message && orders.push({ guest, place, entry })),
      ),
      ...(waiting.body.data as Order[])
        .slice(0, 3)
        .map(({ id }) =>
          post(
            base,
            '/api/dashboard/owner/places/owner-places/orders/accept-or-cancel',
            { accept: 1, order_id: id },
            admin.token,
          ).then((answer) => answer.body.message && approved.add(id)),
        ),
      post(base, '/api/login', { phone_number: guest.phone, password: guest.password }).then(
        (answer) => answer.status === 200 && sessions.push(answer.body.token),
      ),
      uploadAvatar(base, guest.token, picture).then(
        (answer) =>
          answer.body.message && avatars.push({ token: guest.token, bytes: picture.length }),
      ),
      post(
        base,
        '/api/user/rating',
        { place_id: places[0], stars, type: 'clean' },
        guest.token,
      ).then((answer) => answer.body.message && ratings.push({ token: guest.token, stars })),
    ];
    // Killed once the first k answers are in, k taken in turn from none to all of them.
    const killAfter = cycle % (writes.length + 1);
    // Answers and failures both count, so the wait ends even if a request is refused or breaks.
    // With nine writes, cycle 13 kills after three of them; a count of 0 resolves at once, while
    // the requests are still being sent.
    let answered = 0;
    await new Promise<void>((resolve) => {
      if (killAfter === 0) resolve();
      const counted = () => ++answered === killAfter && resolve();
      for (const write of writes) void write.then(counted, counted);
    });
    await killHard(server);
    // The kill breaks the requests still open, and an answer that had already arrived may not have
    // been noted yet. Waiting for all of them completes the lists before the next cycle and keeps
    // the broken ones from stopping the test.
    await Promise.allSettled(writes);
  }
  // Taken before the final checks, so the reported time covers only the cycles.
  const cycling = performance.now() - started;

  const server = await restart();
  const base = server.url;
  // The check goes one way: what was acknowledged must be there. An order saved just before the
  // kill, whose answer never arrived, may exist as well and is no fault.
  for (const { guest, place, entry } of orders) {
    const mine = await get(base, '/api/user/my-orders', guest.token);
    // Place and day identify the order, because its id was not noted when it was placed. The id
    // found here then tells whether an approval was acknowledged for it, in which case the status
    // must be 1.
    const order = (mine.body.data as Order[]).find(
      (o) => o.place.id === place && o.date_entry === entry,
    );
    assert.ok(order, `the order for ${entry} at place ${place} is lost`);
    if (approved.has(order.id)) assert.equal(order.status, 1);
  }
  for (const token of sessions) {
    assert.equal((await get(base, '/api/user/profile/get', token)).status, 200);
  }
  for (const { token, bytes } of avatars) {
    const profile = await get(base, '/api/user/profile/get', token);
    // The address is read from the profile, so this tests that the account points at the new
    // picture and that the file behind it has its full length.
    const picture = await fetch(`${base}${new URL(profile.body.data.avatar).pathname}`);
    assert.equal((await picture.arrayBuffer()).byteLength, bytes);
  }
  for (const { token, stars } of ratings) {
    const rating = await get(base, `/api/user/place/reating/${places[0]}`, token);
    assert.equal(rating.body.clean, stars);
  }
  // The last server is ended the same hard way, so the file examined next is in the state a kill
  // leaves, and no other process has it open.
  await killHard(server);

  if (settings.databaseUrl === null) {
    const file = new BetterSqlite3(settings.databaseFile);
    // SQLite's own check of the whole file; `simple` returns the bare value, which is 'ok' when no
    // damage was found.
    assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
    file.close();
  }
  // Every kind of write was acknowledged somewhere along the way.
  const kinds = { orders, approvals: [...approved], sessions, avatars, ratings };
  // The loops above pass on empty lists, so a kind of write that was never acknowledged would
  // otherwise go unnoticed. The approvals were spread into an array because a set has no `length`.
  for (const [kind, acknowledged] of Object.entries(kinds)) {
    assert.ok(acknowledged.length > 0, `no ${kind} were acknowledged`);
  }
  // The average start covers the starts inside the loop, one per cycle; the one before the final
  // checks isn't timed.
  t.diagnostic(
    `${CYCLES} cycles in ${(cycling / 1000).toFixed(1)} s, ${(starting / CYCLES).toFixed(0)} ms ` +
      `from a kill to a listening server; acknowledged: ${orders.length} orders, ` +
      `${approved.size} approvals, ${sessions.length} sign-ins, ${avatars.length} avatars, ` +
      `${ratings.length} ratings`,
  );
});
