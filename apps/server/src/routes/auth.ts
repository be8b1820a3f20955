// Sign-in, phone verification, registration, password recovery and logout.
import { routes } from '@palmyard/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { deleteSession, userRecord } from '../db/accounts.ts';
import { authOf, clearSessionCookie, setSessionCookie, signedIn } from '../http/auth.ts';
import { declared, type FastifyTypeBox } from '../http/typebox.ts';
import {
  fromBrowser,
  register,
  resetPassword,
  signIn,
  type PlatformName,
} from '../services/accounts.ts';
import { addressGroup } from '../services/addresses.ts';
import { checkCode, sendCode } from '../services/verification.ts';
import { T } from '../texts.ts';

/**
 * Every route but logout can be called without a session, and each of those passes its service the
 * address group of `request.ip`. Services refuse by throwing, so the handlers only deal with the
 * results that come back.
 */
export function authRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db, settings } = ctx;

  /**
   * The sign-in answer. A browser gets its token in the session cookie alone, and an empty
   * `token` in the body.
   */
  async function signInAnswer(
    request: FastifyRequest,
    reply: FastifyReply,
    platform: PlatformName,
    token: string,
    userId: number,
  ) {
    // Read before the cookie is set: if this lookup fails, the error answer carries no session
    // cookie.
    const user = await userRecord(db, userId, ctx.addresses);
    if (!fromBrowser(platform)) return { token, user };
    setSessionCookie(settings, request, reply, token);
    return { token: '', user };
  }

  app.route({
    ...declared(routes.login),
    handler: async (request, reply) => {
      const { platform } = request.body;
      const { token, userId } = await signIn(ctx, addressGroup(request.ip), request.body);
      return signInAnswer(request, reply, platform, token, userId);
    },
  });

  // Both phone checks share one handler, and `mode` tells `sendCode` which flow asked. `as const`
  // keeps each mode a literal type instead of a plain string.
  for (const [mode, route] of [
    ['register', routes.registerVerifyPhone],
    ['forgotpassword', routes.forgotPasswordVerifyPhone],
  ] as const) {
    app.route({
      ...declared(route),
      handler: async (request) => {
        const { phone_number } = request.body;
        const token = await sendCode(
          ctx,
          request.log,
          addressGroup(request.ip),
          mode,
          phone_number,
        );
        return { data: { token }, message: T.codeSent };
      },
    });
  }

  app.route({
    ...declared(routes.checkCode),
    handler: async (request) => {
      const { code, token } = request.body;
      const right = await checkCode(ctx, addressGroup(request.ip), token, code);
      // A wrong code is an ordinary 200 answer with `error`, which the schema from `answers`
      // admits beside the success message.
      return right ? { message: T.codeAccepted } : { error: T.codeWrong };
    },
  });

  app.route({
    ...declared(routes.register),
    handler: async (request, reply) => {
      const body = request.body;
      const signedUp = await register(ctx, addressGroup(request.ip), body);
      // An account still waiting gets no session: the answer is the message alone, with no token,
      // user or cookie.
      if (!signedUp) return { message: T.registeredWaiting };
      const { userId, token } = signedUp;
      // A browser receives `{ token: '', user, message }` and the cookie; other platforms get the
      // real token in the same shape.
      return {
        ...(await signInAnswer(request, reply, body.platform, token, userId)),
        message: T.registered,
      };
    },
  });

  app.route({
    ...declared(routes.resetPassword),
    handler: async (request) => {
      // Nobody is signed in by a reset: the answer holds no token and sets no cookie.
      await resetPassword(ctx, addressGroup(request.ip), request.body);
      return { message: T.passwordChanged };
    },
  });

  app.route({
    ...declared(routes.logout),
    onRequest: signedIn(ctx),
    handler: async (request, reply) => {
      const auth = authOf(request);
      // The session goes first, so if the deletion fails the browser keeps its cookie and can log
      // out again.
      await deleteSession(db, auth.sessionId);
      if (auth.byCookie) clearSessionCookie(settings, request, reply);
      return { message: T.loggedOut };
    },
  });
}
