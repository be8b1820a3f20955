// Server processes on one store, over loopback: two on the file, four on PostgreSQL, which
// many processes share. Simultaneous orders for the same days and simultaneous decisions on
// one order must each take effect exactly once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { addDays } from '@palmyard/contract';
import { makeCalendar } from '../src/services/clock.ts';
import { T } from '../src/texts.ts';
import type { Settings } from '../src/settings.ts';
import {
  addPlace,
  addUser,
  dropStore,
  newStore,
  spawnServer,
  tempDir,
  testSettings,
  TEST_POSTGRES,
  type ServerProcess,
  type TestUser,
} from './helpers.ts';

const PROCESSES = TEST_POSTGRES === null ? 2 : 4;

let dir: string;
let settings: Settings;
let servers: ServerProcess[] = [];
let members: TestUser[] = [];
let owner: TestUser;
let admin: TestUser;
let placeId: number;

before(async () => {
  dir = tempDir();
  const store = await newStore(dir);
  settings = testSettings(dir, store);
  const setup = await buildApp(settings, { logger: false });
  owner = await addUser(setup, 'owner-place');
  admin = await addUser(setup, 'owner');
  members = await Promise.all(Array.from({ length: 20 }, () => addUser(setup, 'member')));
  placeId = await addPlace(setup, owner.id, { price: 200 });
  await setup.app.close();
  const env = {
    ...store,
    PALMYARD_UPLOAD_DIR: settings.uploadDir,
    PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
  };
  servers = await Promise.all(Array.from({ length: PROCESSES }, () => spawnServer(env)));
});

after(async () => {
  for (const server of servers) server.child.kill('SIGTERM');
  await Promise.all(servers.map((server) => server.exited));
  await dropStore(settings);
  fs.rmSync(dir, { recursive: true, force: true });
});

async function post(serverIndex: number, url: string, token: string, body: unknown) {
  const answer = await fetch(`${servers[serverIndex % servers.length].url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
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
  const [order] = ((await list.json()) as { data: { id: number; user: { id: number } }[] }).data;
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

  const guest = members.find((m) => m.id === order.user.id) as TestUser;
  const notices = await fetch(`${servers[1].url}/api/user/notifiactions?skip=0`, {
    headers: { authorization: `Bearer ${guest.token}` },
  });
  assert.equal(((await notices.json()) as unknown[]).length, 1);
});

test("a rating taken by one process shows in the other one's places answer", async () => {
  const url = '/api/places/break/north?priceMax=2000&priceMin=0&rating=0';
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
