// Owners' places and pictures, and the administrator's activity switches and passwords.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { ORDER_STATE } from '@palmyard/contract';
import { insertOrder } from '../src/db/orders.ts';
import { T } from '../src/texts.ts';
import {
  NOW,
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
  PLACE_FORM,
} from './helpers.ts';

let server: TestServer;
let owner: TestUser;
let admin: TestUser;
// Each test gets a new server and new users, so counts of rows and files start from a known state.
// The owner is added before the administrator, and the users list tested below relies on that
// order.
beforeEach(async () => {
  server = await startTestServer();
  owner = await addUser(server, 'owner-place');
  admin = await addUser(server, 'owner');
});
afterEach(() => server.close());

/**
 * One file part under the field name `image[]`, which is repeated for several pictures. The name
 * stays `p.png` whatever type is passed, so the GIF case below must be recognised by its type or
 * bytes.
 */
const picture = (bytes = png(), type = 'image/png') => ({
  field: 'image[]',
  name: 'p.png',
  type,
  bytes,
});

describe('place editor', () => {
  test('creates an inactive place with the features in order and the pictures', async () => {
    const answer = await upload(
      server,
      '/api/dashboard/places',
      owner.token,
      multipart(PLACE_FORM, [picture(), picture(png(6, 6))]),
    );
    assert.equal(answer.body.message, T.placeCreated);
    const place = answer.body.data;
    // A new place stays hidden until the administrator activates it: the owner's own list shows it
    // below, while the public list is empty.
    assert.equal(place.is_active, 0);
    // The features come back in the order the form gave them, not sorted by id.
    assert.deepEqual(
      place.features.map((f: { id: number }) => f.id),
      [5, 2, 9],
    );
    assert.equal(place.images.length, 2);
    // The form sends text, so this also shows that the longitude reaches the database and returns
    // without losing digits.
    assert.equal(place.lng, 39.19250479999999);
    assert.equal(place.price, 450);
    assert.equal(place.number_room, 4);
    assert.equal(uploadedFiles(server).length, 2);
    const mine = await call(server, 'GET', '/api/dashboard/places/user?skip=0', {
      token: owner.token,
    });
    assert.deepEqual(
      mine.body.data.map((p: { id: number }) => p.id),
      [place.id],
    );
    assert.deepEqual((await call(server, 'GET', '/api/places/chalet/east')).body.data, []);
  });

  // Each row spoils one thing in a form that is otherwise accepted, so the expected text points to
  // that check. Several values guard against plain number conversion: in JavaScript `Number('')`
  // is 0, `Number('0x10')` is 16, and 41 ones make a finite number, yet all three must be refused
  // as prices. '٢٫٥' is 2.5 once its digits are read, so it is still half a room. In the GIF and 5
  // MB rows a good picture comes first, to show that it isn't kept when a later one fails. The
  // large file is one byte over 5 × 1024 × 1024.
  const refusals: [string, Record<string, string>, ReturnType<typeof picture>[], string][] = [
    ['no picture', PLACE_FORM, [], T.imageNeeded],
    ['a blank name', { ...PLACE_FORM, name: ' ' }, [picture()], T.placeNameNeeded],
    ['no type', { ...PLACE_FORM, type: '' }, [picture()], T.badType],
    ['an unknown area', { ...PLACE_FORM, location: 'west' }, [picture()], T.badLocation],
    ['a price that is no number', { ...PLACE_FORM, price: 'abc' }, [picture()], T.badPrice],
    ['an empty price', { ...PLACE_FORM, price: '' }, [picture()], T.badPrice],
    ['half a room', { ...PLACE_FORM, number_room: '2.5' }, [picture()], T.badRooms],
    ['a negative area', { ...PLACE_FORM, area_of_the_millimeter: '-1' }, [picture()], T.badArea],
    ['a latitude over 90', { ...PLACE_FORM, lat: '91' }, [picture()], T.badPosition],
    ['an unknown feature', { ...PLACE_FORM, features: '1,15' }, [picture()], T.badFeatures],
    ['a NUL character in a text', { ...PLACE_FORM, address: 'حي\u0000' }, [picture()], T.badInput],
    ['a name too long', { ...PLACE_FORM, name: 'ا'.repeat(201) }, [picture()], T.nameTooLong],
    [
      'a description too long',
      { ...PLACE_FORM, description: 'ا'.repeat(5001) },
      [picture()],
      T.descriptionTooLong,
    ],
    [
      'an address too long',
      { ...PLACE_FORM, address: 'ا'.repeat(2001) },
      [picture()],
      T.addressTooLong,
    ],
    ['a price too long', { ...PLACE_FORM, price: '1'.repeat(41) }, [picture()], T.badPrice],
    ['a price in hexadecimal', { ...PLACE_FORM, price: '0x10' }, [picture()], T.badPrice],
    [
      'Arabic digits of half a room',
      { ...PLACE_FORM, number_room: '٢٫٥' },
      [picture()],
      T.badRooms,
    ],
    [
      'a GIF among the pictures',
      PLACE_FORM,
      [picture(), picture(Buffer.from('GIF89a....'), 'image/gif')],
      T.badImage,
    ],
    ['eleven pictures', PLACE_FORM, Array.from({ length: 11 }, () => picture()), T.tooManyImages],
    [
      'a picture over 5 MB',
      PLACE_FORM,
      [picture(), picture(Buffer.alloc(5 * 1024 * 1024 + 1))],
      T.imageTooBig,
    ],
  ];
  for (const [name, fields, files, error] of refusals) {
    test(`refuses a form with ${name} and keeps no file of it`, async () => {
      const answer = await upload(
        server,
        '/api/dashboard/places',
        owner.token,
        multipart(fields, files),
      );
      assert.equal(answer.body.error, error);
      // A fault of the form itself is a refusal the editor shows; only a malformed one is a 400.
      assert.equal(answer.status, error === T.badInput ? 400 : 200);
      // A refusal must leave nothing behind on either side: no file in the upload directory and no
      // row in the database.
      assert.deepEqual(uploadedFiles(server), []);
      assert.equal(await count(server.ctx.db, 'places'), 0);
    });
  }

  // Each row holds the text typed into the three number fields and the numbers expected back.
  // '٤٥٠٫٧٥' has Arabic-Indic digits and the separator '٫', and must be kept as 450.75; ' 6 '
  // shows that spaces around a number are ignored. The two digit sets look alike but are different
  // characters, so both need reading.
  const typedNumbers: [string, Record<string, string>, Record<string, number>][] = [
    [
      'Arabic-Indic digits',
      { price: '٤٥٠', number_room: '٦', area_of_the_millimeter: '٣٠٠' },
      { price: 450, number_room: 6, area_of_the_millimeter: 300 },
    ],
    [
      'Eastern Arabic-Indic digits',
      { price: '۴۵۰', number_room: '۶', area_of_the_millimeter: '۳۰۰' },
      { price: 450, number_room: 6, area_of_the_millimeter: 300 },
    ],
    [
      'the Arabic decimal separator',
      { price: '٤٥٠٫٧٥', number_room: ' 6 ', area_of_the_millimeter: '300.5' },
      { price: 450.75, number_room: 6, area_of_the_millimeter: 300.5 },
    ],
  ];
  for (const [name, typed, kept] of typedNumbers) {
    test(`reads numbers typed in ${name}`, async () => {
      // The typed values are spread after `PLACE_FORM` and so replace its own; the rest of the
      // form stays valid.
      const answer = await upload(
        server,
        '/api/dashboard/places',
        owner.token,
        multipart({ ...PLACE_FORM, ...typed }, [picture()]),
      );
      assert.equal(answer.body.error, undefined);
      const place = answer.body.data;
      assert.deepEqual(
        { price: place.price, number_room: place.number_room, area: place.area_of_the_millimeter },
        { price: kept.price, number_room: kept.number_room, area: kept.area_of_the_millimeter },
      );
    });
  }

  test('updates an own place, adds pictures and keeps the activity', async () => {
    const id = await addPlace(server, owner.id, { is_active: 1 });
    // The form tries to switch the place off and empties its features. The features are cleared,
    // but `is_active` stays 1, because an owner can't change the activity through the editor.
    const answer = await upload(
      server,
      `/api/dashboard/places/${id}/update`,
      owner.token,
      multipart({ ...PLACE_FORM, is_active: '0', features: '' }, [picture()]),
    );
    assert.equal(answer.body.message, T.placeSaved);
    assert.equal(answer.body.data.name, PLACE_FORM.name);
    assert.equal(answer.body.data.is_active, 1);
    assert.deepEqual(answer.body.data.features, []);
    // One picture from `addPlace` and one from this form: an update adds to the pictures and
    // doesn't replace them.
    assert.equal(answer.body.data.images.length, 2);

    const stranger = await addUser(server, 'owner-place');
    // Counted before the stranger's attempt, so that a picture kept from the refused upload would
    // show as one file too many.
    const before = uploadedFiles(server).length;
    const refused = await upload(
      server,
      `/api/dashboard/places/${id}/update`,
      stranger.token,
      multipart(PLACE_FORM, [picture()]),
    );
    assert.equal(refused.status, 403);
    assert.equal(uploadedFiles(server).length, before);
    // Sent as the administrator, who may edit any place, so the answer concerns the missing place
    // and not the right to edit it.
    const unknown = await upload(
      server,
      '/api/dashboard/places/999/update',
      admin.token,
      multipart(PLACE_FORM, []),
    );
    assert.equal(unknown.body.error, T.placeNotFound);
  });

  test('deletes pictures but never the last one', async () => {
    const id = await addPlace(server, owner.id, { images: 2 });
    const { db } = server.ctx;
    // Ordered by id, so `images[0]` and `images[1]` are the same pictures on every run.
    const images = await db.all(
      db.q
        .selectFrom('place_images')
        .select(['id', 'file_name'])
        .where('place_id', '=', id)
        .orderBy('id'),
    );
    const remove = (imageId: number) =>
      call(server, 'POST', `/api/dashboard/places/image/${imageId}/delete`, {
        token: owner.token,
        body: {},
      });
    assert.equal((await remove(images[0].id)).body.message, T.imageDeleted);
    // Deleting takes the file from the disk as well as the row from the database.
    assert.ok(!fs.existsSync(path.join(server.ctx.settings.uploadDir, images[0].file_name)));
    assert.equal((await remove(images[1].id)).body.error, T.lastImage);
    // The place is down to one picture now, yet the answer is that this one isn't found. The
    // picture must therefore be looked up before the rule about the last one is applied.
    assert.equal((await remove(images[0].id)).body.error, T.imageNotFound);
    assert.ok(fs.existsSync(path.join(server.ctx.settings.uploadDir, images[1].file_name)));
  });
});

describe('administrator', () => {
  test('lists all places newest first and flips their activity', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 22; i++) ids.push(await addPlace(server, owner.id, { is_active: 0 }));
    const page = async (skip: number) =>
      (
        await call(server, 'GET', `/api/dashboard/places?skip=${skip}`, { token: admin.token })
      ).body.data.map((p: { id: number }) => p.id);
    // A page holds 20 places. Of the 22 ids, `slice(2)` leaves the newest 20, reversed because the
    // list starts with the newest; `skip=20` then gives the two oldest.
    assert.deepEqual(await page(0), ids.slice(2).reverse());
    assert.deepEqual(await page(20), ids.slice(0, 2).reverse());
    const flip = () =>
      call(server, 'POST', `/api/dashboard/places/${ids[0]}/activation`, {
        token: admin.token,
        body: {},
      });
    assert.equal((await flip()).body.message, T.placeActivated);
    // The other 21 places are inactive, so the one place found here is the one just activated, and
    // after the second flip none is left.
    assert.equal((await call(server, 'GET', '/api/places/break/north')).body.data.length, 1);
    assert.equal((await flip()).body.message, T.placeBlocked);
    assert.equal((await call(server, 'GET', '/api/places/break/north')).body.data.length, 0);
    assert.equal(
      (
        await call(server, 'POST', '/api/dashboard/places/999/activation', {
          token: admin.token,
          body: {},
        })
      ).body.error,
      T.placeNotFound,
    );
  });

  test('blocks and activates users, never the own account; a blocked account hears why, a reactivated one signs in afresh', async () => {
    const member = await addUser(server, 'member');
    const flip = (id: number) =>
      call(server, 'POST', `/api/dashboard/user/${id}/activation`, {
        token: admin.token,
        body: {},
      });
    // Gives status and error together, since a blocked account and an ended session both answer
    // 401 and differ only in the text.
    const profile = async (token: string) => {
      const answer = await call(server, 'GET', '/api/user/profile/get', { token });
      return [answer.status, answer.body.error];
    };
    const login = () =>
      call(server, 'POST', '/api/login', {
        body: { phone_number: member.phone, password: member.password },
      });
    // The refusal also keeps the administrator's token working, and the rest of the test depends
    // on it.
    assert.equal((await flip(admin.id)).body.error, T.ownAccount);
    assert.equal((await flip(member.id)).body.message, T.userBlocked);
    // The old token still tells the server whose it is, so the user learns of the block and isn't
    // just asked to sign in. Signing in while blocked gives 403 instead.
    assert.deepEqual(await profile(member.token), [401, T.accountBlocked]);
    assert.equal((await login()).status, 403);
    assert.equal((await flip(member.id)).body.message, T.userActivated);
    // Activating the account doesn't bring the old session back: the same token now gets the plain
    // request to sign in, and a new login is needed.
    assert.deepEqual(await profile(member.token), [401, T.signInNeeded]);
    const signedIn = await login();
    assert.equal(signedIn.status, 200);
    assert.deepEqual(await profile(signedIn.body.token), [200, undefined]);
    assert.equal((await flip(999)).body.error, T.userNotFound);

    const users = (await call(server, 'GET', '/api/dashboard/users?skip=0', { token: admin.token }))
      .body.data;
    // Newest first: the member was added in this test, the administrator and the owner before it
    // in `beforeEach`, in the opposite order.
    assert.deepEqual(
      users.map((u: { id: number }) => u.id),
      [member.id, admin.id, owner.id],
    );
    // The list must not carry the password hashes, even to the administrator.
    assert.equal(users[0].password_hash, undefined);
  });

  test("sets a user's password and ends that user's sessions", async () => {
    const member = await addUser(server, 'member');
    const set = (body: Record<string, string>) =>
      call(server, 'POST', `/api/dashboard/user/${member.id}/password/update`, {
        token: admin.token,
        body,
      });
    // Both fields hold the same short text, so length is the one thing wrong. The next case has
    // two long enough passwords that differ, which leaves the mismatch.
    assert.equal(
      (await set({ newPassword: 'short', confirmPassword: 'short' })).body.error,
      T.passwordShort,
    );
    assert.equal(
      (await set({ newPassword: 'password-1', confirmPassword: 'password-2' })).body.error,
      T.passwordMismatch,
    );
    assert.equal(
      (await set({ newPassword: 'password-1', confirmPassword: 'password-1' })).body.message,
      T.passwordChanged,
    );
    // This token was issued before the change, so 401 shows that the change ended the session.
    assert.equal(
      (await call(server, 'GET', '/api/user/profile/get', { token: member.token })).status,
      401,
    );
    assert.equal(
      (
        await call(server, 'POST', '/api/login', {
          body: { phone_number: member.phone, password: 'password-1' },
        })
      ).status,
      200,
    );
  });
});

describe("owner's places list", () => {
  test('gives the held and closed days of a page of own places in one answer, inactive ones too', async () => {
    const active = await addPlace(server, owner.id);
    const waiting = await addPlace(server, owner.id, { is_active: 0 });
    const foreign = await addPlace(server, (await addUser(server, 'owner-place')).id);
    const guest = await addUser(server, 'member');
    // An approved order put straight into the database. Its `held_until` is null, so the hold on
    // its days has no end time.
    await insertOrder(server.ctx.db, {
      place_id: active,
      user_id: guest.id,
      date_entry: '2031-03-12',
      date_departure: '2031-03-13',
      days: 2,
      total_price: '600.000',
      payment_method: 'cash',
      status: ORDER_STATE.approved,
      created_at: NOW,
      held_until: null,
    });
    // The closed day goes on the inactive place, so one answer shows both sources of taken days,
    // an order and a closing, as well as an inactive place.
    const closed = await call(server, 'POST', `/api/dashboard/places/${waiting}/closed-days`, {
      token: owner.token,
      body: { date_from: '2031-03-20', date_to: '2031-03-20', closed: true },
    });
    assert.equal(closed.status, 200);
    const ask = (user: TestUser, ids: string) =>
      call(server, 'GET', `/api/dashboard/places/booked-days?ids=${ids}`, { token: user.token });

    // The list mixes two own places with another owner's and an id that doesn't exist. The last
    // two are left out of the answer and don't make the whole request fail.
    const answer = await ask(owner, `${active},${waiting},${foreign},999999`);
    // Sorted by id in a copy, so the test doesn't depend on the order of places in the answer. The
    // order from the 12th to the 13th appears as both days, as the departure day is held too.
    assert.deepEqual(
      [...answer.body.data].sort((a: { id: number }, b: { id: number }) => a.id - b.id),
      [
        { id: active, days: ['2031-03-12', '2031-03-13'] },
        { id: waiting, days: ['2031-03-20'] },
      ],
    );
    // The administrator edits every place; a member none.
    assert.equal((await ask(admin, String(foreign))).body.data[0].id, foreign);
    assert.equal((await ask(await addUser(server, 'member'), String(active))).status, 403);
    // Malformed lists are refused as a whole: empty, the id 0, a gap between commas, and 21 ids,
    // one more than the 20 places of a page. Repeating the same id doesn't get round the limit.
    for (const ids of ['', '0', '1,,2', `${'1,'.repeat(20)}1`]) {
      assert.equal((await ask(owner, ids)).status, 400, ids);
    }
  });
});
