// Sign-in, phone verification, registration, password recovery and logout.
import { timingSafeEqual } from 'node:crypto';
import type { Role } from '@palmyard/contract';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import {
  addFailures,
  deleteSession,
  deleteUserSessions,
  failuresSince,
  insertSession,
  insertUser,
  insertVerification,
  passedRegisterVerification,
  pruneFailures,
  setPasswordHash,
  updateVerification,
  userByPhone,
  userRecord,
  verificationByTokenHash,
  verificationsSince,
} from '../db/accounts.ts';
import { authOf, signedIn } from '../http/auth.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import { checkNewPassword } from '../services/passwordRules.ts';
import { decoyHash, hashPassword, verifyPassword } from '../services/passwords.ts';
import { digest, newCode, newToken } from '../services/tokens.ts';
import { T } from '../texts.ts';
import { DeviceToken, Platform, Typed, isOneOf } from './schemas.ts';

const MINUTE = 60_000;
const LOGIN_WINDOW = 15 * MINUTE;
const LOGIN_FAILURES_ALLOWED = 10;
const CODE_VALID = 10 * MINUTE;
const VERIFIED_VALID = 30 * MINUTE;
const CODE_ATTEMPTS = 5;
const CODES_PER_HOUR = 5;

/** The roles one may register for; the administrator is never made through the app. */
const REGISTER_TYPES: readonly Role[] = ['member', 'owner-place'];

const PHONE = /^\d{8,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

  function openSession(
    userId: number,
    deviceToken: string | null | undefined,
    platform: string | null | undefined,
  ): string {
    const token = newToken();
    insertSession(db, {
      token_hash: digest(token),
      user_id: userId,
      device_token: deviceToken || null,
      platform: platform || null,
      created_at: calendar.now(),
    });
    return token;
  }

  app.post(
    '/login',
    {
      schema: {
        body: Type.Object({
          phone_number: Typed(64),
          password: Typed(),
          device_token: DeviceToken,
          platform: Platform,
        }),
      },
    },
    async (request, reply) => {
      const { phone_number, password, device_token, platform } = request.body;
      const now = calendar.now();
      // Counted per number and per address, so neither rotating addresses nor numbers helps.
      const keys = [`phone:${digest(phone_number)}`, `ip:${digest(request.ip)}`];
      if (failuresSince(db, keys, now - LOGIN_WINDOW) >= LOGIN_FAILURES_ALLOWED) {
        refuse(T.tooManyLogins, 429);
      }
      const user = userByPhone(db, phone_number);
      const ok = await verifyPassword(
        password,
        user?.password_hash ?? (await decoyHash(settings.scryptLogN)),
      );
      if (!user || !ok) {
        db.tx(() => {
          pruneFailures(db, now - LOGIN_WINDOW);
          addFailures(db, keys, now);
        });
        refuse(T.wrongCredentials, 401);
      }
      if (user.is_active === 0)
        refuse(user.role === 'owner-place' ? T.accountWaiting : T.accountBlocked, 403);
      const token = openSession(user.id, device_token, platform);
      return reply.send({ token, user: userRecord(db, user.id, ctx.addresses) });
    },
  );

  const PhoneBody = Type.Object({ phone_number: Typed(64) });

  for (const mode of ['register', 'forgotpassword'] as const) {
    app.post(`/${mode}/verifyPhone`, { schema: { body: PhoneBody } }, async (request) => {
      const phone = request.body.phone_number.trim();
      if (!PHONE.test(phone)) refuse(T.badPhone);
      const exists = userByPhone(db, phone) !== undefined;
      if (mode === 'register' && exists) refuse(T.phoneTaken);
      if (mode === 'forgotpassword' && !exists) refuse(T.phoneUnknown);
      const token = newToken();
      const code = newCode();
      const now = calendar.now();
      db.tx(() => {
        const lastHour = verificationsSince(db, phone, now - 60 * MINUTE);
        if (lastHour.length >= CODES_PER_HOUR) refuse(T.codeTooMany);
        if (lastHour.some((at) => at > now - MINUTE)) refuse(T.codeTooSoon);
        insertVerification(db, {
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
    });
  }

  app.post(
    '/register/checkCode',
    { schema: { body: Type.Object({ code: Typed(64), token: Typed(256) }) } },
    async (request) => {
      const { code, token } = request.body;
      const now = calendar.now();
      return db.tx(() => {
        const verification = verificationByTokenHash(db, digest(token));
        if (!verification || verification.used_at !== null) refuse(T.codeExpired);
        if (verification.passed_at !== null) return { message: T.codeAccepted };
        if (verification.expires_at <= now || verification.attempts >= CODE_ATTEMPTS)
          refuse(T.codeExpired);
        if (!sameDigest(codeHash(token, code.trim()), verification.code_hash)) {
          updateVerification(db, verification.id, { attempts: verification.attempts + 1 });
          return { error: T.codeWrong };
        }
        updateVerification(db, verification.id, { passed_at: now });
        return { message: T.codeAccepted };
      });
    },
  );

  app.post(
    '/register',
    {
      schema: {
        body: Type.Object({
          phone_number: Typed(64),
          name: Typed(200),
          email: Typed(200),
          password: Typed(),
          confirm_passowrd: Typed(),
          register_type: Typed(32),
          device_token: DeviceToken,
          platform: Platform,
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const phone = body.phone_number.trim();
      const name = body.name.trim();
      const email = body.email.trim();
      const role = body.register_type;
      if (!isOneOf(REGISTER_TYPES, role)) refuse(T.badRegisterType);
      if (!name) refuse(T.nameNeeded);
      if (!EMAIL.test(email)) refuse(T.badEmail);
      checkNewPassword(body.password, body.confirm_passowrd);
      const since = () => calendar.now() - VERIFIED_VALID;
      if (!passedRegisterVerification(db, phone, since())) refuse(T.phoneNotVerified);
      const hash = await hashPassword(body.password, settings.scryptLogN);
      const member = role === 'member';
      return db.tx(() => {
        // Checked again: the hash took a while and another request may have used it.
        const verification = passedRegisterVerification(db, phone, since());
        if (!verification) refuse(T.phoneNotVerified);
        if (userByPhone(db, phone)) refuse(T.phoneTaken);
        const now = calendar.now();
        updateVerification(db, verification.id, { used_at: now });
        const userId = insertUser(db, {
          name,
          email,
          phone_number: phone,
          password_hash: hash,
          role,
          is_active: member ? 1 : 0,
          created_at: now,
        });
        if (!member) return { message: T.registeredWaiting };
        const token = openSession(userId, body.device_token, body.platform);
        return { token, user: userRecord(db, userId, ctx.addresses), message: T.registered };
      });
    },
  );

  app.post(
    '/forgotpassword',
    {
      schema: {
        body: Type.Object({ token: Typed(256), password: Typed(), confirm_passowrd: Typed() }),
      },
    },
    async (request) => {
      const { token, password, confirm_passowrd } = request.body;
      const usable = () => {
        const verification = verificationByTokenHash(db, digest(token));
        const fresh = calendar.now() - VERIFIED_VALID;
        return verification &&
          verification.mode === 'forgotpassword' &&
          verification.used_at === null &&
          verification.passed_at !== null &&
          verification.passed_at >= fresh
          ? verification
          : undefined;
      };
      if (!usable()) refuse(T.phoneNotVerified);
      checkNewPassword(password, confirm_passowrd);
      const hash = await hashPassword(password, settings.scryptLogN);
      return db.tx(() => {
        const verification = usable();
        const user = verification && userByPhone(db, verification.phone_number);
        if (!verification || !user) refuse(T.phoneNotVerified);
        updateVerification(db, verification.id, { used_at: calendar.now() });
        setPasswordHash(db, user.id, hash);
        deleteUserSessions(db, user.id);
        return { message: T.passwordChanged };
      });
    },
  );

  app.post(
    '/logout',
    {
      onRequest: signedIn(ctx),
      schema: {
        body: Type.Optional(Type.Object({ device_token: DeviceToken, platform: Platform })),
      },
    },
    async (request) => {
      deleteSession(db, authOf(request).sessionId);
      return { message: T.loggedOut };
    },
  );
}
