// Orders: overlap checks, held days, decisions and the order lists.
import {
  ORDER_STATE,
  PAGE_SIZE,
  dayNumber,
  dayText,
  type Order,
  type OrderState,
} from '@palmyard/contract';
import type { Database } from './database.ts';
import { ORDER_FROM, jsonList, type JsonText, type RecordContext } from './records.ts';
import type { OrderTable } from './schema.ts';

export type OrderRow = OrderTable & { id: number };

/** Whether an order of the given states holds any day from entry to departure. */
export async function overlaps(
  db: Database,
  placeId: number,
  entry: string,
  departure: string,
  states: readonly OrderState[],
  exceptOrder = 0,
): Promise<boolean> {
  const row = await db.one(
    db.q
      .selectFrom('orders')
      .select('id')
      .where('place_id', '=', placeId)
      .where('status', 'in', states)
      .where('date_entry', '<=', departure)
      .where('date_departure', '>=', entry)
      .where('id', '!=', exceptOrder)
      .limit(1),
  );
  return row !== undefined;
}

/** Each day from `from` to `to` held by an order of the given states, ascending and once. */
export async function heldDays(
  db: Database,
  placeId: number,
  states: readonly OrderState[],
  from: string,
  to: string,
): Promise<string[]> {
  const first = dayNumber(from) as number;
  const last = dayNumber(to) as number;
  const rows = await db.all(
    db.q
      .selectFrom('orders')
      .select(['date_entry', 'date_departure'])
      .where('place_id', '=', placeId)
      .where('status', 'in', states)
      .where('date_entry', '<=', to)
      .where('date_departure', '>=', from),
  );
  const held = new Set<number>();
  for (const row of rows) {
    // Stored days passed checkDates, so they are real dates.
    const entry = Math.max(dayNumber(row.date_entry) as number, first);
    const departure = Math.min(dayNumber(row.date_departure) as number, last);
    for (let day = entry; day <= departure; day++) held.add(day);
  }
  return [...held].sort((a, b) => a - b).map(dayText);
}

/** Places of the member's orders that wait for a decision on a stay not yet over. */
export async function placesWaitingOn(
  db: Database,
  userId: number,
  today: string,
): Promise<number[]> {
  const rows = await db.all(
    db.q
      .selectFrom('orders')
      .select('place_id')
      .where('user_id', '=', userId)
      .where('status', '=', ORDER_STATE.waiting)
      .where('date_departure', '>=', today),
  );
  return rows.map((row) => row.place_id);
}

export async function insertOrder(
  db: Database,
  order: Omit<OrderTable, 'id' | 'decided_at'>,
): Promise<number> {
  const row = await db.one(db.q.insertInto('orders').values(order).returning('id'));
  return (row as { id: number }).id;
}

export async function orderById(db: Database, id: number): Promise<OrderRow | undefined> {
  return (await db.one(db.q.selectFrom('orders').selectAll().where('id', '=', id))) as
    OrderRow | undefined;
}

/** Sets the decision only while the order is still pending; true when this call decided it. */
export async function decideOrder(
  db: Database,
  id: number,
  status: OrderState,
  at: number,
): Promise<boolean> {
  const changed = await db.run(
    db.q
      .updateTable('orders')
      .set({ status, decided_at: at })
      .where('id', '=', id)
      .where('status', '=', ORDER_STATE.waiting),
  );
  return changed === 1;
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

export type OrderList = 'ok' | 'old';

/** A page of pending ("ok") or decided ("old") orders, of one owner's places or of all. */
export async function ordersPage(
  db: Database,
  list: OrderList,
  ownerId: number | null,
  skip: number,
  at: RecordContext,
): Promise<JsonText<Order[]>> {
  const state = `o.status ${list === 'ok' ? '=' : '!='} ${ORDER_STATE.waiting}`;
  const owner = ownerId === null ? '' : 'AND p.owner_id = @ownerId';
  const rows = await db.texts(
    `SELECT ${db.sql.order(true)} FROM ${ORDER_FROM} WHERE ${state} ${owner}
     ORDER BY o.id DESC LIMIT @limit OFFSET @skip`,
    { ownerId, skip, limit: PAGE_SIZE, ...at },
  );
  return jsonList(rows);
}
