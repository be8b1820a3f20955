// The public places query: which places it finds and the record it answers with.
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { OrderState } from '@palmyard/contract';
import { insertOrder } from '../src/db/orders.ts';
import { T } from '../src/texts.ts';
import {
  addPlace,
  addUser,
  call,
  heldUntil,
  startTestServer,
  TODAY,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
/**
 * Empty until the hook below has run. Tables built while tests are declared therefore hold names
 * or functions, and the ids are looked up inside the tests.
 */
let ids: Record<string, number>;
let owner: Awaited<ReturnType<typeof addUser>>;

before(async () => {
  server = await startTestServer();
  owner = await addUser(server, 'owner-place', { phone: '0533333333' });
  const blockedOwner = await addUser(server, 'owner-place');
  const { db } = server.ctx;
  // Only the owner is switched off. The place made for this owner below stays active itself, so
  // nothing but the owner's state can hide it.
  await db.run(db.q.updateTable('users').set({ is_active: 0 }).where('id', '=', blockedOwner.id));
  // Apart from the first two, each place differs from the plain one in a single point, so when a
  // search leaves it out there is one reason for it. The features of the cheap place are
  // deliberately out of number order, for the record test.
  ids = {
    cheap: await addPlace(server, owner.id, { price: 100.75, features: [14, 3, 1], images: 2 }),
    dear: await addPlace(server, owner.id, { price: 1500 }),
    chalet: await addPlace(server, owner.id, { type: 'chalet' }),
    south: await addPlace(server, owner.id, { location: 'south' }),
    inactive: await addPlace(server, owner.id, { is_active: 0 }),
    ofBlockedOwner: await addPlace(server, blockedOwner.id),
  };
  const member = await addUser(server, 'member');
  for (const [criterion, stars] of [
    ['clean', 5],
    ['calm', 4],
  ] as const) {
    // Rated through the route, so the summary is worked out as for a real member: 5 and 4 on two
    // criteria, three left unrated.
    await call(server, 'POST', '/api/user/rating', {
      token: member.token,
      body: { place_id: ids.dear, stars, type: criterion },
    });
  }
  // An approved order that covers today, and a pending one that does not count.
  const order = (placeId: number, status: OrderState) =>
    insertOrder(db, {
      place_id: placeId,
      user_id: member.id,
      date_entry: '2031-03-09',
      date_departure: TODAY,
      days: 2,
      total_price: '0',
      payment_method: 'cash',
      status,
      created_at: 0,
      held_until: heldUntil(status),
    });
  await order(ids.cheap, 1);
  await order(ids.dear, 0);
});
after(() => server.close());

/**
 * Returns only ids, in the order of the answer, so the comparisons below check the order as well.
 */
const query = async (path: string) => {
  const answer = await call(server, 'GET', `/api/places/${path}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body.data as { id: number }[]).map((place) => place.id);
};

describe('finds active places of active owners by type, area, whole price and rating', () => {
  // The price pair 101 to 1499 falls just between the two places, which count as 100 and 1500, and
  // finds neither. The dear place has 4.5 stars, enough for a rating of 4 but not of 5. The
  // inactive place and the one of the blocked owner are in no expected list.
  const cases: [string, string[]][] = [
    ['break/north?priceMax=2000&priceMin=0&rating=0', ['dear', 'cheap']],
    ['chalet/north?priceMax=2000&priceMin=0&rating=0', ['chalet']],
    ['break/south?priceMax=2000&priceMin=0&rating=0', ['south']],
    ['break/east?priceMax=2000&priceMin=0&rating=0', []],
    // 100.75 counts as 100.
    ['break/north?priceMax=100&priceMin=100&rating=0', ['cheap']],
    ['break/north?priceMax=1499&priceMin=101&rating=0', []],
    ['break/north?priceMax=2000&priceMin=0&rating=4', ['dear']],
    ['break/north?priceMax=2000&priceMin=0&rating=5', []],
  ];
  for (const [path, expected] of cases) {
    test(`${path} finds ${expected.join(', ') || 'nothing'}`, async () => {
      assert.deepEqual(
        await query(path),
        expected.map((name) => ids[name]),
      );
    });
  }
});

test('answers every field of the place record', async () => {
  const answer = await call(
    server,
    'GET',
    '/api/places/break/north?priceMax=2000&priceMin=0&rating=0',
  );
  const cheap = answer.body.data.find((p: { id: number }) => p.id === ids.cheap);
  // The features come back in the order they were given, not sorted by id.
  assert.deepEqual(cheap.features, [
    { id: 14, name: 'تصلح للمناسبات' },
    { id: 3, name: 'مسبح اطفال' },
    { id: 1, name: 'انترنت واي فاي' },
  ]);
  // Checked first, because the loop below would pass on an empty list.
  assert.equal(cheap.images.length, 2);
  for (const image of cheap.images)
    assert.match(image.image, /^http:\/\/test\.local\/uploads\/fixture-.*\.png$/);
  // Strict equality with every digit: the longitude has to arrive as a number, neither as text nor
  // rounded.
  assert.equal(cheap.lng, 39.19250479999999);
  // The record shows the exact price, although searches count it as 100.
  assert.equal(cheap.price, 100.75);
  assert.equal(cheap.is_order_to_day, 1);
  assert.equal(cheap.owner_phone_number, '0533333333');
  assert.deepEqual(cheap.all_types_ratings, {
    clean: 0,
    location: 0,
    calm: 0,
    facilities: 0,
    crew: 0,
  });
  const dear = answer.body.data.find((p: { id: number }) => p.id === ids.dear);
  // This place has an order for the same days, but a pending one leaves today free.
  assert.equal(dear.is_order_to_day, 0);
  // The mean of the rated criteria only: (5 + 4) / 2 = 4.5. Counting the three unrated ones as
  // zeros would give 1.8.
  assert.equal(dear.sum_stars, 4.5);
  assert.deepEqual(dear.all_types_ratings, {
    clean: 5,
    location: 0,
    calm: 4,
    facilities: 0,
    crew: 0,
  });
  // Checks only that the keys are there, whatever their values. Collecting the absent ones lets a
  // failure name them all at once.
  const missing = [
    'name',
    'description',
    'address',
    'lat',
    'location',
    'type',
    'area_of_the_millimeter',
    'number_room',
    'is_active',
  ].filter((key) => !(key in dear));
  assert.deepEqual(missing, []);
});

test('is_order_to_day follows the service calendar', async () => {
  // One day in milliseconds. The approved order ends on the old today, so it no longer covers the
  // new one. The test above asked the same question and got a 1, so an answer from the day before
  // must not be given again.
  server.clock.now += 86_400_000;
  try {
    const answer = await call(
      server,
      'GET',
      '/api/places/break/north?priceMax=2000&priceMin=0&rating=0',
    );
    assert.ok(answer.body.data.every((p: { is_order_to_day: number }) => p.is_order_to_day === 0));
  } finally {
    // The server is shared, so the clock has to go back even when the check fails.
    server.clock.now -= 86_400_000;
  }
});

describe('refuses unknown types, areas and bad numbers with a 400', () => {
  // An unknown type, an unknown area, a price that is no number, and a rating out of range. An
  // area that is known but has no places, like east above, gets an empty list instead.
  for (const path of [
    'house/north',
    'break/west',
    'break/north?priceMax=abc',
    'break/north?rating=9',
  ]) {
    test(path, async () => {
      const answer = await call(server, 'GET', `/api/places/${path}`);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.error, 'string');
    });
  }
});

describe('sends the same answer compressed to a client that accepts gzip', () => {
  const url = '/api/places/break/north?priceMax=2000&priceMin=0&rating=0';
  // The first client also offers other encodings, and still gets gzip.
  for (const encoding of ['gzip, deflate, br', 'gzip']) {
    test(`accepting "${encoding}"`, async () => {
      const plain = await server.app.inject({ method: 'GET', url });
      const packed = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(packed.headers['content-encoding'], 'gzip');
      // Tells caches that the answer depends on this request header, so a packed copy is not
      // handed to a client that cannot unpack it.
      assert.equal(packed.headers.vary, 'Accept-Encoding');
      // Unpacks the raw bytes, since reading the compressed body as text would damage it.
      assert.equal(gunzipSync(packed.rawPayload).toString(), plain.body);
    });
  }

  test('and plain to a client that does not', async () => {
    const plain = await server.app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
  });
});

describe('answers one place as the places list gives it', () => {
  // Undefined when the list does not hold the place, so it serves only for places a visitor can
  // find.
  const record = async (id: number) =>
    (await call(server, 'GET', '/api/places/break/north')).body.data.find(
      (place: { id: number }) => place.id === id,
    );

  test('an active place to anyone, never kept', async () => {
    const answer = await call(server, 'GET', `/api/places/${ids.cheap}`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { data: await record(ids.cheap) });
    // What this route shows depends on who asks, so a stored copy could reach someone who may not
    // see the place.
    assert.equal(answer.headers['cache-control'], 'no-store');
  });

  // Who asks for an inactive place, and whether they get it.
  const askers: [string, () => Promise<Record<string, string>>, boolean][] = [
    ['a visitor', async () => ({}), false],
    ['another member', async () => bearerOf(await addUser(server, 'member')), false],
    ['another owner', async () => bearerOf(await addUser(server, 'owner-place')), false],
    ['its owner', async () => bearerOf(owner), true],
    [
      'its owner, by the session cookie',
      async () => ({ cookie: `palmyard_session=${owner.token}` }),
      true,
    ],
    ['the administrator', async () => bearerOf(await addUser(server, 'owner')), true],
  ];
  // The headers come from a function because the users and their tokens exist only once the server
  // runs.
  for (const [who, headers, shown] of askers) {
    test(`an inactive place ${shown ? 'to' : 'not to'} ${who}`, async () => {
      const answer = await call(server, 'GET', `/api/places/${ids.inactive}`, {
        headers: await headers(),
      });
      if (!shown) {
        // The same status and text as for an unknown place, so the answer does not give away that
        // an inactive one exists.
        assert.deepEqual([answer.status, answer.body], [404, { error: T.placeNotFound }]);
        return;
      }
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.id, ids.inactive);
      assert.equal(answer.body.data.is_active, 0);
      // The list leaves this place out, so its fields are compared with those of an active one,
      // names and order alike.
      assert.deepEqual(Object.keys(answer.body.data), Object.keys(await record(ids.cheap)));
    });
  }

  // The second place is active itself and is hidden only through its owner.
  for (const [what, id] of [
    ['an unknown place', () => 987654],
    ['a place of a blocked owner', () => ids.ofBlockedOwner],
  ] as const) {
    test(`not ${what} to a visitor`, async () => {
      const answer = await call(server, 'GET', `/api/places/${id()}`);
      assert.deepEqual([answer.status, answer.body], [404, { error: T.placeNotFound }]);
    });
  }
});

function bearerOf(user: { token: string }): Record<string, string> {
  return { authorization: `Bearer ${user.token}` };
}
