// Phone verification: an activation code sent by SMS under its limits, and its check.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.ts';
import {
  insertVerification,
  updateVerification,
  userByPhone,
  verificationByTokenHash,
  verificationsSince,
} from '../db/accounts.ts';
import { phoneLock } from '../db/database.ts';
import { limitLocks, takeEvent, type Limit } from '../db/limits.ts';
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';
import { digest, newCode, newToken } from './tokens.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CODE_VALID = 10 * MINUTE;
const CODE_ATTEMPTS = 5;
const CODES_PER_HOUR = 5;

const PHONE = /^\d{8,15}$/;

/** What the code is for: a new account, or a forgotten password of an existing one. */
export type VerificationMode = 'register' | 'forgotpassword';

function codeHash(token: string, code: string): string {
  return digest(`${token}:${code}`);
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Sends a new code to the number; the token the code check is made with. */
export async function sendCode(
  ctx: Context,
  log: FastifyBaseLogger,
  ip: string,
  mode: VerificationMode,
  phoneNumber: string,
): Promise<string> {
  const { db, calendar, settings } = ctx;
  const phone = phoneNumber.trim();
  if (!PHONE.test(phone)) refuse(T.badPhone);
  const now = calendar.now();
  const fromHere: Limit = {
    key: `code-ip:${digest(ip)}`,
    max: settings.codeRequestsPerAddress,
    window: HOUR,
  };
  // Every message costs money: a cap over all numbers and addresses.
  const messages: Limit = { key: 'sms', max: settings.smsPerHour, window: HOUR };
  const token = newToken();
  const code = newCode();
  // A refusal rolls the address's event back; whether the number has an account is an answer
  // kept counted, so that one address cannot probe numbers.
  const answer = await db.tx(
    async (tx) => {
      if (!(await takeEvent(tx, [fromHere], now))) refuse(T.codeTooManyHere);
      const exists = (await userByPhone(tx, phone)) !== undefined;
      if (mode === 'register' && exists) return T.phoneTaken;
      if (mode === 'forgotpassword' && !exists) return T.phoneUnknown;
      const lastHour = await verificationsSince(tx, phone, now - HOUR);
      if (lastHour.length >= CODES_PER_HOUR) refuse(T.codeTooMany);
      if (lastHour.some((at) => at > now - MINUTE)) refuse(T.codeTooSoon);
      if (!(await takeEvent(tx, [messages], now))) refuse(T.smsCapReached);
      await insertVerification(tx, {
        token_hash: digest(token),
        phone_number: phone,
        mode,
        code_hash: codeHash(token, code),
        created_at: now,
        expires_at: now + CODE_VALID,
      });
      return null;
    },
    { locks: [...limitLocks([fromHere, messages]), phoneLock(phone)] },
  );
  if (answer !== null) refuse(answer);
  try {
    await ctx.sms.send({
      phone_number: phone,
      code,
      text: `رمز التفعيل الخاص بك: ${code}`,
      created_at: now,
    });
  } catch (error) {
    log.warn({ err: error }, 'activation code not sent');
    refuse(T.failure);
  }
  return token;
}

/**
 * Checks the code sent with the token; whether it was right. A wrong one is counted, so it is
 * answered rather than refused, which would roll the count back.
 */
export async function checkCode(
  ctx: Context,
  ip: string,
  token: string,
  code: string,
): Promise<boolean> {
  const now = ctx.calendar.now();
  return ctx.db.tx(async (tx) => {
    const verification = await verificationByTokenHash(tx, digest(token));
    if (!verification || verification.used_at !== null) refuse(T.codeExpired);
    if (verification.passed_at !== null) return true;
    if (verification.expires_at <= now || verification.attempts >= CODE_ATTEMPTS)
      refuse(T.codeExpired);
    if (!sameDigest(codeHash(token, code.trim()), verification.code_hash)) {
      await updateVerification(tx, verification.id, { attempts: verification.attempts + 1 });
      return false;
    }
    // A registration that carries no token (an older app) must come from this address.
    await updateVerification(tx, verification.id, { passed_at: now, passed_by: digest(ip) });
    return true;
  });
}
