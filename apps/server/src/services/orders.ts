// The rules of booking, deciding and cancelling: the date check, the order itself and its hold,
// the decisions of owners and the administrator, the guest's cancelling, with the notices they
// send. A waiting order holds its days only until its hold ends, swept or not.
import {
  CHOOSABLE_PAYMENT_METHODS,
  MAX_DAYS_AHEAD,
  MAX_STAY_DAYS,
  ORDER_STATE,
  addDays,
  orderTotal,
  type BodyOf,
  type OrderState,
  type Routes,
} from '@palmyard/contract';
import type { Context } from '../context.ts';
import { placeLock, userLock, type Database } from '../db/database.ts';
import {
  cancelHeldOrder,
  closedDays,
  decideOrder,
  heldDays,
  holdingOrderOn,
  insertOrder,
  orderById,
  ordersWaitingOf,
  stayBlock,
  type Stay,
} from '../db/orders.ts';
import { bookablePlace, placeById } from '../db/places.ts';
import type { PlaceRow } from '../db/rows.ts';
import { refuse } from '../refusal.ts';
import { T, cancelNotice, cancelTooLate, decisionNotice, newOrderNotice } from '../texts.ts';
import { checkDates, checkPending, holdEnd } from './bookingRules.ts';
import { tellDeciders, tellUsers } from './notices.ts';
import { mayView, type Editor } from './places.ts';
import { isOneOf } from './values.ts';

async function bookable(db: Database, id: number): Promise<PlaceRow> {
  const place = await bookablePlace(db, id);
  if (!place) refuse(T.placeNotFound);
  return place;
}

/** The last day a stay booked today may reach: entry MAX_DAYS_AHEAD away, MAX_STAY_DAYS long. */
export function bookableHorizon(today: string): string {
  return addDays(today, MAX_DAYS_AHEAD + MAX_STAY_DAYS);
}

/**
 * The days of a place held by orders or closed by its owner, from today on: to anyone while it
 * can be booked, to its owner and the administrator whatever its state.
 */
export async function bookedDays(
  ctx: Context,
  viewer: Editor | null,
  placeId: number,
): Promise<string[]> {
  if (!(await mayView(ctx.db, viewer, placeId))) refuse(T.placeNotFound);
  return heldOrClosedDays(ctx, placeId);
}

/** The days of a place held by orders or closed by its owner, from today on, whatever its state. */
export async function heldOrClosedDays(ctx: Context, placeId: number): Promise<string[]> {
  const { db, calendar } = ctx;
  const today = calendar.today();
  const last = bookableHorizon(today);
  const [held, closed] = await Promise.all([
    heldDays(db, placeId, today, last, calendar.now()),
    closedDays(db, placeId, today, last),
  ]);
  return [...new Set([...held, ...closed])].sort();
}

/** Refuses a stay touching a closed day or a day an order holds. */
async function checkFree(db: Database, stay: Stay, now: number): Promise<void> {
  const block = await stayBlock(db, stay, now);
  if (block === 'closed') refuse(T.daysClosed);
  if (block === 'taken') refuse(T.datesTaken);
}

/** Refuses dates the guest may not book at the place; passes quietly otherwise. */
export async function checkOrder(
  ctx: Context,
  guest: number,
  placeId: number,
  { date_entry, date_departure }: BodyOf<Routes['checkOrder']>,
): Promise<void> {
  const { db, calendar } = ctx;
  await bookable(db, placeId);
  const today = calendar.today();
  const days = checkDates(today, date_entry, date_departure);
  const now = calendar.now();
  checkPending(await ordersWaitingOf(db, guest, now), placeId, days, ctx.settings.maxWaitingDays);
  await checkFree(db, { placeId, entry: date_entry, departure: date_departure }, now);
}

export async function submitOrder(
  ctx: Context,
  guest: number,
  placeId: number,
  body: BodyOf<Routes['submitOrder']>,
): Promise<void> {
  const { db, calendar } = ctx;
  // Every check runs again inside the write transaction, which holds the place and the
  // guest alone: two guests can never both hold the same day, nor one guest wait on more
  // orders than allowed, whichever process serves them.
  const send = await db.tx(
    async (tx) => {
      const place = await bookable(tx, placeId);
      const today = calendar.today();
      const days = checkDates(today, body.date_entry, body.date_departure);
      const now = calendar.now();
      checkPending(
        await ordersWaitingOf(tx, guest, now),
        placeId,
        days,
        ctx.settings.maxWaitingDays,
      );
      if (body.days !== days) refuse(T.badDays);
      const total = orderTotal(days, place.price);
      const sent = Number(body.total_price);
      if (
        String(body.total_price).trim() === '' ||
        !Number.isFinite(sent) ||
        sent.toFixed(3) !== total
      ) {
        refuse(T.badTotal);
      }
      if (!isOneOf(CHOOSABLE_PAYMENT_METHODS, body.payment_method)) refuse(T.badPayment);
      await checkFree(tx, { placeId, entry: body.date_entry, departure: body.date_departure }, now);
      const orderId = await insertOrder(tx, {
        place_id: placeId,
        user_id: guest,
        date_entry: body.date_entry,
        date_departure: body.date_departure,
        days,
        total_price: total,
        payment_method: body.payment_method,
        status: ORDER_STATE.waiting,
        created_at: now,
        held_until: holdEnd(calendar, ctx.settings.holdMs, now, body.date_entry),
      }).catch((error: unknown) => {
        // A shared store's own guard, should another process have taken the days meanwhile.
        if (db.isOverlap(error)) refuse(T.datesTaken);
        throw error;
      });
      return tellDeciders(
        ctx,
        tx,
        place.owner_id,
        orderId,
        T.pushNewOrderTitle,
        newOrderNotice(place.name, body.date_entry, body.date_departure),
      );
    },
    { locks: [placeLock(placeId), userLock(guest)] },
  );
  send();
}

/** Who decides: the owner of the order's place, or the administrator (`null`) over all. */
export type Decider = { ownerId: number } | null;

/** Approves or refuses a waiting order; the text to show. */
export async function decide(
  ctx: Context,
  decider: Decider,
  orderId: number,
  accept: number,
): Promise<string> {
  const { db, calendar } = ctx;
  if (accept !== ORDER_STATE.approved && accept !== ORDER_STATE.refused) refuse(T.badDecision);
  const decision: OrderState = accept;
  const approved = decision === ORDER_STATE.approved;
  // The order's place is held while its orders are checked and one is decided.
  const placeId = (await orderById(db, orderId))?.place_id;
  if (placeId === undefined) refuse(T.orderNotFound);
  const send = await db.tx(
    async (tx) => {
      const order = await orderById(tx, orderId);
      if (!order) refuse(T.orderNotFound);
      const place = (await placeById(tx, order.place_id)) as PlaceRow;
      if (decider && place.owner_id !== decider.ownerId) refuse(T.forbidden, 403);
      if (order.status !== ORDER_STATE.waiting) refuse(T.orderDecided);
      const now = calendar.now();
      // A lapsed order's days may be another's by now: its lapse is the answer, not theirs.
      if ((order.held_until ?? 0) <= now) refuse(T.orderLapsed);
      const stay = { placeId: place.id, entry: order.date_entry, departure: order.date_departure };
      if (approved && (await holdingOrderOn(tx, stay, now, order.id))) {
        refuse(T.orderOverlapApproved);
      }
      // Still waiting within its hold under the place's lock, so this decides it.
      if (!(await decideOrder(tx, order.id, decision, now))) refuse(T.orderDecided);
      return tellUsers(
        ctx,
        tx,
        [order.user_id],
        T.pushDecisionTitle,
        decisionNotice(place.name, order.date_entry, approved),
        { key: 'ORDER_DECISION', order_id: String(order.id) },
      );
    },
    { locks: [placeLock(placeId)] },
  );
  send();
  return approved ? T.orderAccepted : T.orderRefused;
}

/** The guest cancels their own order while it holds its days, an approved one in time. */
export async function cancelOrder(ctx: Context, guest: number, orderId: number): Promise<void> {
  const { db, calendar, settings } = ctx;
  // Someone else's order is answered as one that is not there.
  const known = await orderById(db, orderId);
  if (known?.user_id !== guest) refuse(T.orderNotFound);
  const send = await db.tx(
    async (tx) => {
      const order = await orderById(tx, orderId);
      if (order?.user_id !== guest) refuse(T.orderNotFound);
      const cancelFrom = addDays(calendar.today(), settings.cancelDaysBefore);
      if (order.status === ORDER_STATE.approved && order.date_entry < cancelFrom) {
        refuse(cancelTooLate(settings.cancelDaysBefore));
      }
      if (!(await cancelHeldOrder(tx, order.id, calendar.now()))) refuse(T.orderClosed);
      const place = (await placeById(tx, order.place_id)) as PlaceRow;
      return tellDeciders(
        ctx,
        tx,
        place.owner_id,
        order.id,
        T.pushCancelTitle,
        cancelNotice(place.name, order.date_entry, order.date_departure),
      );
    },
    { locks: [placeLock(known.place_id)] },
  );
  send();
}
