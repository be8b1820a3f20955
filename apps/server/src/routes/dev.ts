// Development outboxes: what would have gone out by SMS and push. They hand out activation
// codes, so they answer only a client on this machine, and only when the stand-ins are on.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Id } from '@palmyard/contract';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { carriesForwarding } from '../http/proxies.ts';
import { answers, type FastifyTypeBox } from '../http/typebox.ts';
import { isLoopback } from '../services/addresses.ts';

const SmsOutbox = Type.Object({
  data: Type.Array(
    Type.Object({
      phone_number: Type.String(),
      code: Type.String(),
      text: Type.String(),
      created_at: Type.Number(),
    }),
  ),
});

const PushOutbox = Type.Object({
  data: Type.Array(
    Type.Object({
      user_id: Type.Number(),
      tokens: Type.Array(Type.String()),
      title: Type.String(),
      body: Type.String(),
      data: Type.Record(Type.String(), Type.String()),
      created_at: Type.Number(),
    }),
  ),
});

/**
 * The socket's own peer, not the forwarded one: a proxy on this machine makes every visitor
 * look local, so a forwarded request is never taken for a local one.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress ?? '') && !carriesForwarding(request.headers);
}

async function onlyFromThisMachine(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (fromThisMachine(request)) return undefined;
  reply.callNotFound();
  return reply;
}

export function devRoutes(app: FastifyTypeBox, ctx: Context): void {
  const smsOutbox = ctx.sms.outbox;
  if (smsOutbox) {
    app.get(
      '/dev/outbox/sms',
      {
        onRequest: onlyFromThisMachine,
        schema: {
          querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 64 })) }),
          response: answers(SmsOutbox),
        },
      },
      async (request) => {
        const { phone } = request.query;
        return { data: phone ? smsOutbox.filter((m) => m.phone_number === phone) : smsOutbox };
      },
    );
  }

  const pushOutbox = ctx.push.outbox;
  if (pushOutbox) {
    app.get(
      '/dev/outbox/push',
      {
        onRequest: onlyFromThisMachine,
        schema: {
          querystring: Type.Object({ user_id: Type.Optional(Id) }),
          response: answers(PushOutbox),
        },
      },
      async (request) => {
        const { user_id } = request.query;
        return {
          data:
            user_id === undefined ? pushOutbox : pushOutbox.filter((m) => m.user_id === user_id),
        };
      },
    );
  }
}
