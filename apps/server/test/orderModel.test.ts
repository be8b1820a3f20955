// Random runs of new orders, date checks, decisions, cancellations, closed and reopened days,
// sweeps and passing hours, sent to the server and played on a model of held days: the orders
// of each place as closed intervals of days, a waiting one holding them until its hold ends,
// and the days owners closed. After every step no two orders holding days of a place overlap
// in the database nor touch a closed day, the days the server says are booked are the model's,
// and every answer, taken or refused with which text, is the one the model predicts.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  MAX_PENDING_ORDERS,
  MAX_STAY_DAYS,
  dayNumber,
  dayText,
  orderTotal,
} from '@palmyard/contract';
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';
import { sweepLapsed } from '../src/services/cleanup.ts';
import { T, cancelTooLate, dayHeld } from '../src/texts.ts';
import { NOW, TODAY, addPlace, addUser, call, startTestServer, type TestUser } from './helpers.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Riyadh is UTC+3 all year. */
const ZONE_MS = 3 * HOUR_MS;
/** A hold shorter than a day, so that runs see orders lapse. */
const HOLD_HOURS = 6;
const CANCEL_DAYS_BEFORE = 2;
/** Stays begin within this many days of today, so that they collide often. */
const WINDOW = 10;
/** Two owners' places; four, so that a member may wait on the most orders allowed and try more. */
const PLACES = [
  { owner: 0, price: 300 },
  { owner: 0, price: 250.75 },
  { owner: 1, price: 100 },
  { owner: 1, price: 420 },
];
const MEMBERS = 3;

type State = 0 | 1 | 2;
interface ModelOrder {
  place: number;
  member: number;
  first: number;
  last: number;
  /** As stored: a lapsed order stays 0 until a sweep. */
  status: State;
  heldUntil: number;
}
interface Model {
  now: number;
  today: number;
  orders: ModelOrder[];
  /** Each place's closed days. */
  closed: Set<number>[];
}
interface Real {
  /** The server's id of each order of the model, in the same order. */
  ids: number[];
}

const server = await startTestServer({
  PALMYARD_HOLD_HOURS: String(HOLD_HOURS),
  PALMYARD_CANCEL_DAYS_BEFORE: String(CANCEL_DAYS_BEFORE),
});
after(() => server.close());
// Sweeps come only as steps of a run: the timed one, once a minute, would store lapsed orders
// as refused between steps on a slow machine.
await server.cleanup.stop();
const { db } = server.ctx;
const owners = [await addUser(server, 'owner-place'), await addUser(server, 'owner-place')];
const admin = await addUser(server, 'owner');
const members: TestUser[] = [];
for (let i = 0; i < MEMBERS; i++) members.push(await addUser(server, 'member'));
const placeIds: number[] = [];
for (const { owner, price } of PLACES)
  placeIds.push(await addPlace(server, owners[owner].id, { price }));

const waits = (model: Model, order: ModelOrder) =>
  order.status === 0 && order.heldUntil > model.now;
const holds = (model: Model, order: ModelOrder) => order.status === 1 || waits(model, order);
const meets = (a: { first: number; last: number }, b: { first: number; last: number }) =>
  a.first <= b.last && b.first <= a.last;
const startOf = (day: number) => day * DAY_MS - ZONE_MS;

/** A new order's hold: never into its entry day, unless it is made on that day. */
function holdOf(model: Model, first: number): number {
  const end = startOf(first) > model.now ? startOf(first) : startOf(first + 1);
  return Math.min(model.now + HOLD_HOURS * HOUR_MS, end);
}

/** The order holding a day of the stretch that enters first. */
function holderOf(model: Model, place: number, span: { first: number; last: number }) {
  return model.orders
    .filter((order) => order.place === place && holds(model, order) && meets(order, span))
    .sort((a, b) => a.first - b.first)[0] as ModelOrder | undefined;
}

/** The refusal the rules give a stay, or null when it may be booked. */
function refusalOf(model: Model, member: number, place: number, first: number, last: number) {
  if (first < model.today) return T.dateInPast;
  if (last - first + 1 > MAX_STAY_DAYS) return T.stayTooLong;
  const waiting = model.orders.filter((order) => order.member === member && waits(model, order));
  if (waiting.some((order) => order.place === place)) return T.pendingHere;
  if (waiting.length >= MAX_PENDING_ORDERS) return T.tooManyPending;
  for (let day = first; day <= last; day++) {
    if (model.closed[place].has(day)) return T.daysClosed;
  }
  return holderOf(model, place, { first, last }) ? T.datesTaken : null;
}

interface Stay {
  member: number;
  place: number;
  /** Days from today to the entry; -1 is yesterday. */
  start: number;
  days: number;
}

const stay = fc.record({
  member: fc.nat(MEMBERS - 1),
  place: fc.nat(PLACES.length - 1),
  start: fc.integer({ min: -1, max: WINDOW }),
  days: fc.oneof({ weight: 9, arbitrary: fc.integer({ min: 1, max: 4 }) }, fc.constant(31)),
});

function dates(model: Model, { start, days }: Stay) {
  const first = model.today + start;
  return {
    first,
    last: first + days - 1,
    entry: dayText(first),
    departure: dayText(first + days - 1),
  };
}

type Body = { message: string } | { error: string };
const answer = (status: number, body: Body) => ({ status, body });

/** A step of a run; after each, what must hold is checked. */
abstract class Step implements AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real) {
    await this.step(model, real);
    await agrees(model, real);
  }
  abstract step(model: Model, real: Real): Promise<void>;
}

class Submit extends Step {
  constructor(readonly stay: Stay) {
    super();
  }
  async step(model: Model, real: Real) {
    const { member, place, days } = this.stay;
    const { first, last, entry, departure } = dates(model, this.stay);
    const sent = await call(server, 'POST', `/api/user/place/submit-order/${placeIds[place]}`, {
      token: members[member].token,
      body: {
        date_entry: entry,
        date_departure: departure,
        days,
        total_price: orderTotal(days, PLACES[place].price),
        payment_method: 'cash',
      },
    });
    const refusal = refusalOf(model, member, place, first, last);
    assert.deepEqual(
      answer(sent.status, sent.body),
      answer(200, refusal ? { error: refusal } : { message: T.orderSent }),
    );
    if (refusal) return;
    model.orders.push({ place, member, first, last, status: 0, heldUntil: holdOf(model, first) });
    real.ids.push(await newestOrderId());
  }
  toString = () => `submit ${JSON.stringify(this.stay)}`;
}

class Check extends Step {
  constructor(readonly stay: Stay) {
    super();
  }
  async step(model: Model) {
    const { member, place } = this.stay;
    const { first, last, entry, departure } = dates(model, this.stay);
    const checked = await call(server, 'POST', `/api/user/place/check-order/${placeIds[place]}`, {
      token: members[member].token,
      body: { date_entry: entry, date_departure: departure },
    });
    const refusal = refusalOf(model, member, place, first, last);
    assert.deepEqual(
      answer(checked.status, checked.body),
      answer(200, refusal ? { error: refusal } : { message: T.datesFree }),
    );
  }
  toString = () => `check ${JSON.stringify(this.stay)}`;
}

type Decider = 'owner' | 'other owner' | 'administrator';

/** Accepts (1) or refuses (2) an order, or one that does not exist, from one of three seats. */
class Decide extends Step {
  constructor(
    readonly decider: Decider,
    readonly accept: 1 | 2,
    /** Which order of the model, counted round; null for one that does not exist. */
    readonly pick: number | null,
  ) {
    super();
  }
  async step(model: Model, real: Real) {
    const index = this.pick === null ? -1 : this.pick % Math.max(model.orders.length, 1);
    const order = model.orders[index] as ModelOrder | undefined;
    const placeOwner = order ? PLACES[order.place].owner : 0;
    const token =
      this.decider === 'administrator'
        ? admin.token
        : owners[this.decider === 'owner' ? placeOwner : 1 - placeOwner].token;
    const path =
      this.decider === 'administrator'
        ? '/api/dashboard/owner/places/owner-places/orders/accept-or-cancel'
        : '/api/dashboard/places/owner-places/orders/accept-or-cancel';
    const decided = await call(server, 'POST', path, {
      token,
      body: { accept: this.accept, order_id: real.ids[index] ?? 999_999 },
    });
    const expected = !order
      ? answer(200, { error: T.orderNotFound })
      : this.decider === 'other owner'
        ? answer(403, { error: T.forbidden })
        : order.status !== 0
          ? answer(200, { error: T.orderDecided })
          : !waits(model, order)
            ? answer(200, { error: T.orderLapsed })
            : this.accept === 1 &&
                model.orders.some(
                  (o) =>
                    o !== order && o.place === order.place && holds(model, o) && meets(o, order),
                )
              ? answer(200, { error: T.orderOverlapApproved })
              : answer(200, { message: this.accept === 1 ? T.orderAccepted : T.orderRefused });
    assert.deepEqual(answer(decided.status, decided.body), expected);
    if (order && 'message' in expected.body) order.status = this.accept;
  }
  toString = () =>
    `${this.accept === 1 ? 'accept' : 'refuse'} #${this.pick ?? 'none'} as ${this.decider}`;
}

/** A member cancels an order of the model, their own or another's. */
class Cancel extends Step {
  constructor(
    readonly member: number,
    /** Which order of the model, counted round. */
    readonly pick: number,
  ) {
    super();
  }
  async step(model: Model, real: Real) {
    const index = this.pick % Math.max(model.orders.length, 1);
    const order = model.orders[index] as ModelOrder | undefined;
    const sent = await call(
      server,
      'POST',
      `/api/user/orders/${real.ids[index] ?? 999_999}/cancel`,
      {
        token: members[this.member].token,
      },
    );
    const refusal =
      order?.member !== this.member
        ? T.orderNotFound
        : order.status === 1 && order.first < model.today + CANCEL_DAYS_BEFORE
          ? cancelTooLate(CANCEL_DAYS_BEFORE)
          : !holds(model, order)
            ? T.orderClosed
            : null;
    assert.deepEqual(
      answer(sent.status, sent.body),
      answer(200, refusal ? { error: refusal } : { message: T.orderCancelled }),
    );
    if (!refusal) (order as ModelOrder).status = 2;
  }
  toString = () => `member ${this.member} cancels #${this.pick}`;
}

/** The place's owner or the administrator closes or reopens a stretch of days. */
class Close extends Step {
  constructor(
    readonly byAdmin: boolean,
    readonly place: number,
    /** Days from today to the stretch's first; -1 is yesterday. */
    readonly start: number,
    readonly days: number,
    readonly closed: boolean,
  ) {
    super();
  }
  async step(model: Model, real: Real) {
    const first = model.today + this.start;
    const last = first + this.days - 1;
    const token = this.byAdmin ? admin.token : owners[PLACES[this.place].owner].token;
    const sent = await call(
      server,
      'POST',
      `/api/dashboard/places/${placeIds[this.place]}/closed-days`,
      {
        token,
        body: { date_from: dayText(first), date_to: dayText(last), closed: this.closed },
      },
    );
    const holder = this.closed ? holderOf(model, this.place, { first, last }) : undefined;
    const refusal =
      first < model.today
        ? T.closingInPast
        : holder
          ? dayHeld(dayText(Math.max(holder.first, first)), real.ids[model.orders.indexOf(holder)])
          : null;
    const done = this.closed ? T.daysClosedDone : T.daysReopened;
    assert.deepEqual(
      answer(sent.status, sent.body),
      answer(200, refusal ? { error: refusal } : { message: done }),
    );
    if (refusal) return;
    for (let day = first; day <= last; day++) {
      if (this.closed) model.closed[this.place].add(day);
      else model.closed[this.place].delete(day);
    }
  }
  toString = () =>
    `${this.closed ? 'close' : 'reopen'} ${this.days} days from ${this.start} of place ${this.place}${this.byAdmin ? ' as administrator' : ''}`;
}

/** The sweep stores lapsed orders as refused. */
class Sweep extends Step {
  async step(model: Model) {
    await sweepLapsed(server.ctx, model.now);
    for (const order of model.orders) {
      if (order.status === 0 && !waits(model, order)) order.status = 2;
    }
  }
  toString = () => 'sweep';
}

/** Hours pass, maybe into another day. */
class Later extends Step {
  constructor(readonly hours: number) {
    super();
  }
  async step(model: Model) {
    model.now += this.hours * HOUR_MS;
    server.clock.now = model.now;
    model.today = Math.floor((model.now + ZONE_MS) / DAY_MS);
  }
  toString = () => `${this.hours} hours later`;
}

async function newestOrderId(): Promise<number> {
  const row = await db.one(db.q.selectFrom('orders').select((eb) => eb.fn.max('id').as('id')));
  return row?.id as number;
}

/** What must hold after every step, read from the database and the server's own answers. */
async function agrees(model: Model, real: Real) {
  const held = await db.all(
    db.q
      .selectFrom('orders')
      .select(['place_id', 'date_entry', 'date_departure'])
      .where((eb) =>
        eb.or([
          eb('status', '=', 1),
          eb.and([eb('status', '=', 0), eb('held_until', '>', model.now)]),
        ]),
      ),
  );
  const closed = await db.all(db.q.selectFrom('closed_days').select(['place_id', 'day']));
  const spans = held.map((row) => ({
    place: row.place_id,
    first: dayNumber(row.date_entry) as number,
    last: dayNumber(row.date_departure) as number,
  }));
  for (const { place_id, day } of closed) {
    const number = dayNumber(day) as number;
    const touching = spans.filter(
      (span) => span.place === place_id && meets(span, { first: number, last: number }),
    );
    assert.deepEqual(touching, [], `an order holds the closed day ${day}`);
  }
  for (const [i, a] of spans.entries()) {
    for (const b of spans.slice(i + 1)) {
      assert.ok(
        a.place !== b.place || !meets(a, b),
        `held orders overlap: ${JSON.stringify([a, b])}`,
      );
    }
  }
  const states = await db.all(db.q.selectFrom('orders').select(['id', 'status']).orderBy('id'));
  assert.deepEqual(
    states,
    real.ids.map((id, i) => ({ id, status: model.orders[i].status })),
  );
  for (const [place, id] of placeIds.entries()) {
    const booked = await call(server, 'GET', `/api/places/${id}/booked-days`);
    const days = new Set<number>();
    for (const order of model.orders) {
      if (order.place !== place || !holds(model, order)) continue;
      for (let day = Math.max(order.first, model.today); day <= order.last; day++) days.add(day);
    }
    for (const day of model.closed[place]) if (day >= model.today) days.add(day);
    assert.deepEqual(booked.body.data, [...days].sort((a, b) => a - b).map(dayText));
  }
}

const commands = fc.commands(
  [
    stay.map((s) => new Submit(s)),
    stay.map((s) => new Check(s)),
    fc
      .tuple(
        fc.constantFrom<Decider>('owner', 'owner', 'other owner', 'administrator'),
        fc.constantFrom<1 | 2>(1, 2),
        fc.option(fc.nat(), { freq: 8 }),
      )
      .map(([decider, accept, pick]) => new Decide(decider, accept, pick)),
    fc.tuple(fc.nat(MEMBERS - 1), fc.nat()).map(([member, pick]) => new Cancel(member, pick)),
    fc
      .tuple(
        fc.boolean(),
        fc.nat(PLACES.length - 1),
        fc.integer({ min: -1, max: WINDOW }),
        fc.integer({ min: 1, max: 3 }),
        fc.boolean(),
      )
      .map(
        ([byAdmin, place, start, days, closed]) => new Close(byAdmin, place, start, days, closed),
      ),
    fc.constant(null).map(() => new Sweep()),
    fc.constantFrom(1, 5, 13, 24).map((hours) => new Later(hours)),
  ],
  { maxCommands: 60, size: 'max' },
);

test('orders, checks, decisions, cancellations, lapses and closed days agree with the model', async () => {
  await fc.assert(
    fc.asyncProperty(commands, async (run) => {
      await db.tx(async (tx) => {
        await tx.run(tx.q.deleteFrom('notifications'));
        await tx.run(tx.q.deleteFrom('orders'));
        await tx.run(tx.q.deleteFrom('closed_days'));
      });
      server.clock.now = NOW;
      await fc.asyncModelRun(
        () => ({
          model: {
            now: NOW,
            today: dayNumber(TODAY) as number,
            orders: [],
            closed: PLACES.map(() => new Set<number>()),
          },
          real: { ids: [] },
        }),
        run,
      );
    }),
    { numRuns: 150 },
  );
});
