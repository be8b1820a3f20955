// Booking: the days a place is held, the date check, the order itself, the member's
// reservations and their cancelling, and the decisions of owners and the administrator.
import { routes } from '@palmyard/contract';
import type { Context } from '../context.ts';
import { myOrders, ordersPage } from '../db/orders.ts';
import { jsonData } from '../db/records.ts';
import { ADMIN_ROLES, OWNER_ROLES, authOf, mayBeSignedIn, signedIn } from '../http/auth.ts';
import { declared, storeJson, type FastifyTypeBox } from '../http/typebox.ts';
import { bookedDays, cancelOrder, checkOrder, decide, submitOrder } from '../services/orders.ts';
import { T } from '../texts.ts';

export function orderRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db } = ctx;
  const member = signedIn(ctx);

  // Open to visitors: the date picker greys these days out, and check-order still decides.
  // Only the days, never whose orders hold them. The owner and the administrator get them of a
  // place that cannot be booked too.
  app.route({
    ...declared(routes.bookedDays),
    onRequest: mayBeSignedIn(ctx),
    handler: async (request, reply) => {
      // Every new order or decision changes the answer.
      reply.header('Cache-Control', 'no-store');
      return { data: await bookedDays(ctx, request.auth, request.params.id) };
    },
  });

  app.route({
    ...declared(routes.checkOrder),
    onRequest: member,
    handler: async (request) => {
      await checkOrder(ctx, authOf(request).userId, request.params.id, request.body);
      return { message: T.datesFree };
    },
  });

  app.route({
    ...declared(routes.submitOrder),
    onRequest: member,
    handler: async (request) => {
      await submitOrder(ctx, authOf(request).userId, request.params.id, request.body);
      return { message: T.orderSent };
    },
  });

  app.route({
    ...declared(routes.myOrders),
    onRequest: member,
    handler: async (request, reply) =>
      storeJson(reply, jsonData(await myOrders(db, authOf(request).userId, ctx.recordContext()))),
  });

  app.route({
    ...declared(routes.cancelOrder),
    onRequest: member,
    handler: async (request) => {
      await cancelOrder(ctx, authOf(request).userId, request.params.id);
      return { message: T.orderCancelled };
    },
  });

  /** The owner's routes see the orders of their own places; the administrator's see all. */
  const scopes = [
    {
      guard: signedIn(ctx, OWNER_ROLES),
      owner: (userId: number) => userId,
      waiting: routes.ownerOrdersWaiting,
      decided: routes.ownerOrdersDecided,
      decide: routes.ownerDecideOrder,
    },
    {
      guard: signedIn(ctx, ADMIN_ROLES),
      owner: () => null,
      waiting: routes.adminOrdersWaiting,
      decided: routes.adminOrdersDecided,
      decide: routes.adminDecideOrder,
    },
  ];
  for (const scope of scopes) {
    for (const [list, route] of [
      ['ok', scope.waiting],
      ['old', scope.decided],
    ] as const) {
      app.route({
        ...declared(route),
        onRequest: scope.guard,
        handler: async (request, reply) => {
          const owner = scope.owner(authOf(request).userId);
          const page = await ordersPage(db, list, owner, request.query, ctx.recordContext());
          return storeJson(reply, jsonData(page));
        },
      });
    }

    app.route({
      ...declared(scope.decide),
      onRequest: scope.guard,
      handler: async (request) => {
        const { accept, order_id } = request.body;
        const owner = scope.owner(authOf(request).userId);
        const decider = owner === null ? null : { ownerId: owner };
        return { message: await decide(ctx, decider, order_id, accept) };
      },
    });
  }
}
