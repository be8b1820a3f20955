// How long orders hold their days, their lapse and sweep, the guest's cancelling, and the days
// owners close.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  MAX_DAYS_AHEAD,
  MAX_STAY_DAYS,
  ORDER_STATE,
  addDays,
  orderTotal,
  type OrderState,
} from '@palmyard/contract';
import { setTimeout as sleep } from 'node:timers/promises';
import { closeDays, insertOrder, orderById } from '../src/db/orders.ts';
import { holdEnd } from '../src/services/bookingRules.ts';
import { sweepLapsed } from '../src/services/cleanup.ts';
import { makeCalendar } from '../src/services/clock.ts';
import { readSettings } from '../src/settings.ts';
import { T, cancelTooLate, dayHeld, lapseNotice, ownerLapseNotice } from '../src/texts.ts';
import {
  NOW,
  TEST_POSTGRES,
  TODAY,
  addPlace,
  addUser,
  bookingScene,
  call,
  type BookingScene,
  type TestUser,
} from './helpers.ts';

/**
 * Milliseconds in an hour, the unit of the server's clock, of every `held_until` and of `holdMs`.
 */
const HOUR = 3_600_000;
const { waiting: WAITING, approved: APPROVED, refused: REFUSED } = ORDER_STATE;

// Each test's own, from the scene.
let { server, owner, admin, member, placeId } = {} as BookingScene;

// Each test gets a new server with its own store, so counts of notices, pushes and booked days
// start from nothing. The 300 is the same daily price that `stored` and `book` hand to
// `orderTotal`; change one and the others must follow.
beforeEach(async () => {
  ({ server, owner, admin, member, placeId } = await bookingScene(300));
});
// `server` is read when the hook runs, so a test that puts another server in the variable has that
// one closed here and must close the first itself.
afterEach(() => server.close());

/** An order stored directly: made an hour ago, waiting ones holding until `held`. */
function stored(
  status: OrderState,
  entry: string,
  { departure = entry, guest = member.id, held = NOW + HOUR, place = placeId } = {},
) {
  // Writing to the store directly skips the booking routes, so a test can have orders those might
  // not make, such as one already past its hold or entered last week. The defaults are read at
  // each call and so follow the current scene. Only a waiting order keeps `held`; for the other
  // states it is dropped and null is stored.
  return insertOrder(server.ctx.db, {
    place_id: place,
    user_id: guest,
    date_entry: entry,
    date_departure: departure,
    days: 1,
    total_price: orderTotal(1, 300),
    payment_method: 'cash',
    status,
    created_at: NOW - HOUR,
    held_until: status === WAITING ? held : null,
  });
}

/**
 * Both the entry and the departure day count: the same day twice gives 1 + 0 = 1 day, and the 20th
 * to the 21st gives 1 + 1 = 2. Dates without a time parse as UTC, so the division always comes out
 * whole.
 */
const book = (user: TestUser, entry: string, departure = entry, place = placeId) =>
  call(server, 'POST', `/api/user/place/submit-order/${place}`, {
    token: user.token,
    body: {
      date_entry: entry,
      date_departure: departure,
      days: 1 + (Date.parse(departure) - Date.parse(entry)) / 86_400_000,
      total_price: orderTotal(1 + (Date.parse(departure) - Date.parse(entry)) / 86_400_000, 300),
      payment_method: 'cash',
    },
  });
const checkDates = (user: TestUser, entry: string, departure = entry) =>
  call(server, 'POST', `/api/user/place/check-order/${placeId}`, {
    token: user.token,
    body: { date_entry: entry, date_departure: departure },
  });
const bookedDays = async () =>
  (await call(server, 'GET', `/api/places/${placeId}/booked-days`)).body.data as string[];
/**
 * The default guest is looked up at each call, so it is the current scene's member even after a
 * test has built a second scene.
 */
const myOrders = async (user = member) =>
  (await call(server, 'GET', '/api/user/my-orders', { token: user.token })).body.data as {
    id: number;
    status: number;
    held_until: number | null;
    cancellable: number;
  }[];
/**
 * This route answers with the bare list, unlike the others here, which put theirs under `data`.
 */
const notices = async (user: TestUser) =>
  (await call(server, 'GET', '/api/user/notifiactions', { token: user.token })).body as {
    msg: string;
  }[];
/**
 * Reads the pushes kept for one user, without a token. The scene's three users have device tokens;
 * one made by a plain `addUser` has none.
 */
const pushes = async (user: TestUser) =>
  (await call(server, 'GET', `/api/dev/outbox/push?user_id=${user.id}`)).body.data as {
    data: Record<string, string>;
  }[];
/**
 * The second parameter must stay optional: the tables below pass `cancel` itself as a step that is
 * called with the order's id alone, and it then acts as the member.
 */
const cancel = (id: number, user = member) =>
  call(server, 'POST', `/api/user/orders/${id}/cancel`, { token: user.token });
/**
 * With `closed` false the same request reopens the days. Both ends of the range are included, and
 * one date alone means that single day.
 */
const closing = (user: TestUser, from: string, to = from, closed = true, place = placeId) =>
  call(server, 'POST', `/api/dashboard/places/${place}/closed-days`, {
    token: user.token,
    body: { date_from: from, date_to: to, closed },
  });

test('the hold and the days before entry: defaults, decimals, and a clear stop on bad values', () => {
  // An empty object stands for an environment with nothing set, so what comes back are the
  // defaults, whatever the machine running the tests has set.
  const defaults = readSettings({});
  assert.equal(defaults.holdMs, 48 * HOUR);
  assert.equal(defaults.cancelDaysBefore, 2);
  // Half an hour becomes 1,800,000 ms. Zero is allowed for the days before entry, where it means
  // up to the entry day itself, though it is refused for the hold.
  const set = readSettings({ PALMYARD_HOLD_HOURS: '0.5', PALMYARD_CANCEL_DAYS_BEFORE: '0' });
  assert.equal(set.holdMs, HOUR / 2);
  assert.equal(set.cancelDaysBefore, 0);
  // A thousandth of an hour is 3.6 seconds, which must come out as exactly 3600 ms.
  assert.equal(readSettings({ PALMYARD_HOLD_HOURS: '0.001' }).holdMs, 3600);
  // `1e3` is a number to JavaScript but is refused, so only plain decimals count as hours. 366 is
  // the first value past the upper limit for the days.
  const bad: [string, string, RegExp][] = [
    ['PALMYARD_HOLD_HOURS', '0', /above 0/],
    ['PALMYARD_HOLD_HOURS', '-2', /above 0/],
    ['PALMYARD_HOLD_HOURS', '1e3', /above 0/],
    ['PALMYARD_HOLD_HOURS', 'two', /above 0/],
    ['PALMYARD_CANCEL_DAYS_BEFORE', '1.5', /whole number from 0 to 365/],
    ['PALMYARD_CANCEL_DAYS_BEFORE', '366', /whole number from 0 to 365/],
  ];
  for (const [name, value, why] of bad) {
    // The pattern wants the variable's name first and the rule after it, so the message has to
    // tell which setting is wrong as well as why.
    assert.throws(() => readSettings({ [name]: value }), new RegExp(`${name}.*${why.source}`));
  }
});

describe('the hold of a new order', () => {
  const riyadh = makeCalendar('Asia/Riyadh');
  // Riyadh is UTC+3 all year: its midnight of the 10th is 21:00 UTC on the 9th.
  const midnight = (day: number) => Date.UTC(2031, 2, day - 1, 21);
  // The last number is the hold's length, not its end. An order made at 22:00 on the 10th for the
  // 11th has 2 hours until its day begins, and one made at 09:00 for the same day has 15 until
  // that day ends; both cut the 48 short. In the last case the hold of 3.6 seconds runs out before
  // the 15 hours do.
  const cases: [string, number, string, number][] = [
    ['days ahead: the whole hold', midnight(10) + 12 * HOUR, '2031-03-20', 48 * HOUR],
    ['for tomorrow: until tomorrow begins', midnight(10) + 22 * HOUR, '2031-03-11', 2 * HOUR],
    ['on its entry day: until that day ends', midnight(10) + 9 * HOUR, '2031-03-10', 15 * HOUR],
    ['a short hold ends before the day', midnight(10) + 9 * HOUR, '2031-03-10', 0.001 * HOUR],
  ];
  for (const [name, createdAt, entry, held] of cases) {
    test(name, () => {
      // The hold is picked by the start of the case's name, so renaming the "a short" case would
      // run it with 48 hours and fail it.
      const hold = name.startsWith('a short') ? 0.001 * HOUR : 48 * HOUR;
      assert.equal(holdEnd(riyadh, hold, createdAt, entry) - createdAt, held);
    });
  }

  test("a day begins at the zone's own midnight, summer time too", () => {
    const berlin = makeCalendar('Europe/Berlin');
    assert.equal(riyadh.startOf('2031-03-10'), midnight(10));
    // Berlin is UTC+1 in winter, so its midnight is 23:00 UTC the day before; in July it is UTC+2
    // and midnight falls at 22:00 UTC.
    assert.equal(berlin.startOf('2031-01-15'), Date.UTC(2031, 0, 14, 23));
    assert.equal(berlin.startOf('2031-07-15'), Date.UTC(2031, 6, 14, 22));
    // The clocks go forward at 02:00 on the last Sunday of March.
    assert.equal(berlin.startOf('2031-03-30'), Date.UTC(2031, 2, 29, 23));
    // The 30th began at UTC+1 and the 31st begins at UTC+2, so only 23 hours lie between them.
    // Adding 24 hours to one midnight would miss the next.
    assert.equal(berlin.startOf('2031-03-31'), Date.UTC(2031, 2, 30, 22));
  });

  test('is stored and answered with the order', async () => {
    // Five days ahead is further off than 48 hours, so the entry day does not shorten the hold and
    // the full length can be expected.
    const entry = addDays(TODAY, 5);
    assert.deepEqual((await book(member, entry)).body, { message: T.orderSent });
    const [order] = await myOrders();
    assert.equal(order.held_until, NOW + 48 * HOUR);
    assert.equal((await orderById(server.ctx.db, order.id))?.held_until, NOW + 48 * HOUR);
  });
});

describe('an order past its hold', () => {
  test('holds no day before any sweep, and is answered and decided as lapsed', async () => {
    const entry = addDays(TODAY, 5);
    await book(member, entry);
    const [{ id }] = await myOrders();
    assert.deepEqual(await bookedDays(), [entry]);
    // The clock stands exactly on the end of the hold: an order has lapsed once now equals
    // `held_until`, not a moment later. The server reads this object at each request, so the
    // change takes effect at once.
    server.clock.now = NOW + 48 * HOUR;

    assert.deepEqual(await bookedDays(), []);
    // The other fields are filled in from the answer itself, so the comparison fixes only the four
    // named here and that the list has a single order.
    assert.deepEqual(await myOrders(), [
      { ...(await myOrders())[0], id, status: REFUSED, held_until: null, cancellable: 0 },
    ]);
    // The list ending in `ok` has the orders still to decide and `old` the settled ones. A lapsed
    // order must have moved from the first to the second although its stored row has not been
    // swept.
    const waitingList = await call(server, 'GET', '/api/dashboard/places/owner-places/orders/ok', {
      token: owner.token,
    });
    assert.deepEqual(waitingList.body.data, []);
    const decidedList = await call(server, 'GET', '/api/dashboard/places/owner-places/orders/old', {
      token: owner.token,
    });
    assert.deepEqual(
      decidedList.body.data.map((o: { id: number }) => o.id),
      [id],
    );
    // A function, because the same approval is tried twice: while the days are free, and again
    // after another member has booked them.
    const approve = () =>
      call(server, 'POST', '/api/dashboard/places/owner-places/orders/accept-or-cancel', {
        token: owner.token,
        body: { order_id: id, accept: APPROVED },
      });
    assert.deepEqual((await approve()).body, { error: T.orderLapsed });

    // The guest may book again, and another member the same days.
    const other = await addUser(server, 'member');
    assert.deepEqual((await checkDates(other, entry)).body, { message: T.datesFree });
    assert.deepEqual((await book(other, entry)).body, { message: T.orderSent });
    assert.deepEqual(await bookedDays(), [entry]);
    // Its days are another's now, yet the answer is still its own lapse.
    assert.deepEqual((await approve()).body, { error: T.orderLapsed });
  });

  test('is stored as refused by the sweep, its guest told once though two sweep at once', async () => {
    const entry = addDays(TODAY, 3);
    const id = await stored(WAITING, entry, { held: NOW + HOUR });
    const holding = await stored(WAITING, addDays(entry, 1), { held: NOW + 3 * HOUR });
    // Two hours on lies between the two holds, which end after one hour and after three, so the
    // sweep must take the first order and leave the second.
    const now = NOW + 2 * HOUR;
    server.clock.now = now;
    // The two sweeps race for the same order, and the third comes when it is already settled. If a
    // sweep told people without first winning the change of state, the lists below would hold a
    // notice or push more than once.
    await Promise.all([sweepLapsed(server.ctx, now), sweepLapsed(server.ctx, now)]);
    await sweepLapsed(server.ctx, now);

    const swept = await orderById(server.ctx.db, id);
    assert.equal(swept?.status, REFUSED);
    assert.equal(swept?.decided_at, now);
    assert.equal((await orderById(server.ctx.db, holding))?.status, WAITING);
    const told = (await notices(member)).map((notice) => notice.msg);
    // The notice contains the place's name, so it is read from the server rather than copied from
    // the fixture.
    const place = (await call(server, 'GET', `/api/places/${placeId}`)).body.data.name;
    assert.deepEqual(told, [lapseNotice(place, entry)]);
    const pushed = await pushes(member);
    assert.deepEqual(
      pushed.map((push) => push.data),
      [{ key: 'ORDER_DECISION', order_id: String(id) }],
    );
    // Those who could have decided it hear of it once too, and a tap opens their orders.
    for (const decider of [owner, admin]) {
      assert.deepEqual(
        (await notices(decider)).map((notice) => notice.msg),
        [ownerLapseNotice(place, entry, entry)],
      );
      assert.deepEqual(
        (await pushes(decider)).map((push) => push.data),
        [{ key: 'OPEN_ORDER_PAGE', order_id: String(id) }],
      );
    }
  });
});

/**
 * The administrator decides through a route of its own with an extra `owner/` in the path. The
 * choice compares with the scene's `admin` object itself, so another administrator made by
 * `addUser` would be sent to the owner's route.
 */
const decideAs = (user: TestUser, id: number, accept: number) =>
  call(
    server,
    'POST',
    `/api/dashboard/${user === admin ? 'owner/' : ''}places/owner-places/orders/accept-or-cancel`,
    { token: user.token, body: { order_id: id, accept } },
  );

/** How the order ended, as each list that holds it answers. */
async function endingsOf(id: number) {
  const lists = [
    ['user/my-orders', member],
    ['dashboard/places/owner-places/orders/ok', owner],
    ['dashboard/places/owner-places/orders/old', owner],
    ['dashboard/owner/places/owner-places/orders/ok', admin],
    ['dashboard/owner/places/owner-places/orders/old', admin],
  ] as const;
  const endings = [];
  for (const [path, user] of lists) {
    const { data } = (await call(server, 'GET', `/api/${path}`, { token: user.token })).body as {
      data: { id: number; ended_by?: string | null }[];
    };
    // A list without the order adds nothing, so the length of the result tells how many lists hold
    // it. An order shown both as undecided and as settled would add an extra entry and fail the
    // comparison.
    const found = data.find((order) => order.id === id);
    if (found) endings.push(found.ended_by);
  }
  return endings;
}

describe('how an order ended', () => {
  const entry = addDays(TODAY, 5);
  /** An order stored as `status`, then ended by `act`, if any. */
  const ended =
    (status: OrderState, act: (id: number) => Promise<unknown>, held = NOW + HOUR) =>
    async () => {
      // The order is stored only when the test calls this function. The tables are built before
      // any scene exists, so storing it earlier would find no server.
      const id = await stored(status, entry, { held });
      await act(id);
      return id;
    };
  const none = async () => undefined;
  // Where `NOW` is given as the hold's end, the order has lapsed from the start, because the clock
  // stands at `NOW`. The last case is stored as refused with no ending, and such an order must
  // answer null rather than a guess.
  const cases: [string, () => Promise<number>, string | null][] = [
    ['refused by its owner', ended(WAITING, (id) => decideAs(owner, id, REFUSED)), 'refused'],
    [
      'refused by the administrator',
      ended(WAITING, (id) => decideAs(admin, id, REFUSED)),
      'refused',
    ],
    ['cancelled by its guest while waiting', ended(WAITING, cancel), 'cancelled'],
    ['cancelled by its guest once approved', ended(APPROVED, cancel), 'cancelled'],
    ['lapsed, before any sweep', ended(WAITING, none, NOW), 'lapsed'],
    ['lapsed and swept', ended(WAITING, () => sweepLapsed(server.ctx, NOW), NOW), 'lapsed'],
    ['approved', ended(WAITING, (id) => decideAs(owner, id, APPROVED)), null],
    ['still waiting', ended(WAITING, none), null],
    ['refused before endings were kept', ended(REFUSED, none), null],
  ];
  for (const [name, make, ending] of cases) {
    test(`${name}: ${String(ending)} on every list`, async () => {
      const id = await make();
      // The member's own list, the owner's and the administrator's one list each.
      assert.deepEqual(await endingsOf(id), [ending, ending, ending]);
    });
  }

  // The sweep's moment is the hold's end, the server's a moment before: both may act. Of the
  // three, only the cancel leaves the guest untold.
  const races: [string, string, (id: number, round: number) => Promise<unknown>][] = [
    ['a refusal', 'refused', (id) => decideAs(owner, id, REFUSED)],
    [
      'a lapse',
      'lapsed',
      // A sweep needs fewer steps than a request: the rounds the cancel goes first, it gets ahead.
      (_id, round) =>
        round % 2 === 0
          ? sleep(5).then(() => sweepLapsed(server.ctx, NOW + HOUR))
          : sweepLapsed(server.ctx, NOW + HOUR),
    ],
  ];
  for (const [rival, ending, act] of races) {
    test(`a cancel racing ${rival}: the ending is the winner's`, async () => {
      // One millisecond before the hold ends, the server still takes the order as waiting, while
      // the sweep is handed the end itself and takes it as lapsed. Both therefore have a right to
      // act on it.
      server.clock.now = NOW + HOUR - 1;
      for (let round = 0; round < 8; round++) {
        // A new place each round keeps the rounds apart, though all their orders are for the same
        // day.
        const id = await stored(WAITING, entry, { place: await addPlace(server, owner.id) });
        // Notices pile up over the rounds, so the rival's success shows as growth from this count
        // and not as a fixed number.
        const told = (await notices(member)).length;
        // Each goes first in turn.
        const cancelled =
          round % 2 === 0
            ? (await Promise.all([cancel(id), act(id, round)]))[0]
            : (await Promise.all([act(id, round), cancel(id)]))[1];
        const cancelWon = cancelled.body.message === T.orderCancelled;
        const rivalWon = (await notices(member)).length > told;
        // The two must differ: equal values would mean that both sides believed they had won, or
        // that neither did.
        assert.notEqual(cancelWon, rivalWon, `round ${round}`);
        const winner = cancelWon ? 'cancelled' : ending;
        assert.equal((await orderById(server.ctx.db, id))?.ended_by, winner);
        assert.deepEqual(await endingsOf(id), [winner, winner, winner]);
      }
    });
  }
});

describe('cancel', () => {
  const soon = addDays(TODAY, 1);
  // By default an approved order can be cancelled up to 2 days before entry: today, the 10th, one
  // for the 12th still can and one for the 11th cannot. A waiting order has no such limit, which
  // is why its case uses `soon`.
  const inTime = addDays(TODAY, 2);
  const cases: [string, () => Promise<number>, string, TestUser?][] = [
    ['a waiting order of their own', () => stored(WAITING, soon), T.orderCancelled],
    ['an approved order in time', () => stored(APPROVED, inTime), T.orderCancelled],
    ['an approved order too late', () => stored(APPROVED, soon), cancelTooLate(2)],
    ['a refused order', () => stored(REFUSED, inTime), T.orderClosed],
    ['a lapsed order', () => stored(WAITING, inTime, { held: NOW }), T.orderClosed],
    ['an unknown order', async () => 999_999, T.orderNotFound],
    [
      "someone else's order, as an unknown one",
      async () => stored(WAITING, inTime, { guest: owner.id }),
      T.orderNotFound,
    ],
  ];
  for (const [name, make, text] of cases) {
    test(`${name}: ${text === T.orderCancelled ? 'cancelled' : 'refused'}`, async () => {
      const id = await make();
      // Kept to show that a refused cancel leaves the row as it was. For the unknown id, the two
      // lookups just have to agree.
      const before = await orderById(server.ctx.db, id);
      const answer = await cancel(id);
      // Refusals come with status 200 as well; only `error` or `message` in the body tells them
      // apart.
      assert.equal(answer.status, 200);
      if (text !== T.orderCancelled) {
        assert.deepEqual(answer.body, { error: text });
        assert.deepEqual(await orderById(server.ctx.db, id), before);
        return;
      }
      assert.deepEqual(answer.body, { message: T.orderCancelled });
      const after = await orderById(server.ctx.db, id);
      assert.equal(after?.status, REFUSED);
      // A cancelled order is stored as refused, with the moment of the cancel as its decision;
      // what sets it apart is `ended_by`.
      assert.equal(after?.decided_at, NOW);
      assert.deepEqual(await bookedDays(), []);
      for (const decider of [owner, admin]) {
        // Exactly one each, counted from a fresh store: the owner and the administrator both hear
        // of the cancel, and neither hears twice.
        assert.equal((await notices(decider)).length, 1);
        assert.deepEqual(
          (await pushes(decider)).map((push) => push.data),
          [{ key: 'OPEN_ORDER_PAGE', order_id: String(id) }],
        );
      }
      // A second cancel finds the order closed and does not report success again.
      assert.deepEqual((await cancel(id)).body, { error: T.orderClosed });
      // Its days are free at once.
      const next = await addUser(server, 'member');
      // The entry day is taken from the stored order because the cases differ in it: one is for
      // tomorrow, the other for the day after.
      assert.deepEqual((await book(next, after?.date_entry as string)).body, {
        message: T.orderSent,
      });
    });
  }

  test('a cancel and an approval of one order at once: exactly one wins, as stored', async () => {
    for (let round = 0; round < 10; round++) {
      // Entered tomorrow: once approved it may no longer be cancelled.
      const id = await stored(WAITING, soon, { place: await addPlace(server, owner.id) });
      const approve = () =>
        call(server, 'POST', '/api/dashboard/places/owner-places/orders/accept-or-cancel', {
          token: owner.token,
          body: { order_id: id, accept: APPROVED },
        });
      // Each goes first in turn, so that both outcomes are raced.
      const [cancelled, approved] =
        round % 2 === 0
          ? await Promise.all([cancel(id), approve()])
          : (await Promise.all([approve(), cancel(id)])).reverse();
      // The stored state names the winner, and both answers must then fit it. Had each request
      // only read the state and then written, both could report success while the row kept just
      // one of them.
      const status = (await orderById(server.ctx.db, id))?.status;
      if (status === REFUSED) {
        assert.deepEqual(cancelled.body, { message: T.orderCancelled });
        assert.deepEqual(approved.body, { error: T.orderDecided });
      } else {
        assert.equal(status, APPROVED);
        assert.deepEqual(approved.body, { message: T.orderAccepted });
        assert.deepEqual(cancelled.body, { error: cancelTooLate(2) });
      }
    }
  });

  test('the days before entry come from the setting', async () => {
    // The server from `beforeEach` is closed here because the next line replaces the only
    // reference to it.
    await server.close();
    // `admin` is not taken from the new scene, so here it still belongs to the closed server and
    // must not be used.
    ({ server, owner, member, placeId } = await bookingScene(300, {
      PALMYARD_CANCEL_DAYS_BEFORE: '0',
    }));
    const today = await stored(APPROVED, TODAY);
    // This stay also covers today, so it goes on a place of its own; on the first place it would
    // overlap the order just above.
    const begun = await stored(APPROVED, addDays(TODAY, -1), {
      departure: TODAY,
      place: await addPlace(server, owner.id),
    });
    assert.equal((await myOrders()).find((o) => o.id === today)?.cancellable, 1);
    // With 0 days, the entry day itself is still in time, but the stay that began yesterday is
    // not.
    assert.deepEqual((await cancel(today)).body, { message: T.orderCancelled });
    assert.deepEqual((await cancel(begun)).body, { error: cancelTooLate(0) });
  });
});

test('order records: answered state, hold and whether the guest may cancel', async () => {
  // Each row gives the stored state, the entry day, the hold's end and then what the guest should
  // be answered. The entry days all differ so that no two orders meet on the place, and the 0 is
  // ignored for orders that are not waiting.
  const cases: [OrderState, string, number, [number, number | null, number]][] = [
    [WAITING, addDays(TODAY, 3), NOW + HOUR, [WAITING, NOW + HOUR, 1]],
    [WAITING, addDays(TODAY, 4), NOW, [REFUSED, null, 0]],
    [APPROVED, addDays(TODAY, 2), 0, [APPROVED, null, 1]],
    [APPROVED, addDays(TODAY, 1), 0, [APPROVED, null, 0]],
    [REFUSED, addDays(TODAY, 6), 0, [REFUSED, null, 0]],
  ];
  const ids: number[] = [];
  for (const [status, entry, held] of cases) ids.push(await stored(status, entry, { held }));
  const records = await myOrders();
  for (const [i, [, entry, , expected]] of cases.entries()) {
    // Looked up by id, so the test does not depend on the order in which the list is answered.
    const record = records.find((o) => o.id === ids[i]);
    assert.deepEqual(
      [record?.status, record?.held_until, record?.cancellable],
      expected,
      `${cases[i][0]} entering ${entry}`,
    );
  }
});

describe('closed days', () => {
  const day = addDays(TODAY, 10);

  test('are booked days, refused by the date check and the order, and reopen', async () => {
    assert.deepEqual((await closing(owner, day, addDays(day, 1))).body, {
      message: T.daysClosedDone,
    });
    // Closing a closed day again changes nothing.
    assert.deepEqual((await closing(owner, day)).body, { message: T.daysClosedDone });
    assert.deepEqual(await bookedDays(), [day, addDays(day, 1)]);
    const listed = await call(server, 'GET', `/api/dashboard/places/${placeId}/closed-days`, {
      token: owner.token,
    });
    assert.deepEqual(listed.body, { data: [day, addDays(day, 1)] });
    // The stay runs from the 18th to the 20th and only its last day is closed; one closed day is
    // enough to refuse all of it. The order below meets a closed day at its start instead.
    assert.deepEqual((await checkDates(member, addDays(day, -2), day)).body, {
      error: T.daysClosed,
    });
    assert.deepEqual((await book(member, addDays(day, 1), addDays(day, 2))).body, {
      error: T.daysClosed,
    });
    assert.deepEqual((await closing(owner, day, day, false)).body, { message: T.daysReopened });
    // Reopening a day that is open is no mistake either.
    assert.deepEqual((await closing(owner, day, day, false)).body, { message: T.daysReopened });
    // Only the 20th was reopened, so the 21st, closed by the same request, must stay closed.
    assert.deepEqual(await bookedDays(), [addDays(day, 1)]);
    assert.deepEqual((await book(member, day)).body, { message: T.orderSent });
  });

  test('cannot take a day an order holds, and name the order and the day', async () => {
    // Within the ten days after the 20th, the approved order holds the 22nd and 23rd, the waiting
    // one the 25th, and the lapsed one, entered for the 27th, nothing.
    const approved = await stored(APPROVED, addDays(day, 2), { departure: addDays(day, 3) });
    const waiting = await stored(WAITING, addDays(day, 5));
    await stored(WAITING, addDays(day, 7), { held: NOW });
    // The range meets both orders, and the answer names the earliest held day, the 22nd.
    assert.deepEqual((await closing(owner, day, addDays(day, 10))).body, {
      error: dayHeld(addDays(day, 2), approved),
    });
    // Starting on the 23rd, the range meets the approved stay on its second day. The answer names
    // that day, the first held one inside the range, and not the day the stay began.
    assert.deepEqual((await closing(admin, addDays(day, 3), addDays(day, 6))).body, {
      error: dayHeld(addDays(day, 3), approved),
    });
    assert.deepEqual((await closing(owner, addDays(day, 4), addDays(day, 6))).body, {
      error: dayHeld(addDays(day, 5), waiting),
    });
    // The lapsed order holds nothing.
    assert.deepEqual((await closing(owner, addDays(day, 7))).body, {
      message: T.daysClosedDone,
    });
  });

  const horizon = addDays(TODAY, MAX_DAYS_AHEAD + MAX_STAY_DAYS);
  // 30 February has the right form but is in no calendar, so checking the pattern alone would let
  // it through. The last row is one day past the horizon, and the test after these closes up to
  // the horizon itself.
  const refusals: [string, string, string, string][] = [
    ['not a day', '2031-02-30', day, T.badDateFrom],
    ['an end that is not a day', day, 'soon', T.badDateTo],
    ['an end before the start', day, addDays(day, -1), T.toBeforeFrom],
    ['a past day', addDays(TODAY, -1), day, T.closingInPast],
    ['beyond what can be booked', day, addDays(horizon, 1), T.closingTooFar],
  ];
  for (const [name, from, to, text] of refusals) {
    test(`refuses ${name}`, async () => {
      assert.deepEqual((await closing(owner, from, to)).body, { error: text });
    });
  }

  test('reach as far as a stay can', async () => {
    assert.deepEqual((await closing(owner, TODAY, horizon)).body, { message: T.daysClosedDone });
    // The extra 1 is there because today and the last day both count.
    assert.equal((await bookedDays()).length, MAX_DAYS_AHEAD + MAX_STAY_DAYS + 1);
  });
});

describe("an owner's calendar", () => {
  test('the orders are those holding days from today on, by entry, with their guests', async () => {
    const elsewhere = await addPlace(server, owner.id);
    // Stored out of order on purpose: the latest entry comes first, so a list sorted by id would
    // not pass for one sorted by entry.
    const later = await stored(APPROVED, addDays(TODAY, 8));
    const waiting = await stored(WAITING, addDays(TODAY, 2));
    // This stay leaves today, and the departure day is still held, so it belongs in the list
    // although it began two days ago.
    const ongoing = await stored(APPROVED, addDays(TODAY, -2), { departure: TODAY });
    // This order and the three after it each fail for one reason: the stay is over, the hold has
    // lapsed, it was refused, or it is for another place.
    await stored(APPROVED, addDays(TODAY, -5), { departure: addDays(TODAY, -3) });
    await stored(WAITING, addDays(TODAY, 4), { held: NOW });
    await stored(REFUSED, addDays(TODAY, 5));
    await stored(APPROVED, addDays(TODAY, 6), { place: elsewhere });
    const answer = await call(server, 'GET', `/api/dashboard/places/${placeId}/orders`, {
      token: owner.token,
    });
    const orders = answer.body.data as { id: number; user: { phone_number: string } }[];
    assert.deepEqual(
      orders.map((order) => order.id),
      [ongoing, waiting, later],
    );
    assert.ok(orders.every((order) => order.user.phone_number === member.phone));
  });
});

test(
  'the shared store itself keeps an order holding a day and its closing apart, and a lapsed one not',
  { skip: TEST_POSTGRES === null && 'the file has one writer at a time' },
  async () => {
    const { db } = server.ctx;
    const day = addDays(TODAY, 20);
    // Both write without the place's lock, so only the store's guard can part them.
    const closing = db.tx(async (tx) => {
      await closeDays(tx, placeId, [day], NOW);
      // Keeps the transaction open after its write, so that the order's insert arrives before the
      // closing is committed.
      await sleep(300);
    });
    // Gives the closing time to write first. The insert then starts about 200 ms before the
    // commit, when a plain read by another connection could not yet see the closed day.
    await sleep(100);
    // The result is turned into a word at once, so a refusal that comes while `closing` is still
    // awaited does not count as an unhandled rejection. Errors other than an overlap are passed on
    // and fail the test.
    const ordering = stored(WAITING, day).then(
      () => 'taken',
      (error: unknown) => (db.isOverlap(error) ? 'refused' : Promise.reject(error)),
    );
    await closing;
    assert.equal(await ordering, 'refused');

    const lapsedDay = addDays(day, 1);
    await stored(WAITING, lapsedDay, { held: NOW });
    // This passes simply by not throwing: the store's guard must let a day be closed when the
    // waiting order on it is past its hold.
    await closeDays(db, placeId, [lapsedDay], NOW);
    const approvedDay = addDays(day, 2);
    await stored(APPROVED, approvedDay);
    // The same guard the other way round, with the order stored first and the closing refused. The
    // check must return true, so a failure for some other reason does not pass.
    await assert.rejects(closeDays(db, placeId, [approvedDay], NOW), (error) =>
      db.isOverlap(error),
    );
  },
);
