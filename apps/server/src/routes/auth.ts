// Sign-in, phone verification, registration, password recovery and logout.
import { timingSafeEqual } from 'node:crypto';
import type { Role } from '@palmyard/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import type { Database } from '../db/database.ts';
import {
  deleteSession,
  deleteUserSessions,
  insertSession,
  insertUser,
  insertVerification,
  passedRegisterVerification,
  setPasswordHash,
  updateVerification,
  userByPhone,
  userRecord,
  verificationByTokenHash,
  verificationsSince,
} from '../db/accounts.ts';
import { takeEvent } from '../db/limits.ts';
import { authOf, clearSessionCookie, setSessionCookie, signedIn } from '../http/auth.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import {
  checkPassword,
  endLoginLocks,
  loginLimits,
  rememberSignIn,
} from '../services/passwordChecks.ts';
import { checkNewPassword } from '../services/passwordRules.ts';
import { digest, newCode, newToken } from '../services/tokens.ts';
import { T } from '../texts.ts';
import { DeviceToken, Platform, Typed, isOneOf } from './schemas.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CODE_VALID = 10 * MINUTE;
const VERIFIED_VALID = 30 * MINUTE;
const CODE_ATTEMPTS = 5;
const CODES_PER_HOUR = 5;

/** The roles one may register for; the administrator is never made through the app. */
const REGISTER_TYPES: readonly Role[] = ['member', 'owner-place'];

const PHONE = /^\d{8,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type PlatformName = string | null | undefined;

/** The browser build: no push service, and a token kept where its scripts cannot read it. */
const fromBrowser = (platform: PlatformName) => platform === 'web';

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

  /** A new session for the user, signed in from the request's address. */
  async function openSession(
    tx: Database,
    request: FastifyRequest,
    userId: number,
    deviceToken: string | null | undefined,
    platform: PlatformName,
  ): Promise<string> {
    const token = newToken();
    const now = calendar.now();
    await insertSession(tx, {
      token_hash: digest(token),
      user_id: userId,
      // Whatever a browser sends as a device token reaches nobody.
      device_token: fromBrowser(platform) ? null : deviceToken || null,
      platform: platform || null,
      created_at: now,
    });
    await rememberSignIn(tx, userId, request.ip, now);
    return token;
  }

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
      const token = await openSession(db, request, user.id, device_token, platform);
      return reply.send(await signInAnswer(request, reply, platform, token, user.id));
    },
  );

  const PhoneBody = Type.Object({ phone_number: Typed(64) });

  for (const mode of ['register', 'forgotpassword'] as const) {
    app.post(`/${mode}/verifyPhone`, { schema: { body: PhoneBody } }, async (request) => {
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
    });
  }

  app.post(
    '/register/checkCode',
    { schema: { body: Type.Object({ code: Typed(64), token: Typed(256) }) } },
    async (request) => {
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
          /** The verification token of the code check, from any address. */
          token: Type.Optional(Typed(256)),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const phone = body.phone_number.trim();
      const name = body.name.trim();
      const email = body.email.trim();
      const role = body.register_type;
      if (!isOneOf(REGISTER_TYPES, role)) refuse(T.badRegisterType);
      if (!name) refuse(T.nameNeeded);
      if (!EMAIL.test(email)) refuse(T.badEmail);
      checkNewPassword(body.password, body.confirm_passowrd);
      // Only the one who passed the check may use it: the holder of its token or, for an app
      // that sends none, a request from the address that passed it.
      const holder =
        body.token === undefined
          ? { passedBy: digest(request.ip) }
          : { tokenHash: digest(body.token) };
      const since = () => calendar.now() - VERIFIED_VALID;
      if (!(await passedRegisterVerification(db, phone, holder, since()))) {
        refuse(T.phoneNotVerified);
      }
      const hash = await ctx.passwords.hash(body.password);
      const member = role === 'member';
      const signedUp = await db.tx(async (tx) => {
        // Checked again: the hash took a while and another request may have used it.
        const verification = await passedRegisterVerification(tx, phone, holder, since());
        if (!verification) refuse(T.phoneNotVerified);
        if (await userByPhone(tx, phone)) refuse(T.phoneTaken);
        const now = calendar.now();
        await updateVerification(tx, verification.id, { used_at: now });
        const userId = await insertUser(tx, {
          name,
          email,
          phone_number: phone,
          password_hash: hash,
          role,
          is_active: member ? 1 : 0,
          created_at: now,
        });
        return member
          ? {
              userId,
              token: await openSession(tx, request, userId, body.device_token, body.platform),
            }
          : null;
      });
      if (!signedUp) return { message: T.registeredWaiting };
      const { userId, token } = signedUp;
      return {
        ...(await signInAnswer(request, reply, body.platform, token, userId)),
        message: T.registered,
      };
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
      const usable = async (tx: Database) => {
        const verification = await verificationByTokenHash(tx, digest(token));
        const fresh = calendar.now() - VERIFIED_VALID;
        return verification &&
          verification.mode === 'forgotpassword' &&
          verification.used_at === null &&
          verification.passed_at !== null &&
          verification.passed_at >= fresh
          ? verification
          : undefined;
      };
      if (!(await usable(db))) refuse(T.phoneNotVerified);
      checkNewPassword(password, confirm_passowrd);
      const hash = await ctx.passwords.hash(password);
      return db.tx(async (tx) => {
        const verification = await usable(tx);
        const user = verification && (await userByPhone(tx, verification.phone_number));
        if (!verification || !user) refuse(T.phoneNotVerified);
        const now = calendar.now();
        await updateVerification(tx, verification.id, { used_at: now });
        await setPasswordHash(tx, user.id, hash);
        await deleteUserSessions(tx, user.id);
        // The phone's holder is back: wrong passwords tried so far no longer keep them out,
        // and the address they reset from counts as theirs.
        await endLoginLocks(tx, user.phone_number);
        await rememberSignIn(tx, user.id, request.ip, now);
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
    async (request, reply) => {
      const auth = authOf(request);
      await deleteSession(db, auth.sessionId);
      if (auth.byCookie) clearSessionCookie(settings, request, reply);
      return { message: T.loggedOut };
    },
  );
}
