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
  count,
  multipart,
  png,
  startTestServer,
  upload,
  uploadedFiles,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current test's server, but nothing may touch it while the module loads, when it is still
 * undefined.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// The result of close is returned, so the runner can wait for it before the next server starts.
afterEach(() => server.close());

/**
 * Makes a new owner on each call, so the place never belongs to the user who rates it; otherwise
 * T.ownPlace would hide the outcome under test.
 */
async function placeToRate(): Promise<number> {
  const owner = await addUser(server, 'owner-place');
  return addPlace(server, owner.id);
}

/**
 * Stars are unknown and the criterion a plain string, so that tests can send values the route must
 * refuse.
 */
const rate = (user: TestUser, placeId: number, stars: unknown, type: string) =>
  call(server, 'POST', '/api/user/rating', {
    token: user.token,
    body: { place_id: placeId, stars, type },
  });

test('ratings: all five criteria with the own stars, once per criterion, averages follow', async () => {
  const placeId = await placeToRate();
  const [a, b] = [await addUser(server, 'member'), await addUser(server, 'member')];
  const empty = await call(server, 'GET', `/api/user/place/reating/${placeId}`, { token: a.token });
  assert.deepEqual(empty.body, { clean: 0, location: 0, calm: 0, facilities: 0, crew: 0 });

  // The second rating by the same user for the same criterion replaces the first: a's 4 becomes 2,
  // and only the 2 may show up in the figures below.
  await rate(a, placeId, 4, 'clean');
  await rate(a, placeId, 2, 'clean');
  await rate(b, placeId, 5, 'clean');
  await rate(b, placeId, 3, 'crew');
  // Holds a's own stars only: b's 5 does not change clean, and crew stays 0 although b rated it.
  const own = await call(server, 'GET', `/api/user/place/reating/${placeId}`, { token: a.token });
  assert.deepEqual(own.body, { clean: 2, location: 0, calm: 0, facilities: 0, crew: 0 });

  // Asked without a token, so these are the public averages over both users: clean is (2 + 5) / 2
  // = 3.5, and crew has b's 3 alone. Had a's first 4 been kept as well, clean would be 11 / 3.
  const [place] = (await call(server, 'GET', '/api/places/break/north')).body.data;
  assert.deepEqual(place.all_types_ratings, {
    clean: 3.5,
    location: 0,
    calm: 0,
    facilities: 0,
    crew: 3,
  });
  // The stored stars 2, 5 and 3 give 10 / 3, rounded to one decimal. Criteria nobody rated are
  // left out: with their zeros averaged in, the result would be 1.3.
  assert.equal(place.sum_stars, 3.3);
  assert.equal(
    (await call(server, 'GET', '/api/user/place/reating/999', { token: a.token })).status,
    404,
  );
});

/**
 * Each row holds the test's name, the stars, the criterion, a place id to use instead of the
 * created place, and the expected text. Only one value is wrong in a row, so the error can have
 * just one cause.
 */
const refusedRatings: [string, unknown, string, number | undefined, string][] = [
  ['no stars', 0, 'clean', undefined, T.badStars],
  ['six stars', 6, 'clean', undefined, T.badStars],
  ['half a star', 2.5, 'clean', undefined, T.badStars],
  ['an unknown criterion', 3, 'price', undefined, T.badCriterion],
  ['an unknown place', 3, 'clean', 999, T.placeNotFound],
];
for (const [name, stars, type, unknownPlace, error] of refusedRatings) {
  // The tests are registered while the module loads, but the place and the user are made inside
  // the test, since the server exists only after beforeEach.
  test(`ratings: refuses ${name}`, async () => {
    const placeId = await placeToRate();
    const member = await addUser(server, 'member');
    assert.equal((await rate(member, unknownPlace ?? placeId, stars, type)).body.error, error);
  });
}

/**
 * Each row holds who rates, a function that makes the user and the place, and the expected error,
 * undefined where rating is allowed. The set-up has to be a function because the table is built
 * before any server runs.
 */
const raters: [string, () => Promise<[TestUser, number]>, string | undefined][] = [
  [
    "the place's owner",
    async () => {
      // The same user owns and rates the place, which is why placeToRate cannot serve here.
      const owner = await addUser(server, 'owner-place');
      return [owner, await addPlace(server, owner.id)];
    },
    T.ownPlace,
  ],
  [
    'another owner',
    async () => [await addUser(server, 'owner-place'), await placeToRate()],
    undefined,
  ],
  [
    'the administrator',
    async () => [await addUser(server, 'owner'), await placeToRate()],
    undefined,
  ],
  [
    'a member, on a place waiting for activation',
    async () => {
      // The owner is active and only the place is not, so the refusal comes from the place's own
      // state.
      const owner = await addUser(server, 'owner-place');
      return [await addUser(server, 'member'), await addPlace(server, owner.id, { is_active: 0 })];
    },
    T.placeNotRateable,
  ],
  [
    'a member, on a place of a blocked owner',
    async () => {
      // The reverse of the row above: the place keeps its default state and the owner is inactive,
      // which alone must make it unrateable.
      const owner = await addUser(server, 'owner-place', { active: false });
      return [await addUser(server, 'member'), await addPlace(server, owner.id)];
    },
    T.placeNotRateable,
  ],
];
for (const [name, setUp, error] of raters) {
  test(`ratings: ${name} ${error ? 'may not' : 'may'} rate`, async () => {
    const [user, placeId] = await setUp();
    const answer = await rate(user, placeId, 4, 'clean');
    // A refusal by these rules also answers 200 and is told apart only by body.error, so the
    // status alone proves nothing.
    assert.equal(answer.status, 200);
    assert.equal(answer.body.error, error);
    // Counts the stored rows as well: a refused rating must leave none behind, and an accepted one
    // exactly one.
    assert.equal(await count(server.ctx.db, 'ratings'), error ? 0 : 1);
  });
}

/**
 * Each successful call opens a further session with its own token, next to the one addUser gave
 * the user.
 */
const signIn = (user: TestUser, password = user.password) =>
  call(server, 'POST', '/api/login', { body: { phone_number: user.phone, password } });

const changePassword = (user: TestUser, body: Record<string, string>) =>
  call(server, 'POST', '/api/user/password/update', { token: user.token, body });

/**
 * The body is built from the old password because it is known only once the test has made its
 * user. The last row has a new password that is too short too, yet expects T.oldPasswordWrong: the
 * old password is judged first.
 */
const refusedChanges: [string, (oldPassword: string) => Record<string, string>, string][] = [
  [
    'a wrong old password',
    () => ({ oldPassword: 'wrong', newPassword: 'new-password', confirmPassword: 'new-password' }),
    T.oldPasswordWrong,
  ],
  [
    'a short new password',
    (oldPassword) => ({ oldPassword, newPassword: 'short', confirmPassword: 'short' }),
    T.passwordShort,
  ],
  [
    'a confirmation that differs',
    (oldPassword) => ({
      oldPassword,
      newPassword: 'new-password',
      confirmPassword: 'new-passw0rd',
    }),
    T.passwordMismatch,
  ],
  [
    'empty fields',
    () => ({ oldPassword: '', newPassword: '', confirmPassword: '' }),
    T.oldPasswordWrong,
  ],
];
for (const [name, body, error] of refusedChanges) {
  test(`password change refuses ${name} and keeps the old one`, async () => {
    const user = await addUser(server, 'member');
    assert.equal((await changePassword(user, body(user.password))).body.error, error);
    // The old password must still sign in, which shows that the refused change stored nothing.
    assert.equal((await signIn(user)).status, 200);
  });
}

test('password change keeps this session and ends the others', async () => {
  const user = await addUser(server, 'member');
  // A second session of the same user, opened before the change, to be ended by it.
  const other = (await signIn(user)).body.token;
  assert.equal(
    (
      await changePassword(user, {
        oldPassword: user.password,
        newPassword: 'new-password',
        confirmPassword: 'new-password',
      })
    ).body.message,
    T.passwordChanged,
  );
  // The session that made the change stays signed in, while the one opened by signIn gets 401.
  assert.equal(
    (await call(server, 'GET', '/api/user/profile/get', { token: user.token })).status,
    200,
  );
  assert.equal((await call(server, 'GET', '/api/user/profile/get', { token: other })).status, 401);
  assert.equal((await signIn(user, 'new-password')).status, 200);
});

test('password change: wrong old passwords are limited like logins, also sent at once', async () => {
  const user = await addUser(server, 'member');
  const wrong = {
    oldPassword: 'wrong',
    newPassword: 'new-password',
    confirmPassword: 'new-password',
  };
  // Sent together, not in turn, so that the requests overlap. If an attempt were checked against
  // the limit in one step and counted in another, more than ten could pass before the count caught
  // up.
  const answers = await Promise.all(Array.from({ length: 30 }, () => changePassword(user, wrong)));
  const errors = answers.map((answer) => answer.body.error);
  // Exactly 10 of the 30 get as far as the password check; the other 20 are turned away by the
  // limit.
  assert.equal(errors.filter((error) => error === T.oldPasswordWrong).length, 10);
  assert.equal(errors.filter((error) => error === T.tooManyPasswords).length, 20);
  const right = { ...wrong, oldPassword: user.password };
  // While the limit holds, even the right password is refused, so the answer does not reveal that
  // it was right.
  assert.equal((await changePassword(user, right)).body.error, T.tooManyPasswords);
  // Moves the test clock 16 minutes on, just past the quarter of an hour the text names, without
  // any real waiting.
  server.clock.now += 16 * 60_000;
  assert.equal((await changePassword(user, right)).body.message, T.passwordChanged);
});

/**
 * The file name and type claim a PNG whatever the bytes are, so the outcome in the tests below
 * depends on the content and the field name.
 */
const sendAvatar = (user: TestUser, bytes: Buffer, field = 'avatar') =>
  upload(
    server,
    '/api/user/avatar/update',
    user.token,
    multipart({}, [{ field, name: 'me.png', type: 'image/png', bytes }]),
  );

test('avatar: a picture replaces the old one and is served as a picture', async () => {
  const user = await addUser(server, 'member');
  const first = await sendAvatar(user, png());
  assert.equal(first.body.data.user.id, user.id);
  // The stored name is 32 hex digits with an extension; nothing of the sent name me.png is kept.
  assert.match(first.body.data.user.avatar, /^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
  const second = await sendAvatar(user, png(8, 8));
  // One file in the folder, the second picture, means that the first was deleted when it was
  // replaced.
  assert.deepEqual(uploadedFiles(server), [path.basename(second.body.data.user.avatar)]);

  const served = await server.app.inject({
    method: 'GET',
    url: new URL(second.body.data.user.avatar).pathname,
  });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/png');
  // Uploaded bytes come from users: nosniff keeps the browser from guessing another type than
  // image/png, and the sandbox policy restricts the file if it is opened as a page.
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  assert.match(String(served.headers['content-security-policy']), /sandbox/);
  assert.deepEqual(
    served.rawPayload,
    fs.readFileSync(
      path.join(server.ctx.settings.uploadDir, path.basename(second.body.data.user.avatar)),
    ),
  );
});

/**
 * The cut-off PNG keeps the signature and the start of its header chunk, 16 bytes, and has zeros
 * where width and height belong. The file over 5 MB is 10 bytes past the limit and no picture at
 * all, yet expects T.imageTooBig, so its size decides before its format.
 */
const refusedAvatars: [string, Buffer, string, string][] = [
  ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'avatar', T.badImage],
  ['a cut-off PNG', Buffer.concat([png().subarray(0, 16), Buffer.alloc(8)]), 'avatar', T.badImage],
  ['a file over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 10, 1), 'avatar', T.imageTooBig],
  ['a picture in another field', png(), 'picture', T.imageNeeded],
];
for (const [name, bytes, field, error] of refusedAvatars) {
  test(`avatar: refuses ${name}, keeps the old picture and leaves no file`, async () => {
    const user = await addUser(server, 'member');
    const kept = await sendAvatar(user, png());
    assert.equal((await sendAvatar(user, bytes, field)).body.error, error);
    // Only the first picture is left: the refused upload neither replaced it nor left a partial
    // file behind.
    assert.deepEqual(uploadedFiles(server), [path.basename(kept.body.data.user.avatar)]);
  });
}

test('a picture over 40 megapixels is refused by its header', async () => {
  const user = await addUser(server, 'member');
  const huge = png();
  // In a PNG the width is stored at byte 16 and the height at byte 20, both big-endian. 10,000 ×
  // 5,000 is 50 megapixels, above the 40 allowed, while the file stays as small as before, so its
  // byte size cannot be what gets it refused.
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

/** A JPEG whose frame header of `width` × `height` follows 256 KB of metadata. */
function jpegAfterMetadata(width: number, height: number): Buffer {
  // An APP1 segment of the greatest length: ff ff is 65,535, which counts the two length bytes
  // themselves, leaving 65,533 for the content. Filling it with 1 keeps out any ff that could be
  // taken for a marker.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(65533, 1)]);
  // The start of a baseline frame header: marker, length 17, 8 bits a sample, then height before
  // width, two bytes each with the high one first. A height of 480 becomes 1 and 224, a width of
  // 640 becomes 2 and 128.
  const frame = Buffer.from([
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
  ]);
  // Four segments of 65,537 bytes put the frame at byte 262,150, so a reader that looks only at
  // the first part of the file would not find the size. The zeros at the end fill up the frame
  // header; there is no image data.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...Array.from({ length: 4 }, () => segment),
    frame,
    Buffer.alloc(64),
  ]);
}

/**
 * A pattern as the outcome means the picture is taken and its address must match; a string is the
 * expected error. The address ends in .jpg although sendAvatar calls the file a PNG, so the
 * extension follows the content.
 */
const lateFrames: [string, Buffer, RegExp | string][] = [
  ['a JPEG whose size comes after long metadata is taken', jpegAfterMetadata(640, 480), /\.jpg$/],
  ['and refused when that size is too large', jpegAfterMetadata(10_000, 5_000), T.imageTooLarge],
];
for (const [name, bytes, outcome] of lateFrames) {
  test(name, async () => {
    const user = await addUser(server, 'member');
    const answer = await sendAvatar(user, bytes);
    if (typeof outcome === 'string') assert.equal(answer.body.error, outcome);
    else assert.match(answer.body.data.user.avatar, outcome);
  });
}

test('notices: the bare list, own only, newest first, 20 a page', async () => {
  const [user, other] = [await addUser(server, 'member'), await addUser(server, 'member')];
  // Awaited one by one, so the notices are stored in the order 1 to 23 and newest first is well
  // defined.
  for (let i = 1; i <= 23; i++) await notify(server.ctx.db, [user.id], `notice ${i}`, i);
  // Another user's notice, which would lengthen the last page if the list were not limited to its
  // reader.
  await notify(server.ctx.db, [other.id], 'not yours', 0);
  const page = async (skip: number) =>
    (await call(server, 'GET', `/api/user/notifiactions?skip=${skip}`, { token: user.token })).body;
  const first = await page(0);
  assert.equal(first.length, 20);
  // The keys are sorted because their order does not matter; what counts is that no other column
  // is sent along.
  assert.deepEqual(Object.keys(first[0]).sort(), ['id', 'msg']);
  assert.equal(first[0].msg, 'notice 23');
  // Skipping 20 of 23 leaves three, still newest first, with no overlap with the first page.
  assert.deepEqual(
    (await page(20)).map((n: { msg: string }) => n.msg),
    ['notice 3', 'notice 2', 'notice 1'],
  );
  // Past the end the answer is an empty list and not an error, whereas a negative skip is refused
  // with 400.
  assert.deepEqual(await page(40), []);
  assert.equal(
    (await call(server, 'GET', '/api/user/notifiactions?skip=-1', { token: user.token })).status,
    400,
  );
});
