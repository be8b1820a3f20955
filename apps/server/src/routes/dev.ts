// Development outboxes: what would have gone out by SMS and push. Off in production.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';

export function devRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/dev/outbox/sms',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 64 })) }),
      },
    },
    async (request) => {
      const { phone } = request.query as { phone?: string };
      const all = ctx.sms.outbox ?? [];
      return { data: phone ? all.filter((m) => m.phone_number === phone) : all };
    },
  );

  app.get(
    '/dev/outbox/push',
    { schema: { querystring: Type.Object({ user_id: Type.Optional(Type.Integer()) }) } },
    async (request) => {
      const { user_id } = request.query as { user_id?: number };
      const all = ctx.push.outbox ?? [];
      return { data: user_id === undefined ? all : all.filter((m) => m.user_id === user_id) };
    },
  );
}
