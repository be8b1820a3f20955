// An owner's calendar of a place: the orders holding its days and the days they closed. Only
// the place's owner and the administrator see or change it.
import { dayNumber, dayText, type BodyOf, type Order, type Routes } from '@palmyard/contract';
import type { Context } from '../context.ts';
import { placeLock } from '../db/database.ts';
import { closeDays, closedDays, holdingOrderOn, placeOrders, reopenDays } from '../db/orders.ts';
import type { JsonText } from '../db/records.ts';
import { refuse } from '../refusal.ts';
import { T, dayHeld } from '../texts.ts';
import { bookableHorizon, heldOrClosedDays } from './orders.ts';
import { checkEditable, mayEdit, type Editor } from './places.ts';

/** The orders holding days of the place from today on, with their guests, by entry. */
export async function ordersOfPlace(
  ctx: Context,
  editor: Editor,
  placeId: number,
): Promise<JsonText<Order[]>> {
  await checkEditable(ctx.db, editor, placeId);
  const at = ctx.recordContext();
  return placeOrders(ctx.db, placeId, at.today, at);
}

/**
 * The days held or closed of each of the places `ids` that the editor may edit, in one answer
 * for a page of their list; a place that does not exist or is not theirs is left out.
 */
export async function bookedDaysOfPlaces(
  ctx: Context,
  editor: Editor,
  ids: number[],
): Promise<{ id: number; days: string[] }[]> {
  const { db } = ctx;
  const places = await db.all(
    db.q.selectFrom('places').select(['id', 'owner_id']).where('id', 'in', ids),
  );
  const editable = places.filter((place) => mayEdit(editor, place));
  return Promise.all(
    editable.map(async ({ id }) => ({ id, days: await heldOrClosedDays(ctx, id) })),
  );
}

/** The days of the place its owner closed, from today on. */
export async function closedDaysOf(
  ctx: Context,
  editor: Editor,
  placeId: number,
): Promise<string[]> {
  await checkEditable(ctx.db, editor, placeId);
  const today = ctx.calendar.today();
  return closedDays(ctx.db, placeId, today, bookableHorizon(today));
}

/** Each day of a stretch from today to as far as a stay may reach; refuses any other. */
function stretchDays(today: string, from: string, to: string): string[] {
  const first = dayNumber(from);
  if (first === null) refuse(T.badDateFrom);
  const last = dayNumber(to);
  if (last === null) refuse(T.badDateTo);
  if (last < first) refuse(T.toBeforeFrom);
  if (first < (dayNumber(today) as number)) refuse(T.closingInPast);
  if (last > (dayNumber(bookableHorizon(today)) as number)) refuse(T.closingTooFar);
  return Array.from({ length: last - first + 1 }, (_, i) => dayText(first + i));
}

/** Closes or reopens the days of a stretch; the text to show. */
export async function setClosedDays(
  ctx: Context,
  editor: Editor,
  placeId: number,
  { date_from, date_to, closed }: BodyOf<Routes['setClosedDays']>,
): Promise<string> {
  const { db, calendar } = ctx;
  await checkEditable(db, editor, placeId);
  const days = stretchDays(calendar.today(), date_from, date_to);
  if (!closed) {
    await db.tx((tx) => reopenDays(tx, placeId, date_from, date_to), {
      locks: [placeLock(placeId)],
    });
    return T.daysReopened;
  }
  // Under the place's lock, as orders are made: no order and closing can both take a day.
  await db.tx(
    async (tx) => {
      const now = calendar.now();
      const stay = { placeId, entry: date_from, departure: date_to };
      const order = await holdingOrderOn(tx, stay, now);
      if (order) {
        refuse(dayHeld(order.date_entry < date_from ? date_from : order.date_entry, order.id));
      }
      await closeDays(tx, placeId, days, now).catch((error: unknown) => {
        // A shared store's own guard, should an order have taken a day meanwhile.
        if (db.isOverlap(error)) refuse(T.closingTaken);
        throw error;
      });
    },
    { locks: [placeLock(placeId)] },
  );
  return T.daysClosedDone;
}
