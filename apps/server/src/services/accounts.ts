// Accounts: sessions, registration after a passed code check, passwords changed or reset,
// and the avatar.
import type { BodyOf, Role, Routes } from '@palmyard/contract';
import type { Context } from '../context.ts';
import {
  deleteUserSessions,
  flipUserActive,
  insertSession,
  insertUser,
  passedRegisterVerification,
  setAvatar,
  setPasswordHash,
  userById,
  userByPhone,
  updateVerification,
  verificationByTokenHash,
} from '../db/accounts.ts';
import { userLock, type Database } from '../db/database.ts';
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';
import {
  checkPassword,
  endLoginLocks,
  loginLimits,
  passwordLimit,
  rememberSignIn,
} from './passwordChecks.ts';
import { checkNewPassword } from './passwordRules.ts';
import { digest, newToken } from './tokens.ts';
import { keepImages, removeFiles, type ReceivedImage } from './uploads.ts';
import { isOneOf } from './values.ts';

/** How long a passed code check may be used. */
const VERIFIED_VALID = 30 * 60_000;

/** The roles one may register for; the administrator is never made through the app. */
const REGISTER_TYPES: readonly Role[] = ['member', 'owner-place'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type PlatformName = string | null | undefined;

/** The browser build: no push service, and a token kept where its scripts cannot read it. */
export const fromBrowser = (platform: PlatformName) => platform === 'web';

/** A new session for the user, signed in from the address; its token. */
async function openSession(
  ctx: Context,
  tx: Database,
  ip: string,
  userId: number,
  deviceToken: string | null | undefined,
  platform: PlatformName,
): Promise<string> {
  const token = newToken();
  const now = ctx.calendar.now();
  await insertSession(tx, {
    token_hash: digest(token),
    user_id: userId,
    // Whatever a browser sends as a device token reaches nobody.
    device_token: fromBrowser(platform) ? null : deviceToken || null,
    platform: platform || null,
    created_at: now,
  });
  await rememberSignIn(tx, userId, ip, now);
  return token;
}

/** A session for the holder of the phone number and password, checked under the limits. */
export async function signIn(
  ctx: Context,
  ip: string,
  { phone_number, password, device_token, platform }: BodyOf<Routes['login']>,
): Promise<{ userId: number; token: string }> {
  const found = await userByPhone(ctx.db, phone_number);
  const user = await checkPassword(
    ctx,
    await loginLimits(ctx, phone_number, ip, found),
    password,
    found,
    () => refuse(T.tooManyLogins, 429),
  );
  if (!user) refuse(T.wrongCredentials, 401);
  if (user.is_active === 0)
    refuse(user.role === 'owner-place' ? T.accountWaiting : T.accountBlocked, 403);
  return {
    userId: user.id,
    token: await openSession(ctx, ctx.db, ip, user.id, device_token, platform),
  };
}

/** A member signed in at once, or null for an owner of places, who waits for the administrator. */
export async function register(
  ctx: Context,
  ip: string,
  body: BodyOf<Routes['register']>,
): Promise<{ userId: number; token: string } | null> {
  const { db, calendar } = ctx;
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
    body.token === undefined ? { passedBy: digest(ip) } : { tokenHash: digest(body.token) };
  const since = () => calendar.now() - VERIFIED_VALID;
  if (!(await passedRegisterVerification(db, phone, holder, since()))) {
    refuse(T.phoneNotVerified);
  }
  const hash = await ctx.passwords.hash(body.password);
  const member = role === 'member';
  return db.tx(async (tx) => {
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
      ? { userId, token: await openSession(ctx, tx, ip, userId, body.device_token, body.platform) }
      : null;
  });
}

/** A new password for the holder of a passed recovery check, signed out everywhere. */
export async function resetPassword(
  ctx: Context,
  ip: string,
  { token, password, confirm_passowrd }: BodyOf<Routes['resetPassword']>,
): Promise<void> {
  const { db, calendar } = ctx;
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
  await db.tx(async (tx) => {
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
    await rememberSignIn(tx, user.id, ip, now);
  });
}

/** The member's own change of password; the session it comes from stays signed in. */
export async function changePassword(
  ctx: Context,
  session: { userId: number; sessionId: number },
  { oldPassword, newPassword, confirmPassword }: BodyOf<Routes['changePassword']>,
): Promise<void> {
  const { db } = ctx;
  // Limited like logins: a stolen session must not be a way to guess the real password.
  const user = await checkPassword(
    ctx,
    [passwordLimit(`password:${session.userId}`)],
    oldPassword,
    await userById(db, session.userId),
    () => refuse(T.tooManyPasswords),
  );
  if (!user) refuse(T.oldPasswordWrong);
  checkNewPassword(newPassword, confirmPassword);
  const hash = await ctx.passwords.hash(newPassword);
  await db.tx(async (tx) => {
    await setPasswordHash(tx, session.userId, hash);
    // Other phones signed in with the old password are signed out; this one stays.
    await deleteUserSessions(tx, session.userId, session.sessionId);
  });
}

/** Puts the picture in place of the user's avatar, and removes the one it replaces. */
export async function changeAvatar(
  ctx: Context,
  userId: number,
  picture: ReceivedImage | undefined,
): Promise<void> {
  const dir = ctx.settings.uploadDir;
  if (!picture) refuse(T.imageNeeded);
  const [name] = await keepImages(dir, [picture]);
  let old: string | null;
  try {
    // One change of the user's avatar at a time, so the picture replaced is always removed.
    old = await ctx.db.tx((tx) => setAvatar(tx, userId, name), { locks: [userLock(userId)] });
  } catch (error) {
    await removeFiles(dir, [name]);
    throw error;
  }
  if (old) await removeFiles(dir, [old]);
}

/**
 * Blocks or activates an account; whether it is active now. A blocked account keeps its
 * sessions, so that its calls hear why they are refused; they end once it is activated
 * again, so that no old token comes back to life.
 */
export async function toggleUser(ctx: Context, adminId: number, id: number): Promise<boolean> {
  if (id === adminId) refuse(T.ownAccount);
  return ctx.db.tx(async (tx) => {
    if (!(await userById(tx, id))) refuse(T.userNotFound);
    const active = (await flipUserActive(tx, id)) !== 0;
    if (active) await deleteUserSessions(tx, id);
    return active;
  });
}

/** The administrator's new password for a user, who is signed out everywhere. */
export async function setUserPassword(
  ctx: Context,
  id: number,
  { newPassword, confirmPassword }: BodyOf<Routes['resetUserPassword']>,
): Promise<void> {
  const { db } = ctx;
  if (!(await userById(db, id))) refuse(T.userNotFound);
  checkNewPassword(newPassword, confirmPassword);
  const hash = await ctx.passwords.hash(newPassword);
  await db.tx(async (tx) => {
    if (!(await userById(tx, id))) refuse(T.userNotFound);
    await setPasswordHash(tx, id, hash);
    await deleteUserSessions(tx, id);
  });
}
