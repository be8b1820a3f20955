// Booked days, date checks, order submission, decisions and the order lists.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  MAX_DAYS_AHEAD,
  MAX_STAY_DAYS,
  addDays,
  orderTotal,
  type OrderState,
} from '@palmyard/contract';
import { insertOrder } from '../src/db/orders.ts';
import { T } from '../src/texts.ts';
import {
  addPlace,
  addUser,
  bookingScene,
  call,
  count,
  heldUntil,
  TEST_POSTGRES,
  TODAY,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * These are filled again before each test, so code that runs while tests are being registered
 * still sees them undefined. Tables built at that time therefore hold functions that read them
 * later.
 */
let server: TestServer;
let owner: TestUser;
let admin: TestUser;
let member: TestUser;
let placeId: number;

beforeEach(async () => {
  // The price has a fraction on purpose for the totals: the tests expect 315.000 for one day and
  // 630.000 for two, which is 300 plus 5 percent per day. The .9 must not reach the total.
  ({ server, owner, admin, member, placeId } = await bookingScene(300.9));
});
// Closes whichever server the variable holds at the end. A test or nested hook that starts another
// scene has to close the first server itself, because the reference to it is then lost.
afterEach(() => server.close());

/**
 * The defaults fit a stay of two days at the scene's price, counting both the entry and the
 * departure day. Extra fields are spread last, so they replace defaults, including the dates.
 */
const order = (entry: string, departure: string, extra: Record<string, unknown> = {}) => ({
  date_entry: entry,
  date_departure: departure,
  days: 2,
  total_price: '630.000',
  payment_method: 'cash',
  ...extra,
});

/**
 * Inserts straight into the table, past the routes and their checks, so a test can set up past
 * stays, decided orders or clashes. Days and total are fixed at 1 whatever the dates are, so tests
 * using it must not rely on them. The default user and place are read at each call and so belong
 * to the current scene.
 */
function stored(
  status: OrderState,
  entry: string,
  departure: string,
  userId = member.id,
  place = placeId,
) {
  // The promise is returned without being awaited here, which lets a caller either wait for the id
  // or assert that the database rejects the insert.
  return insertOrder(server.ctx.db, {
    place_id: place,
    user_id: userId,
    date_entry: entry,
    date_departure: departure,
    days: 1,
    total_price: '1',
    payment_method: 'cash',
    status,
    created_at: 0,
    held_until: heldUntil(status),
  });
}

/**
 * Sends the request as the member, so that member's own waiting orders also affect the answer, not
 * just the dates held by others.
 */
const checkOrder = (id: number, entry: string, departure: string) =>
  call(server, 'POST', `/api/user/place/check-order/${id}`, {
    token: member.token,
    body: { date_entry: entry, date_departure: departure },
  });

/**
 * Each case creates its place when called inside a test, since no server exists while the table is
 * built. The id 999 works as unknown as long as a scene creates far fewer places.
 */
const unbookable: [string, () => number | Promise<number>][] = [
  ['an inactive place', () => addPlace(server, owner.id, { is_active: 0 })],
  [
    'a place of an inactive owner',
    async () => addPlace(server, (await addUser(server, 'owner-place', { active: false })).id),
  ],
  ['an unknown place', () => 999],
];

/**
 * Sends no token, so the answer is the one a visitor gets. The id may be a string so that
 * malformed ids can be put in the path as they are.
 */
const bookedDays = (id: number | string) => call(server, 'GET', `/api/places/${id}/booked-days`);

describe('booked-days', () => {
  test('answers, to a visitor, each held day from today on, ascending and once', async () => {
    // One day past the latest departure an order can have: an entry MAX_DAYS_AHEAD from today with
    // the longest stay ends at MAX_DAYS_AHEAD + MAX_STAY_DAYS - 1. The stored stay running from
    // this day two days further shows where the answer stops, as just its first day is expected.
    const last = addDays(TODAY, MAX_DAYS_AHEAD + MAX_STAY_DAYS);
    const orders: [OrderState, string, string][] = [
      // Stored out of date order, so the answer's order is the server's doing.
      [0, '2031-04-01', '2031-04-02'],
      // Sharing the 14th with the next, which only SQLite lets a direct insert store: the
      // day is answered once.
      [0, '2031-03-12', TEST_POSTGRES === null ? '2031-03-14' : '2031-03-13'],
      [1, '2031-03-14', '2031-03-15'],
      [1, '2031-03-08', '2031-03-11'],
      [1, '2031-03-01', '2031-03-05'],
      [2, '2031-03-20', '2031-03-22'],
      [1, last, addDays(last, 2)],
    ];
    for (const [status, entry, departure] of orders) await stored(status, entry, departure);
    // An approved order on the 25th at another place of the same owner. The 25th is missing from
    // the expected days, so this fails if the query forgets to filter by place.
    await stored(1, '2031-03-25', '2031-03-26', member.id, await addPlace(server, owner.id));

    const answer = await bookedDays(placeId);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
    // The stay of 8 to 11 March is cut to the 10th and 11th because today is the 10th, and the one
    // of 1 to 5 March drops out whole. The refused order of 20 to 22 March adds nothing.
    assert.deepEqual(answer.body, {
      data: [
        '2031-03-10',
        '2031-03-11',
        '2031-03-12',
        '2031-03-13',
        '2031-03-14',
        '2031-03-15',
        '2031-04-01',
        '2031-04-02',
        last,
      ],
    });
  });

  // The refusal arrives with status 200 and an error text in the body, the same form check-order
  // uses, so the status alone does not tell a client that the place was refused.
  for (const [name, place] of unbookable) {
    test(`refuses ${name} as check-order does`, async () => {
      const answer = await bookedDays(await place());
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { error: T.placeNotFound });
    });
  }

  test('answers its owner and the administrator for a place that cannot be booked, others not', async () => {
    const inactive = await addPlace(server, owner.id, { is_active: 0 });
    const blockedOwner = await addUser(server, 'owner-place', { active: false });
    const ofBlocked = await addPlace(server, blockedOwner.id);
    // Both places get a held day, so a permitted viewer's answer differs from an empty list as
    // well as from the refusal.
    for (const place of [inactive, ofBlocked])
      await stored(1, '2031-03-12', '2031-03-12', member.id, place);
    const days = { data: ['2031-03-12'] };
    const refused = { error: T.placeNotFound };
    // Owning the place is not enough: the blocked owner is refused for their own place, while the
    // administrator still sees its days. The table is built inside the test because it needs users
    // who already exist.
    const cases: [string, number, TestUser | null, object][] = [
      ['its owner', inactive, owner, days],
      ['the administrator', inactive, admin, days],
      ['another owner', inactive, await addUser(server, 'owner-place'), refused],
      ['a member', inactive, member, refused],
      ['a visitor', inactive, null, refused],
      ['the administrator, of a blocked owner', ofBlocked, admin, days],
      ['its blocked owner', ofBlocked, blockedOwner, refused],
    ];
    for (const [who, place, viewer, expected] of cases) {
      // For the visitor the viewer is null, so the token is undefined and the request goes out
      // without a login.
      const answer = await call(server, 'GET', `/api/places/${place}/booked-days`, {
        token: viewer?.token,
      });
      // The viewer's description is part of both compared arrays, so a failed comparison shows
      // which case it was.
      assert.deepEqual([who, answer.status, answer.body], [who, 200, expected]);
    }
  });

  // An id that is malformed gets status 400, unlike a well-formed but unknown id, which gets 200
  // with an error text. A leading zero counts as malformed too, so 01 is not read as 1.
  for (const id of ['0', 'abc', '1.5', '01']) {
    test(`rejects the id ${id}`, async () => {
      const answer = await bookedDays(id);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error: T.badInput });
    });
  }
});

describe('check-order', () => {
  describe('accepts free dates from today and refuses the others with a reason', () => {
    beforeEach(async () => {
      // Another guest's: the member's own waiting order would refuse them all.
      await stored(0, '2031-03-20', '2031-03-22', (await addUser(server, 'member')).id);
      await stored(1, '2031-03-25', '2031-03-25');
      await stored(2, '2031-03-28', '2031-03-30');
    });
    // Both ends of a stay are held. With 20 to 22 March waiting, a stay ending on the 20th or
    // starting on the 22nd is refused, while 23 to 24 fits before the approved 25th. 30 February
    // is reported as a bad entry date and not as one in the past, so the date's validity is
    // settled first.
    const cases: [string, string, string | undefined][] = [
      ['2031-03-10', '2031-03-10', undefined],
      ['2031-03-09', '2031-03-10', T.dateInPast],
      ['2031-03-12', '2031-03-11', T.departureBeforeEntry],
      ['2031-02-30', '2031-03-01', T.badDateEntry],
      ['2031-03-12', '12/03/2031', T.badDateDeparture],
      ['2031-03-18', '2031-03-20', T.datesTaken],
      ['2031-03-22', '2031-03-24', T.datesTaken],
      ['2031-03-23', '2031-03-24', undefined],
      ['2031-03-24', '2031-03-26', T.datesTaken],
      // A refused order holds nothing.
      ['2031-03-28', '2031-03-30', undefined],
    ];
    for (const [entry, departure, error] of cases) {
      test(`${entry} → ${departure} is ${error ? 'refused' : 'free'}`, async () => {
        const answer = await checkOrder(placeId, entry, departure);
        assert.equal(answer.status, 200);
        // An accepted stay has no error field, so undefined is the expected value for free dates.
        assert.equal(answer.body.error, error);
      });
    }
  });

  describe('a stay lasts at most 30 days and begins within a year', () => {
    // Waiting days allowing the longest stay, which only the stay's own limits then refuse.
    beforeEach(async () => {
      // The outer hook has already started a server with default settings. It is closed before the
      // variable is overwritten, as the closing hook would reach just the second one.
      await server.close();
      ({ server, owner, admin, member, placeId } = await bookingScene(300.9, {
        PALMYARD_MAX_WAITING_DAYS: String(MAX_STAY_DAYS),
      }));
    });
    // Length counts both ends: from 10 March, 29 days further is 8 April and makes exactly 30
    // days, and one more day is too long. The limit on the entry is inclusive as well, so a stay
    // may begin exactly MAX_DAYS_AHEAD from today.
    const cases: [string, string, string | undefined][] = [
      [TODAY, addDays(TODAY, MAX_STAY_DAYS - 1), undefined],
      [TODAY, addDays(TODAY, MAX_STAY_DAYS), T.stayTooLong],
      ['2031-04-01', '2300-12-14', T.stayTooLong],
      [addDays(TODAY, MAX_DAYS_AHEAD), addDays(TODAY, MAX_DAYS_AHEAD), undefined],
      [addDays(TODAY, MAX_DAYS_AHEAD + 1), addDays(TODAY, MAX_DAYS_AHEAD + 1), T.entryTooFar],
    ];
    for (const [entry, departure, error] of cases) {
      test(`${entry} → ${departure} is ${error ? 'refused' : 'free'}`, async () => {
        assert.equal((await checkOrder(placeId, entry, departure)).body.error, error);
      });
    }
  });

  test('"today" is the service time zone\'s day', async () => {
    // 22:30 UTC on 9 March is already 10 March in Riyadh.
    server.clock.now = Date.UTC(2031, 2, 9, 22, 30);
    // In UTC the 9th would still be today and the entry would pass. The refusal shows that the day
    // is taken from local time, where it is already 01:30 on the 10th.
    const answer = await checkOrder(placeId, '2031-03-09', '2031-03-10');
    assert.equal(answer.body.error, T.dateInPast);
  });

  for (const [name, place] of unbookable) {
    test(`refuses ${name}`, async () => {
      const answer = await checkOrder(await place(), '2031-03-12', '2031-03-12');
      assert.equal(answer.body.error, T.placeNotFound);
    });
  }
});

/**
 * The place is fixed to the scene's own and the user is free, so two people can compete for the
 * same days.
 */
const submitOrder = (user: TestUser, body: Record<string, unknown>) =>
  call(server, 'POST', `/api/user/place/submit-order/${placeId}`, { token: user.token, body });

describe('submit-order', () => {
  test('stores a pending order and holds the days', async () => {
    const answer = await submitOrder(member, order('2031-03-12', '2031-03-13'));
    assert.deepEqual(answer.body, { message: T.orderSent });
    const mine = await call(server, 'GET', '/api/user/my-orders', { token: member.token });
    assert.equal(mine.body.data.length, 1);
    const [record] = mine.body.data;
    assert.equal(record.status, 0);
    assert.equal(record.days, 2);
    assert.equal(record.total_price, '630.000');
    assert.equal(record.payment_method, 'cash');
    assert.equal(record.place.id, placeId);
    // The guest's own list names the place but leaves out the user, whereas the owner's list
    // carries both.
    assert.equal(record.user, undefined);
    // A different person asks for a stay sharing just the 13th. The member could not show this,
    // because their own waiting order at the place would be a reason for refusal in itself.
    const again = await submitOrder(admin, order('2031-03-13', '2031-03-14'));
    assert.equal(again.body.error, T.datesTaken);
  });

  // The users are read through functions because the scene's accounts do not exist yet when these
  // tests are registered. The last item is the device token the push must be addressed to.
  const deciders: [string, () => TestUser, string][] = [
    ['the owner', () => owner, 'owner-phone'],
    ['the administrator', () => admin, 'admin-phone'],
  ];
  for (const [name, decider, phone] of deciders) {
    test(`tells ${name} of a new order by notice and push`, async () => {
      await submitOrder(member, order('2031-03-12', '2031-03-13'));
      const user = decider();
      // The path is spelled as the server's route has it, so correcting it here alone would break
      // the request. The notices come back as a bare array, without the data wrapper other lists
      // use.
      const notices = await call(server, 'GET', '/api/user/notifiactions?skip=0', {
        token: user.token,
      });
      assert.equal(notices.body.length, 1);
      assert.ok(notices.body[0].msg.includes('2031-03-12'));
      const push = await call(server, 'GET', `/api/dev/outbox/push?user_id=${user.id}`);
      assert.equal(push.body.data.length, 1);
      assert.equal(push.body.data[0].data.key, 'OPEN_ORDER_PAGE');
      assert.deepEqual(push.body.data[0].tokens, [phone]);
    });
  }

  describe('recomputes days and total and refuses a body that differs', () => {
    // Each change is laid over a correct two-day order for 20 and 21 March. The total is compared
    // by value, so the number 630 passes for 630.000. With the entry moved to 1 March the sent
    // days no longer match either, yet the past date is the error reported, so dates are judged
    // before days and total.
    const cases: [string, Record<string, unknown>, string | undefined][] = [
      ['days that differ', { days: 3 }, T.badDays],
      ['a total that differs', { total_price: '631.000' }, T.badTotal],
      ['an empty total', { total_price: '' }, T.badTotal],
      ['the total as a number', { total_price: 630 }, undefined],
      [
        'a card payment',
        { payment_method: 'vsa', date_entry: '2031-04-01', date_departure: '2031-04-02' },
        T.badPayment,
      ],
      [
        'a bank transfer',
        { payment_method: 'bank_transfer', date_entry: '2031-04-01', date_departure: '2031-04-02' },
        undefined,
      ],
      ['an entry in the past', { date_entry: '2031-03-01' }, T.dateInPast],
    ];
    for (const [name, change, error] of cases) {
      test(`${error ? 'refuses' : 'takes'} ${name}`, async () => {
        const answer = await submitOrder(member, order('2031-03-20', '2031-03-21', change));
        assert.equal(answer.body.error, error);
        // Counting the rows proves that a refused submission leaves nothing behind, which the
        // error text alone would not show.
        assert.equal(await count(server.ctx.db, 'orders'), error ? 0 : 1);
      });
    }
  });

  test('a member waits on at most three orders, one per place, checked before and on submission', async () => {
    const places = [placeId];
    // The added places share the scene's price, so the default total of 630.000 is right at all
    // four and cannot be the cause of a refusal.
    for (let i = 0; i < 3; i++) places.push(await addPlace(server, owner.id, { price: 300.9 }));
    const submit = (place: number, entry = '2031-03-12') =>
      call(server, 'POST', `/api/user/place/submit-order/${place}`, {
        token: member.token,
        body: order(entry, addDays(entry, 1)),
      });
    const check = (place: number) => checkOrder(place, '2031-05-01', '2031-05-01');
    assert.equal((await submit(places[0])).body.message, T.orderSent);
    // June is free at this place, so the refusal can come just from the member's order already
    // waiting there.
    assert.equal((await submit(places[0], '2031-06-01')).body.error, T.pendingHere);
    assert.equal((await check(places[0])).body.error, T.pendingHere);
    assert.equal((await submit(places[1])).body.message, T.orderSent);
    assert.equal((await submit(places[2])).body.message, T.orderSent);
    // Three orders of two days make six waiting days, well under the default limit of 14, so it is
    // the number of orders that refuses the fourth.
    assert.equal((await submit(places[3])).body.error, T.tooManyPending);
    assert.equal((await check(places[3])).body.error, T.tooManyPending);
    // A decided order, or one whose stay is over, no longer counts.
    const { db } = server.ctx;
    // The lowest id is the order at the first place. Refusing it leaves two waiting, which makes
    // room for the fourth place and brings the member back to three.
    const [first] = await db.all(db.q.selectFrom('orders').select('id').orderBy('id'));
    await db.run(db.q.updateTable('orders').set({ status: 2 }).where('id', '=', first.id));
    assert.equal((await submit(places[3])).body.message, T.orderSent);
    // Five days on it is 15 March, so the stays of 12 to 13 March are over. The next entry, on the
    // 16th, is still ahead of the moved date.
    server.clock.now += 5 * 86_400_000;
    assert.equal((await submit(places[0], '2031-03-16')).body.message, T.orderSent);
  });

  // The expected texts are written out because the wording changes with the number: Arabic uses
  // the plural for 5 days and the singular for 14.
  const waitingLimits: [string, Record<string, string>, number, string][] = [
    [
      'by default',
      {},
      14,
      'لا يمكن ان تتجاوز ايام طلبات حجزك بنتظار الموافقه 14 يوماً في المجموع، الرجاء انتظار الرد عليها او اختيار مدة اقصر',
    ],
    [
      'as set',
      { PALMYARD_MAX_WAITING_DAYS: '5' },
      5,
      'لا يمكن ان تتجاوز ايام طلبات حجزك بنتظار الموافقه 5 ايام في المجموع، الرجاء انتظار الرد عليها او اختيار مدة اقصر',
    ],
  ];
  for (const [name, env, limit, tooMany] of waitingLimits) {
    test(`a member's waiting orders hold ${limit} days in all ${name}, checked before and on submission`, async () => {
      await server.close();
      // The admin variable is not reassigned and still holds a user of the closed scene, so this
      // test does without it.
      ({ server, owner, member, placeId } = await bookingScene(300.9, env));
      const places = [placeId];
      for (let i = 0; i < 2; i++) places.push(await addPlace(server, owner.id, { price: 300.9 }));
      // Both end days count, so the departure lies days - 1 after the entry: one day gives the
      // same date twice.
      const stay = (entry: string, days: number) => ({
        date_entry: entry,
        date_departure: addDays(entry, days - 1),
      });
      const check = (place: number, entry: string, days: number) =>
        call(server, 'POST', `/api/user/place/check-order/${place}`, {
          token: member.token,
          body: stay(entry, days),
        });
      const submit = (place: number, entry: string, days: number) =>
        call(server, 'POST', `/api/user/place/submit-order/${place}`, {
          token: member.token,
          body: {
            ...order(entry, ''),
            ...stay(entry, days),
            days,
            total_price: orderTotal(days, 300.9),
          },
        });
      // One order alone may not pass the limit either.
      assert.equal((await check(places[0], '2031-04-01', limit + 1)).body.error, tooMany);
      assert.equal((await submit(places[0], '2031-04-01', limit + 1)).body.error, tooMany);
      // With the limit at 14 this takes 13 days. Two more would make 15 and are refused, one more
      // makes exactly 14 and is taken, and after that not even a single day fits at the third
      // place.
      assert.equal((await submit(places[0], '2031-04-01', limit - 1)).body.message, T.orderSent);
      assert.equal((await check(places[1], '2031-05-01', 2)).body.error, tooMany);
      assert.equal((await submit(places[1], '2031-05-01', 2)).body.error, tooMany);
      assert.equal((await submit(places[1], '2031-05-01', 1)).body.message, T.orderSent);
      assert.equal((await check(places[2], '2031-06-01', 1)).body.error, tooMany);
      // A refused order's days no longer count, nor a lapsed one's.
      const { db } = server.ctx;
      // Refusing the one-day order brings the sum back from 14 to 13, so one day at the third
      // place fits again.
      await db.run(db.q.updateTable('orders').set({ status: 2 }).where('place_id', '=', places[1]));
      assert.equal((await submit(places[2], '2031-06-01', 1)).body.message, T.orderSent);
      // Moving the clock by the full hold time lapses the orders of 13 and 1 days, so a single
      // order may use the whole limit. Its days are those of the refused order, which no longer
      // holds them.
      server.clock.now += server.ctx.settings.holdMs;
      assert.equal((await submit(places[1], '2031-05-01', limit)).body.message, T.orderSent);
      // The four rows are the refused order, the two lapsed ones and the new one: lapsing stops an
      // order from counting but does not delete it.
      assert.equal(await count(db, 'orders'), 4);
    });
  }

  test('one day at 300 is 315.000', async () => {
    const answer = await submitOrder(
      member,
      order('2031-03-10', '2031-03-10', { days: 1, total_price: '315.000' }),
    );
    assert.equal(answer.body.error, undefined);
  });
});

describe('decisions', () => {
  // Accept is 1 to approve and 2 to refuse. The path with owner/ in it is the administrator's, the
  // one without is for owners, so the flag has to fit the user passed in.
  const decide = (user: TestUser, orderId: number, accept: number, admin = false) =>
    call(
      server,
      'POST',
      `/api/dashboard/${admin ? 'owner/' : ''}places/owner-places/orders/accept-or-cancel`,
      { token: user.token, body: { accept, order_id: orderId } },
    );

  test('the owner decides once on an own order and the guest is told', async () => {
    const id = await stored(0, '2031-03-15', '2031-03-16');
    const other = await addUser(server, 'owner-place');
    // A stranger's attempt must leave the order undecided, otherwise the real owner's decision on
    // the next line would fail.
    assert.equal((await decide(other, id, 1)).status, 403);
    assert.deepEqual((await decide(owner, id, 1)).body, { message: T.orderAccepted });
    assert.equal((await decide(owner, id, 2)).body.error, T.orderDecided);
    assert.equal((await decide(admin, id, 2, true)).body.error, T.orderDecided);
    const notices = await call(server, 'GET', '/api/user/notifiactions', { token: member.token });
    // Four attempts were made and one took effect, so the guest has exactly one notice.
    assert.equal(notices.body.length, 1);
    const push = await call(server, 'GET', `/api/dev/outbox/push?user_id=${member.id}`);
    assert.deepEqual(push.body.data[0].tokens, ['member-phone']);
  });

  test(
    'accepting re-checks approved overlaps; refusing always works',
    { skip: TEST_POSTGRES !== null && 'PostgreSQL refuses to store the clash at all' },
    async () => {
      await stored(1, '2031-03-15', '2031-03-16');
      const clash = await stored(0, '2031-03-16', '2031-03-17');
      // The two orders share the 16th. The failed approval leaves the clash waiting, which is why
      // the administrator can still refuse it on the next line.
      assert.equal((await decide(admin, clash, 1, true)).body.error, T.orderOverlapApproved);
      assert.equal((await decide(admin, clash, 2, true)).body.message, T.orderRefused);
    },
  );

  test('refuses decisions outside 1 and 2 and unknown orders', async () => {
    const id = await stored(0, '2031-03-15', '2031-03-16');
    assert.equal((await decide(owner, id, 0)).body.error, T.badDecision);
    assert.equal((await decide(owner, id, 3)).body.error, T.badDecision);
    assert.equal((await decide(owner, 9999, 1)).body.error, T.orderNotFound);
    // A value of the wrong type is rejected with status 400 before any decision is looked at,
    // while the numbers 0 and 3 are answered with an error text of their own.
    assert.equal(
      (
        await call(server, 'POST', '/api/dashboard/places/owner-places/orders/accept-or-cancel', {
          token: owner.token,
          body: { accept: 'yes', order_id: id },
        })
      ).status,
      400,
    );
  });
});

describe('PostgreSQL itself refuses two held orders of a place on one day', () => {
  const skip = TEST_POSTGRES === null && "SQLite relies on the write transaction's checks";
  // Beside an approved order of the 15th and 16th, inserted past the routes' checks.
  const cases: [string, OrderState, string, string, boolean][] = [
    ['a pending order from its last day', 0, '2031-03-16', '2031-03-18', true],
    ['an approved order up to its first day', 1, '2031-03-12', '2031-03-15', true],
    ['a pending order inside it', 0, '2031-03-15', '2031-03-15', true],
    ['a refused order on the same days', 2, '2031-03-15', '2031-03-16', false],
    ['a pending order from the next day', 0, '2031-03-17', '2031-03-20', false],
  ];
  for (const [name, status, entry, departure, refused] of cases) {
    test(`${refused ? 'refuses' : 'stores'} ${name}`, { skip }, async () => {
      await stored(1, '2031-03-15', '2031-03-16');
      // Left without await so that the rejection can be checked below; awaiting it here would
      // throw before the assertion.
      const second = stored(status, entry, departure);
      if (refused) {
        // The error has to be one the database layer recognises as an overlap, so an insert
        // failing for another reason does not pass.
        await assert.rejects(second, (error) => server.ctx.db.isOverlap(error));
      } else {
        await second;
      }
      assert.equal(await count(server.ctx.db, 'orders'), refused ? 1 : 2);
    });
  }

  test('the same days at another place are free', { skip }, async () => {
    await stored(1, '2031-03-15', '2031-03-16');
    await stored(1, '2031-03-15', '2031-03-16', member.id, await addPlace(server, owner.id));
    assert.equal(await count(server.ctx.db, 'orders'), 2);
  });
});

test('lists: pending as "ok", decided as "old", newest first, 20 a page, own places only for owners', async () => {
  const otherOwner = await addUser(server, 'owner-place');
  const foreign = await addPlace(server, otherOwner.id);
  const pending: number[] = [];
  for (let i = 0; i < 23; i++) {
    const day = addDays('2031-05-01', i);
    // Each order takes a day of its own, so none overlap. The first goes to the other owner's
    // place, which leaves 22 for the owner and 23 for the administrator.
    pending.push(await stored(0, day, day, member.id, i === 0 ? foreign : placeId));
  }
  const decided = [
    await stored(1, '2031-06-01', '2031-06-01'),
    await stored(2, '2031-06-02', '2031-06-02'),
  ];
  const ids = async (path: string, user: TestUser) =>
    (await call(server, 'GET', path, { token: user.token })).body.data.map(
      (o: { id: number }) => o.id,
    );

  // Drops the foreign order and puts the newest first. The slice makes a copy, so pending keeps
  // its order for the administrator's check further down.
  const own = pending.slice(1).reverse();
  assert.deepEqual(
    await ids('/api/dashboard/places/owner-places/orders/ok?skip=0', owner),
    own.slice(0, 20),
  );
  assert.deepEqual(
    await ids('/api/dashboard/places/owner-places/orders/ok?skip=20', owner),
    own.slice(20),
  );
  assert.deepEqual(
    await ids('/api/dashboard/places/owner-places/orders/old?skip=0', owner),
    decided.reverse(),
  );
  // Of 23 waiting orders the second page holds the three oldest, the foreign one last, so the
  // administrator's list is not limited to one owner.
  assert.deepEqual(
    await ids('/api/dashboard/owner/places/owner-places/orders/ok?skip=20', admin),
    pending.slice(0, 3).reverse(),
  );
  const [first] = (
    await call(server, 'GET', '/api/dashboard/places/owner-places/orders/ok', {
      token: owner.token,
    })
  ).body.data;
  assert.equal(first.user.id, member.id);
  assert.equal(first.place.id, placeId);
});
