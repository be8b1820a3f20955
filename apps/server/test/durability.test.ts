// Stop the server, hard or clean, and start it again on the same file: nothing that was
// acknowledged is lost.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { addDays } from '@palmyard/contract';
import { makeCalendar } from '../src/services/clock.ts';
import { multipart, png, spawnServer, tempDir } from './helpers.ts';

const dir = tempDir();
const env = {
  PALMYARD_DATABASE_FILE: path.join(dir, 'db', 'palmyard.sqlite'),
  PALMYARD_UPLOAD_DIR: path.join(dir, 'uploads'),
  PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
  PALMYARD_SEED: 'on',
  PALMYARD_DEMO_PASSWORD: 'demo-password-1',
};
after(() => fs.rmSync(dir, { recursive: true, force: true }));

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

test('acknowledged writes survive a killed process and a clean stop', async () => {
  let server = await spawnServer(env);
  const base = () => server.url;
  const phone = '0577777777';
  const verify = await post(base(), '/api/register/verifyPhone', { phone_number: phone });
  const outbox = await json(`${base()}/api/dev/outbox/sms?phone=${phone}`);
  await post(base(), '/api/register/checkCode', {
    token: verify.body.data.token,
    code: outbox.body.data[0].code,
  });
  const registered = await post(base(), '/api/register', {
    phone_number: phone,
    name: 'ضيف',
    email: 'guest@example.com',
    password: 'guest-password',
    confirm_passowrd: 'guest-password',
    register_type: 'member',
    device_token: null,
    platform: 'android',
  });
  const token = registered.body.token as string;
  assert.ok(token);

  const places = await json(`${base()}/api/places/chalet/south?priceMax=2000&priceMin=0&rating=0`);
  const place = places.body.data[0];
  const entry = addDays(makeCalendar('Asia/Riyadh').today(), 40);
  const days = 2;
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
  const form = multipart({}, [
    { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png(5, 5) },
  ]);
  const avatar = await json(`${base()}/api/user/avatar/update`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(form.payload),
  });
  const avatarUrl = new URL(avatar.body.data.user.avatar).pathname;

  const check = async () => {
    const login = await post(base(), '/api/login', {
      phone_number: phone,
      password: 'guest-password',
    });
    assert.equal(login.status, 200);
    assert.equal(
      (
        await json(`${base()}/api/user/profile/get`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status,
      200,
    );
    const orders = await json(`${base()}/api/user/my-orders`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.deepEqual(
      orders.body.data.map((o: { date_entry: string }) => o.date_entry),
      [entry],
    );
    const rating = await json(`${base()}/api/user/place/reating/${place.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(rating.body.crew, 5);
    const picture = await fetch(`${base()}${avatarUrl}`);
    assert.equal(picture.status, 200);
    assert.equal((await picture.arrayBuffer()).byteLength, png(5, 5).length);
  };

  server.child.kill('SIGKILL');
  await server.exited;
  server = await spawnServer(env);
  await check();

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
