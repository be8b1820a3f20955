// Development outboxes: what would have gone out by SMS and push. Off in production.
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';

export function devRoutes(app: FastifyTypeBox, ctx: Context): void {
  app.get(
    '/dev/outbox/sms',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 64 })) }),
      },
    },
    async (request) => {
      const { phone } = request.query;
      const all = ctx.sms.outbox ?? [];
      return { data: phone ? all.filter((m) => m.phone_number === phone) : all };
    },
  );

  app.get(
    '/dev/outbox/push',
    { schema: { querystring: Type.Object({ user_id: Type.Optional(Type.Integer()) }) } },
    async (request) => {
      const { user_id } = request.query;
      const all = ctx.push.outbox ?? [];
      return { data: user_id === undefined ? all : all.filter((m) => m.user_id === user_id) };
    },
  );
}
