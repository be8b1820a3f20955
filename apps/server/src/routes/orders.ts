// Booking: the days a place is held, the date check, the order itself, the member's
// reservations, and the decisions of owners and the administrator.
import {
  CHOOSABLE_PAYMENT_METHODS,
  MAX_DAYS_AHEAD,
  MAX_STAY_DAYS,
  addDays,
  orderTotal,
} from '@palmyard/contract';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { placeLock, userLock, type Database } from '../db/database.ts';
import { administratorIds, deviceTokens } from '../db/accounts.ts';
import { notify } from '../db/notifications.ts';
import {
  decideOrder,
  heldDays,
  insertOrder,
  myOrders,
  orderById,
  ordersPage,
  overlaps,
  placesWaitingOn,
} from '../db/orders.ts';
import { bookablePlace, placeById, type PlaceRow } from '../db/places.ts';
import { ADMIN_ROLES, OWNER_ROLES, authOf, signedIn } from '../http/auth.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import { checkDates, checkPending } from '../services/bookingRules.ts';
import { T, decisionNotice, newOrderNotice } from '../texts.ts';
import { Id, IdParams, SkipQuery, Whole, isOneOf } from './schemas.ts';

const PENDING_OR_APPROVED = [0, 1];

const DatesBody = {
  date_entry: Type.String({ maxLength: 32 }),
  date_departure: Type.String({ maxLength: 32 }),
};

async function bookable(db: Database, id: number): Promise<PlaceRow> {
  const place = await bookablePlace(db, id);
  if (!place) refuse(T.placeNotFound);
  return place;
}

export function orderRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db, calendar } = ctx;

  /** Records a notice for each user and sends it to their phones once the data is stored. */
  async function tellUsers(
    tx: Database,
    userIds: number[],
    title: string,
    msg: string,
    data: Record<string, string>,
  ): Promise<() => void> {
    const now = calendar.now();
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

  // Open to visitors: the date picker greys these days out, and check-order still decides.
  // Only the days, never whose orders hold them.
  app.get('/places/:id/booked-days', { schema: { params: IdParams } }, async (request, reply) => {
    // Every new order or decision changes the answer.
    reply.header('Cache-Control', 'no-store');
    const { id } = request.params;
    await bookable(db, id);
    const today = calendar.today();
    // No stay reaches further: it enters at most MAX_DAYS_AHEAD away and lasts MAX_STAY_DAYS.
    const last = addDays(today, MAX_DAYS_AHEAD + MAX_STAY_DAYS);
    return { data: await heldDays(db, id, PENDING_OR_APPROVED, today, last) };
  });

  app.post(
    '/user/place/check-order/:id',
    { onRequest: signedIn(ctx), schema: { params: IdParams, body: Type.Object(DatesBody) } },
    async (request) => {
      const { id } = request.params;
      const { date_entry, date_departure } = request.body;
      await bookable(db, id);
      const today = calendar.today();
      checkDates(today, date_entry, date_departure);
      checkPending(await placesWaitingOn(db, authOf(request).userId, today), id);
      if (await overlaps(db, id, date_entry, date_departure, PENDING_OR_APPROVED)) {
        refuse(T.datesTaken);
      }
      return { message: T.datesFree };
    },
  );

  app.post(
    '/user/place/submit-order/:id',
    {
      onRequest: signedIn(ctx),
      schema: {
        params: IdParams,
        body: Type.Object({
          ...DatesBody,
          days: Whole(1, 100_000),
          total_price: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]),
          payment_method: Type.String({ maxLength: 32 }),
        }),
      },
    },
    async (request) => {
      const { id } = request.params;
      const body = request.body;
      const guest = authOf(request).userId;
      // Every check runs again inside the write transaction, which holds the place and the
      // guest alone: two guests can never both hold the same day, nor one guest wait on more
      // orders than allowed, whichever process serves them.
      const send = await db.tx(
        async (tx) => {
          const place = await bookable(tx, id);
          const today = calendar.today();
          const days = checkDates(today, body.date_entry, body.date_departure);
          checkPending(await placesWaitingOn(tx, guest, today), id);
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
          if (await overlaps(tx, id, body.date_entry, body.date_departure, PENDING_OR_APPROVED)) {
            refuse(T.datesTaken);
          }
          const orderId = await insertOrder(tx, {
            place_id: id,
            user_id: guest,
            date_entry: body.date_entry,
            date_departure: body.date_departure,
            days,
            total_price: total,
            payment_method: body.payment_method,
            status: 0,
            created_at: calendar.now(),
          }).catch((error: unknown) => {
            // A shared store's own guard, should another process have taken the days meanwhile.
            if (db.isOverlap(error)) refuse(T.datesTaken);
            throw error;
          });
          const deciders = [...new Set([place.owner_id, ...(await administratorIds(tx))])];
          return tellUsers(
            tx,
            deciders,
            T.pushNewOrderTitle,
            newOrderNotice(place.name, body.date_entry, body.date_departure),
            { key: 'OPEN_ORDER_PAGE', order_id: String(orderId) },
          );
        },
        { locks: [placeLock(id), userLock(guest)] },
      );
      send();
      return { message: T.orderSent };
    },
  );

  app.get('/user/my-orders', { onRequest: signedIn(ctx) }, async (request, reply) => {
    const json = await myOrders(db, authOf(request).userId, ctx.recordContext());
    return reply.type('application/json; charset=utf-8').send(`{"data":${json}}`);
  });

  const DecisionBody = Type.Object({
    accept: Whole(),
    order_id: Id,
  });

  /** The owner's routes see the orders of their own places; the administrator's see all. */
  for (const scope of ['owner', 'admin'] as const) {
    const prefix =
      scope === 'owner'
        ? '/dashboard/places/owner-places/orders'
        : '/dashboard/owner/places/owner-places/orders';
    const guard = signedIn(ctx, scope === 'owner' ? OWNER_ROLES : ADMIN_ROLES);

    for (const list of ['ok', 'old'] as const) {
      app.get(
        `${prefix}/${list}`,
        { onRequest: guard, schema: { querystring: SkipQuery } },
        async (request, reply) => {
          const { skip = 0 } = request.query;
          const owner = scope === 'owner' ? authOf(request).userId : null;
          const json = await ordersPage(db, list, owner, skip, ctx.recordContext());
          return reply.type('application/json; charset=utf-8').send(`{"data":${json}}`);
        },
      );
    }

    app.post(
      `${prefix}/accept-or-cancel`,
      { onRequest: guard, schema: { body: DecisionBody } },
      async (request) => {
        const { accept, order_id } = request.body;
        if (accept !== 1 && accept !== 2) refuse(T.badDecision);
        const auth = authOf(request);
        // The order's place is held while its orders are checked and one is decided.
        const placeId = (await orderById(db, order_id))?.place_id;
        if (placeId === undefined) refuse(T.orderNotFound);
        const result = await db.tx(
          async (tx) => {
            const order = await orderById(tx, order_id);
            if (!order) refuse(T.orderNotFound);
            const place = (await placeById(tx, order.place_id)) as PlaceRow;
            if (scope === 'owner' && place.owner_id !== auth.userId) refuse(T.forbidden, 403);
            if (order.status !== 0) refuse(T.orderDecided);
            if (
              accept === 1 &&
              (await overlaps(tx, place.id, order.date_entry, order.date_departure, [1], order.id))
            ) {
              refuse(T.orderOverlapApproved);
            }
            if (!(await decideOrder(tx, order.id, accept, calendar.now()))) refuse(T.orderDecided);
            const send = await tellUsers(
              tx,
              [order.user_id],
              T.pushDecisionTitle,
              decisionNotice(place.name, order.date_entry, accept === 1),
              { key: 'ORDER_DECISION', order_id: String(order.id) },
            );
            return { send, message: accept === 1 ? T.orderAccepted : T.orderRefused };
          },
          { locks: [placeLock(placeId)] },
        );
        result.send();
        return { message: result.message };
      },
    );
  }
}
