// Sign-in, phone verification, registration, password recovery and logout.
import { timingSafeEqual } from 'node:crypto';
import { routes } from '@palmyard/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import {
  deleteSession,
  insertVerification,
  updateVerification,
  userByPhone,
  userRecord,
  verificationByTokenHash,
  verificationsSince,
} from '../db/accounts.ts';
import { takeEvent } from '../db/limits.ts';
import { authOf, clearSessionCookie, setSessionCookie, signedIn } from '../http/auth.ts';
import { declared, type FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import {
  fromBrowser,
  openSession,
  register,
  resetPassword,
  type PlatformName,
} from '../services/accounts.ts';
import { checkPassword, loginLimits } from '../services/passwordChecks.ts';
import { digest, newCode, newToken } from '../services/tokens.ts';
import { T } from '../texts.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CODE_VALID = 10 * MINUTE;
const CODE_ATTEMPTS = 5;
const CODES_PER_HOUR = 5;

const PHONE = /^\d{8,15}$/;
function codeHash(token: string, code: string): string {
  return digest(`${token}:${code}`);
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function authRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db, calendar, settings } = ctx;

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
    const user = await userRecord(db, userId, ctx.addresses);
    if (!fromBrowser(platform)) return { token, user };
    setSessionCookie(settings, request, reply, token);
    return { token: '', user };
  }

  app.route({
    ...declared(routes.login),
    handler: async (request, reply) => {
      const { phone_number, password, device_token, platform } = request.body;
      const found = await userByPhone(db, phone_number);
      const user = await checkPassword(
        ctx,
        await loginLimits(db, phone_number, request.ip, found),
        password,
        found,
        () => refuse(T.tooManyLogins, 429),
      );
      if (!user) refuse(T.wrongCredentials, 401);
      if (user.is_active === 0)
        refuse(user.role === 'owner-place' ? T.accountWaiting : T.accountBlocked, 403);
      const token = await openSession(ctx, db, request.ip, user.id, device_token, platform);
      return signInAnswer(request, reply, platform, token, user.id);
    },
  });

  for (const [mode, route] of [
    ['register', routes.registerVerifyPhone],
    ['forgotpassword', routes.forgotPasswordVerifyPhone],
  ] as const) {
    app.route({
      ...declared(route),
      handler: async (request) => {
        const phone = request.body.phone_number.trim();
        if (!PHONE.test(phone)) refuse(T.badPhone);
        const now = calendar.now();
        // Counted whether or not a code goes out, since the answer tells whether the number
        // has an account.
        const fromHere = {
          key: `code-ip:${digest(request.ip)}`,
          max: settings.codeRequestsPerAddress,
          window: HOUR,
        };
        if (!(await db.tx((tx) => takeEvent(tx, [fromHere], now)))) refuse(T.codeTooManyHere);
        const exists = (await userByPhone(db, phone)) !== undefined;
        if (mode === 'register' && exists) refuse(T.phoneTaken);
        if (mode === 'forgotpassword' && !exists) refuse(T.phoneUnknown);
        const token = newToken();
        const code = newCode();
        await db.tx(async (tx) => {
          const lastHour = await verificationsSince(tx, phone, now - HOUR);
          if (lastHour.length >= CODES_PER_HOUR) refuse(T.codeTooMany);
          if (lastHour.some((at) => at > now - MINUTE)) refuse(T.codeTooSoon);
          // Every message costs money: a cap over all numbers and addresses.
          if (!(await takeEvent(tx, [{ key: 'sms', max: settings.smsPerHour, window: HOUR }], now)))
            refuse(T.smsCapReached);
          await insertVerification(tx, {
            token_hash: digest(token),
            phone_number: phone,
            mode,
            code_hash: codeHash(token, code),
            created_at: now,
            expires_at: now + CODE_VALID,
          });
        });
        try {
          await ctx.sms.send({
            phone_number: phone,
            code,
            text: `رمز التفعيل الخاص بك: ${code}`,
            created_at: now,
          });
        } catch (error) {
          request.log.warn({ err: error }, 'activation code not sent');
          refuse(T.failure);
        }
        return { data: { token }, message: T.codeSent };
      },
    });
  }

  app.route({
    ...declared(routes.checkCode),
    handler: async (request) => {
      const { code, token } = request.body;
      const now = calendar.now();
      return db.tx(async (tx) => {
        const verification = await verificationByTokenHash(tx, digest(token));
        if (!verification || verification.used_at !== null) refuse(T.codeExpired);
        if (verification.passed_at !== null) return { message: T.codeAccepted };
        if (verification.expires_at <= now || verification.attempts >= CODE_ATTEMPTS)
          refuse(T.codeExpired);
        if (!sameDigest(codeHash(token, code.trim()), verification.code_hash)) {
          await updateVerification(tx, verification.id, { attempts: verification.attempts + 1 });
          return { error: T.codeWrong };
        }
        // A registration that carries no token (an older app) must come from this address.
        await updateVerification(tx, verification.id, {
          passed_at: now,
          passed_by: digest(request.ip),
        });
        return { message: T.codeAccepted };
      });
    },
  });

  app.route({
    ...declared(routes.register),
    handler: async (request, reply) => {
      const body = request.body;
      const signedUp = await register(ctx, request.ip, body);
      if (!signedUp) return { message: T.registeredWaiting };
      const { userId, token } = signedUp;
      return {
        ...(await signInAnswer(request, reply, body.platform, token, userId)),
        message: T.registered,
      };
    },
  });

  app.route({
    ...declared(routes.resetPassword),
    handler: async (request) => {
      await resetPassword(ctx, request.ip, request.body);
      return { message: T.passwordChanged };
    },
  });

  app.route({
    ...declared(routes.logout),
    onRequest: signedIn(ctx),
    handler: async (request, reply) => {
      const auth = authOf(request);
      await deleteSession(db, auth.sessionId);
      if (auth.byCookie) clearSessionCookie(settings, request, reply);
      return { message: T.loggedOut };
    },
  });
}
