// The rules of booking and deciding: the date check, the order itself and the decisions of
// owners and the administrator, with the notices they send.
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
import { administratorIds, deviceTokens } from '../db/accounts.ts';
import { placeLock, userLock, type Database } from '../db/database.ts';
import { notify } from '../db/notifications.ts';
import {
  decideOrder,
  heldDays,
  insertOrder,
  orderById,
  overlaps,
  placesWaitingOn,
} from '../db/orders.ts';
import { bookablePlace, placeById } from '../db/places.ts';
import type { PlaceRow } from '../db/rows.ts';
import { refuse } from '../refusal.ts';
import { T, decisionNotice, newOrderNotice } from '../texts.ts';
import { checkDates, checkPending } from './bookingRules.ts';
import { isOneOf } from './values.ts';

/** The orders that hold their days. */
const HOLDING = [ORDER_STATE.waiting, ORDER_STATE.approved] as const;

async function bookable(db: Database, id: number): Promise<PlaceRow> {
  const place = await bookablePlace(db, id);
  if (!place) refuse(T.placeNotFound);
  return place;
}

/** Records a notice for each user and sends it to their phones once the data is stored. */
async function tellUsers(
  ctx: Context,
  tx: Database,
  userIds: number[],
  title: string,
  msg: string,
  data: Record<string, string>,
): Promise<() => void> {
  const now = ctx.calendar.now();
  await notify(tx, userIds, msg, now);
  const tokens = await deviceTokens(tx, userIds);
  return () => {
    for (const [userId, list] of tokens) {
      void ctx.push.send({
        user_id: userId,
        tokens: list,
        title,
        body: msg,
        data,
        created_at: now,
      });
    }
  };
}

/** The days waiting and approved orders of a bookable place hold, from today on. */
export async function bookedDays(ctx: Context, placeId: number): Promise<string[]> {
  await bookable(ctx.db, placeId);
  const today = ctx.calendar.today();
  // No stay reaches further: it enters at most MAX_DAYS_AHEAD away and lasts MAX_STAY_DAYS.
  const last = addDays(today, MAX_DAYS_AHEAD + MAX_STAY_DAYS);
  return heldDays(ctx.db, placeId, HOLDING, today, last);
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
  checkDates(today, date_entry, date_departure);
  checkPending(await placesWaitingOn(db, guest, today), placeId);
  if (await overlaps(db, placeId, date_entry, date_departure, HOLDING)) refuse(T.datesTaken);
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
      checkPending(await placesWaitingOn(tx, guest, today), placeId);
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
      if (await overlaps(tx, placeId, body.date_entry, body.date_departure, HOLDING)) {
        refuse(T.datesTaken);
      }
      const orderId = await insertOrder(tx, {
        place_id: placeId,
        user_id: guest,
        date_entry: body.date_entry,
        date_departure: body.date_departure,
        days,
        total_price: total,
        payment_method: body.payment_method,
        status: ORDER_STATE.waiting,
        created_at: calendar.now(),
      }).catch((error: unknown) => {
        // A shared store's own guard, should another process have taken the days meanwhile.
        if (db.isOverlap(error)) refuse(T.datesTaken);
        throw error;
      });
      const deciders = [...new Set([place.owner_id, ...(await administratorIds(tx))])];
      return tellUsers(
        ctx,
        tx,
        deciders,
        T.pushNewOrderTitle,
        newOrderNotice(place.name, body.date_entry, body.date_departure),
        { key: 'OPEN_ORDER_PAGE', order_id: String(orderId) },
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
      const approvedOnly = [ORDER_STATE.approved];
      if (
        approved &&
        (await overlaps(
          tx,
          place.id,
          order.date_entry,
          order.date_departure,
          approvedOnly,
          order.id,
        ))
      ) {
        refuse(T.orderOverlapApproved);
      }
      if (!(await decideOrder(tx, order.id, decision, calendar.now()))) refuse(T.orderDecided);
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
