// Orders: overlap checks, held and closed days, decisions, cancellations, lapses and the
// order lists. Whether an order holds its days at a time is HOLDS, everywhere.
import {
  ORDER_STATE,
  dayNumber,
  dayText,
  type Order,
  type OrderState,
  type PageQuery,
} from '@palmyard/contract';
import type { Database } from './database.ts';
import { newestFirst } from './pages.ts';
import {
  HOLDS,
  ORDER_FROM,
  WAITING_HOLDS,
  jsonList,
  type JsonText,
  type RecordContext,
} from './records.ts';
import type { OrderTable } from './schema.ts';

export type OrderRow = OrderTable & { id: number };

export type WaitingOrder = Pick<OrderTable, 'place_id' | 'days'>;

/** A stay of a place: its entry and departure days, both counted. */
export interface Stay {
  placeId: number;
  entry: string;
  departure: string;
}

/** The first order other than `exceptOrder` holding a day of the stay at `now`. */
export async function holdingOrderOn(
  db: Database,
  { placeId, entry, departure }: Stay,
  now: number,
  exceptOrder = 0,
): Promise<Pick<OrderRow, 'id' | 'date_entry'> | undefined> {
  const [row] = await db.rows<Pick<OrderRow, 'id' | 'date_entry'>>(
    `SELECT o.id, o.date_entry FROM orders o
     WHERE o.place_id = @placeId AND o.date_entry <= @departure AND o.date_departure >= @entry
       AND o.id != @exceptOrder AND ${HOLDS}
     ORDER BY o.date_entry LIMIT 1`,
    { placeId, entry, departure, exceptOrder, now },
  );
  return row;
}

/** Day numbers from `from` to `to` of each of the stays, ascending and once. */
function daysOf(stays: { date_entry: string; date_departure: string }[], from: string, to: string) {
  const first = dayNumber(from) as number;
  const last = dayNumber(to) as number;
  const days = new Set<number>();
  for (const stay of stays) {
    // Stored days passed checkDates, so they are real dates.
    const entry = Math.max(dayNumber(stay.date_entry) as number, first);
    const departure = Math.min(dayNumber(stay.date_departure) as number, last);
    for (let day = entry; day <= departure; day++) days.add(day);
  }
  return [...days].sort((a, b) => a - b);
}

/** Each day from `from` to `to` held by an order at `now`, ascending and once. */
export async function heldDays(
  db: Database,
  placeId: number,
  from: string,
  to: string,
  now: number,
): Promise<string[]> {
  const rows = await db.rows<{ date_entry: string; date_departure: string }>(
    `SELECT o.date_entry, o.date_departure FROM orders o
     WHERE o.place_id = @placeId AND o.date_entry <= @to AND o.date_departure >= @from
       AND ${HOLDS}`,
    { placeId, from, to, now },
  );
  return daysOf(rows, from, to).map(dayText);
}

/** The days of the place its owner closed, from `from` to `to`, ascending. */
export async function closedDays(
  db: Database,
  placeId: number,
  from: string,
  to: string,
): Promise<string[]> {
  const rows = await db.all(
    db.q
      .selectFrom('closed_days')
      .select('day')
      .where('place_id', '=', placeId)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .orderBy('day'),
  );
  return rows.map((row) => row.day);
}

/** What keeps a stay from being booked at `now`: a closed day, an order holding a day, or nothing. */
export async function stayBlock(
  db: Database,
  { placeId, entry, departure }: Stay,
  now: number,
): Promise<'closed' | 'taken' | null> {
  // One statement for both: a booking runs it under the place's lock, so each trip counts.
  const [row] = await db.rows<{ block: 'closed' | 'taken' | null }>(
    `SELECT CASE
       WHEN EXISTS (SELECT 1 FROM closed_days c WHERE c.place_id = @placeId
         AND c.day >= @entry AND c.day <= @departure) THEN 'closed'
       WHEN EXISTS (SELECT 1 FROM orders o WHERE o.place_id = @placeId
         AND o.date_entry <= @departure AND o.date_departure >= @entry AND ${HOLDS}) THEN 'taken'
     END AS block`,
    { placeId, entry, departure, now },
  );
  return row?.block ?? null;
}

/** Closes each of the days; one closed already stays as it was. */
export async function closeDays(
  db: Database,
  placeId: number,
  days: string[],
  at: number,
): Promise<void> {
  await db.run(
    db.q
      .insertInto('closed_days')
      .values(days.map((day) => ({ place_id: placeId, day, closed_at: at })))
      .onConflict((conflict) => conflict.columns(['place_id', 'day']).doNothing()),
  );
}

export async function reopenDays(
  db: Database,
  placeId: number,
  from: string,
  to: string,
): Promise<void> {
  await db.run(
    db.q
      .deleteFrom('closed_days')
      .where('place_id', '=', placeId)
      .where('day', '>=', from)
      .where('day', '<=', to),
  );
}

/** The member's orders that wait for a decision within their hold at `now`: place and days. */
export async function ordersWaitingOf(
  db: Database,
  userId: number,
  now: number,
): Promise<WaitingOrder[]> {
  return db.rows<WaitingOrder>(
    `SELECT o.place_id, o.days FROM orders o WHERE o.user_id = @userId AND ${WAITING_HOLDS}`,
    { userId, now },
  );
}

export async function insertOrder(
  db: Database,
  order: Omit<OrderTable, 'id' | 'decided_at' | 'ended_by'> & Partial<Pick<OrderTable, 'ended_by'>>,
): Promise<number> {
  const row = await db.one(db.q.insertInto('orders').values(order).returning('id'));
  return (row as { id: number }).id;
}

export async function orderById(db: Database, id: number): Promise<OrderRow | undefined> {
  return (await db.one(db.q.selectFrom('orders').selectAll().where('id', '=', id))) as
    OrderRow | undefined;
}

/**
 * Sets the decision only while the order is still waiting within its hold; true when this
 * call decided it.
 */
export async function decideOrder(
  db: Database,
  id: number,
  status: OrderState,
  at: number,
): Promise<boolean> {
  const changed = await db.run(
    db.q
      .updateTable('orders')
      .set({ status, decided_at: at, ended_by: status === ORDER_STATE.refused ? 'refused' : null })
      .where('id', '=', id)
      .where('status', '=', ORDER_STATE.waiting)
      .where('held_until', '>', at),
  );
  return changed === 1;
}

/** Cancels the order while it still holds its days; true when this call cancelled it. */
export async function cancelHeldOrder(db: Database, id: number, at: number): Promise<boolean> {
  const [row] = await db.rows(
    `UPDATE orders AS o SET status = ${ORDER_STATE.refused}, decided_at = @now,
       ended_by = 'cancelled'
     WHERE o.id = @id AND ${HOLDS} RETURNING id`,
    { id, now: at },
  );
  return row !== undefined;
}

/** Whether any waiting order has lapsed by `now`: a cheap look before a sweep writes. */
export async function anyLapsed(db: Database, now: number): Promise<boolean> {
  const row = await db.one(
    db.q
      .selectFrom('orders')
      .select('id')
      .where('status', '=', ORDER_STATE.waiting)
      .where('held_until', '<=', now)
      .limit(1),
  );
  return row !== undefined;
}

/** A waiting order that lapsed, with what its guest and its place's owner are told. */
export interface LapsedOrder {
  id: number;
  user_id: number;
  date_entry: string;
  date_departure: string;
  place_name: string;
  owner_id: number;
}

/**
 * Marks every waiting order past its hold as refused at `now`. Each row changes once, whoever
 * sweeps at the same time: the orders this call changed.
 */
export async function markLapsed(db: Database, now: number): Promise<LapsedOrder[]> {
  const lapsed = await db.all(
    db.q
      .updateTable('orders')
      .set({ status: ORDER_STATE.refused, decided_at: now, ended_by: 'lapsed' })
      .where('status', '=', ORDER_STATE.waiting)
      .where('held_until', '<=', now)
      .returning(['id', 'user_id', 'date_entry', 'date_departure', 'place_id']),
  );
  if (lapsed.length === 0) return [];
  const places = await db.all(
    db.q
      .selectFrom('places')
      .select(['id', 'name', 'owner_id'])
      .where('id', 'in', [...new Set(lapsed.map((order) => order.place_id))]),
  );
  const byId = new Map(places.map((place) => [place.id, place]));
  return lapsed.map(({ place_id, ...order }) => {
    const place = byId.get(place_id) as (typeof places)[number];
    return { ...order, place_name: place.name, owner_id: place.owner_id };
  });
}

export async function myOrders(
  db: Database,
  userId: number,
  at: RecordContext,
): Promise<JsonText<Order[]>> {
  const rows = await db.texts(
    `SELECT ${db.sql.order(false)} FROM ${ORDER_FROM} WHERE o.user_id = @userId ORDER BY o.id DESC`,
    { userId, ...at },
  );
  return jsonList(rows);
}

/** The orders holding days of the place that are not over by `from`, with guests, by entry. */
export async function placeOrders(
  db: Database,
  placeId: number,
  from: string,
  at: RecordContext,
): Promise<JsonText<Order[]>> {
  const rows = await db.texts(
    `SELECT ${db.sql.order(true)} FROM ${ORDER_FROM}
     WHERE o.place_id = @placeId AND o.date_departure >= @from AND ${HOLDS}
     ORDER BY o.date_entry, o.id`,
    { placeId, from, ...at },
  );
  return jsonList(rows);
}

export type OrderList = 'ok' | 'old';

/**
 * A page of waiting ("ok") or decided ("old") orders, of one owner's places or of all; a lapsed
 * order counts as decided, as its record says.
 */
export async function ordersPage(
  db: Database,
  list: OrderList,
  ownerId: number | null,
  page: PageQuery,
  at: RecordContext,
): Promise<JsonText<Order[]>> {
  const state = list === 'ok' ? WAITING_HOLDS : `NOT ${WAITING_HOLDS}`;
  const owner = ownerId === null ? '' : 'AND p.owner_id = @ownerId';
  const { where, tail, params } = newestFirst('o.id', page);
  const rows = await db.texts(
    `SELECT ${db.sql.order(true)} FROM ${ORDER_FROM} WHERE ${state} ${owner} AND ${where} ${tail}`,
    { ownerId, ...params, ...at },
  );
  return jsonList(rows);
}
