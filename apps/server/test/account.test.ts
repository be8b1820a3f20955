// Ratings, profile, password change, avatar and notices of the signed-in user.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { notify } from '../src/db/notifications.ts';
import { T } from '../src/texts.ts';
import {
  addPlace,
  addUser,
  call,
  multipart,
  png,
  startTestServer,
  upload,
  uploadedFiles,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

test('ratings: all five criteria with the own stars, once per criterion, averages follow', async () => {
  const owner = await addUser(server, 'owner-place');
  const [a, b] = [await addUser(server, 'member'), await addUser(server, 'member')];
  const placeId = addPlace(server, owner.id);
  const empty = await call(server, 'GET', `/api/user/place/reating/${placeId}`, { token: a.token });
  assert.deepEqual(empty.body, { clean: 0, location: 0, calm: 0, facilities: 0, crew: 0 });

  const rate = (user: typeof a, stars: unknown, type: string, place = placeId) =>
    call(server, 'POST', '/api/user/rating', {
      token: user.token,
      body: { place_id: place, stars, type },
    });
  await rate(a, 4, 'clean');
  await rate(a, 2, 'clean');
  await rate(b, 5, 'clean');
  await rate(b, 3, 'crew');
  const own = await call(server, 'GET', `/api/user/place/reating/${placeId}`, { token: a.token });
  assert.deepEqual(own.body, { clean: 2, location: 0, calm: 0, facilities: 0, crew: 0 });

  const [place] = (await call(server, 'GET', '/api/places/break/north')).body.data;
  assert.deepEqual(place.all_types_ratings, {
    clean: 3.5,
    location: 0,
    calm: 0,
    facilities: 0,
    crew: 3,
  });
  assert.equal(place.sum_stars, 3.3);

  const refusals: [unknown, string, number, string][] = [
    [0, 'clean', placeId, T.badStars],
    [6, 'clean', placeId, T.badStars],
    [2.5, 'clean', placeId, T.badStars],
    [3, 'price', placeId, T.badCriterion],
    [3, 'clean', 999, T.placeNotFound],
  ];
  for (const [stars, type, place, error] of refusals) {
    assert.equal(
      (await rate(a, stars, type, place)).body.error,
      error,
      `${stars} ${type} ${place}`,
    );
  }
  assert.equal(
    (await call(server, 'GET', '/api/user/place/reating/999', { token: a.token })).status,
    404,
  );
});

test('password change checks the old one, keeps this session and ends the others', async () => {
  const user = await addUser(server, 'member');
  const other = (
    await call(server, 'POST', '/api/login', {
      body: { phone_number: user.phone, password: user.password },
    })
  ).body.token;
  const change = (body: Record<string, string>) =>
    call(server, 'POST', '/api/user/password/update', { token: user.token, body });
  const cases: [Record<string, string>, string][] = [
    [
      { oldPassword: 'wrong', newPassword: 'new-password', confirmPassword: 'new-password' },
      T.oldPasswordWrong,
    ],
    [
      { oldPassword: user.password, newPassword: 'short', confirmPassword: 'short' },
      T.passwordShort,
    ],
    [
      { oldPassword: user.password, newPassword: 'new-password', confirmPassword: 'new-passw0rd' },
      T.passwordMismatch,
    ],
    [{ oldPassword: '', newPassword: '', confirmPassword: '' }, T.oldPasswordWrong],
  ];
  for (const [body, error] of cases) assert.equal((await change(body)).body.error, error);
  assert.equal(
    (
      await change({
        oldPassword: user.password,
        newPassword: 'new-password',
        confirmPassword: 'new-password',
      })
    ).body.message,
    T.passwordChanged,
  );
  assert.equal(
    (await call(server, 'GET', '/api/user/profile/get', { token: user.token })).status,
    200,
  );
  assert.equal((await call(server, 'GET', '/api/user/profile/get', { token: other })).status, 401);
  assert.equal(
    (
      await call(server, 'POST', '/api/login', {
        body: { phone_number: user.phone, password: 'new-password' },
      })
    ).status,
    200,
  );
});

test('avatar: a picture replaces the old one; anything else is refused and leaves no file', async () => {
  const user = await addUser(server, 'member');
  const send = (bytes: Buffer, field = 'avatar') =>
    upload(
      server,
      '/api/user/avatar/update',
      user.token,
      multipart({}, [{ field, name: 'me.png', type: 'image/png', bytes }]),
    );

  const first = await send(png());
  assert.equal(first.body.data.user.id, user.id);
  assert.match(first.body.data.user.avatar, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
  const second = await send(png(8, 8));
  assert.deepEqual(uploadedFiles(server), [path.basename(second.body.data.user.avatar)]);

  const refusals: [Buffer, string, string][] = [
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'avatar', T.badImage],
    [Buffer.concat([png().subarray(0, 16), Buffer.alloc(8)]), 'avatar', T.badImage],
    [Buffer.alloc(5 * 1024 * 1024 + 10, 1), 'avatar', T.imageTooBig],
    [png(), 'picture', T.imageNeeded],
  ];
  for (const [bytes, field, error] of refusals) {
    const answer = await send(bytes, field);
    assert.equal(answer.body.error, error);
  }
  assert.deepEqual(uploadedFiles(server), [path.basename(second.body.data.user.avatar)]);

  const served = await server.app.inject({
    method: 'GET',
    url: new URL(second.body.data.user.avatar).pathname,
  });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/png');
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  assert.match(String(served.headers['content-security-policy']), /sandbox/);
  assert.deepEqual(
    served.rawPayload,
    fs.readFileSync(
      path.join(server.ctx.settings.uploadDir, path.basename(second.body.data.user.avatar)),
    ),
  );
});

test('a picture over 40 megapixels is refused by its header', async () => {
  const user = await addUser(server, 'member');
  const huge = png();
  huge.writeUInt32BE(10_000, 16);
  huge.writeUInt32BE(5_000, 20);
  const answer = await upload(
    server,
    '/api/user/avatar/update',
    user.token,
    multipart({}, [{ field: 'avatar', name: 'big.png', type: 'image/png', bytes: huge }]),
  );
  assert.equal(answer.body.error, T.imageTooLarge);
});

test('notices: the bare list, own only, newest first, 20 a page', async () => {
  const [user, other] = [await addUser(server, 'member'), await addUser(server, 'member')];
  for (let i = 1; i <= 23; i++) notify(server.ctx.db, [user.id], `notice ${i}`, i);
  notify(server.ctx.db, [other.id], 'not yours', 0);
  const page = async (skip: number) =>
    (await call(server, 'GET', `/api/user/notifiactions?skip=${skip}`, { token: user.token })).body;
  const first = await page(0);
  assert.equal(first.length, 20);
  assert.deepEqual(Object.keys(first[0]).sort(), ['id', 'msg']);
  assert.equal(first[0].msg, 'notice 23');
  assert.deepEqual(
    (await page(20)).map((n: { msg: string }) => n.msg),
    ['notice 3', 'notice 2', 'notice 1'],
  );
  assert.deepEqual(await page(40), []);
  assert.equal(
    (await call(server, 'GET', '/api/user/notifiactions?skip=-1', { token: user.token })).status,
    400,
  );
});
