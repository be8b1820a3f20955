// A password check counted under limits. The count is taken before the hash is computed, in
// the transaction that reads it, so that a thousand guesses on one account sent at once cost
// at most the limit's worth of hashes and the rest are refused without one.
import type { Context } from '../context.ts';
import type { Database } from '../db/database.ts';
import {
  clearAccountEvents,
  limitLocks,
  noteSignIn,
  settle,
  signedInFrom,
  takeEvent,
  type Limit,
} from '../db/limits.ts';
import { digest } from './tokens.ts';

export const WRONG_PASSWORDS_ALLOWED = 10;
const WRONG_PASSWORD_WINDOW = 15 * 60_000;
/** Wrong passwords on one account in an hour from all the addresses that never signed in to it. */
export const SPREAD_GUESSES_ALLOWED = 100;
const SPREAD_WINDOW = 60 * 60_000;

/** The limit of wrong passwords under one key: ten in a quarter of an hour. */
export function passwordLimit(key: string, account?: string): Limit {
  return { key, max: WRONG_PASSWORDS_ALLOWED, window: WRONG_PASSWORD_WINDOW, account };
}

/**
 * The limits of a login. Guesses from one address stop there: ten per account from it, and
 * `wrongPasswordsPerAddress` over all accounts, sized for the many phones behind one carrier's
 * address; that one counts a password once it was found wrong, so that the right ones being
 * checked for the others there keep nobody out. Guesses spread over many addresses are bounded
 * per account, but only for addresses that never signed in to it, so that the owner's own
 * address always gets in.
 */
export async function loginLimits(
  { db, settings }: Pick<Context, 'db' | 'settings'>,
  phone: string,
  address: string,
  user: { id: number } | undefined,
): Promise<Limit[]> {
  const account = digest(phone);
  const from = digest(address);
  const fromHere = passwordLimit(`phone-ip:${account}:${from}`, account);
  if (user && (await signedInFrom(db, user.id, from))) return [fromHere];
  return [
    fromHere,
    {
      key: `ip:${from}`,
      max: settings.wrongPasswordsPerAddress,
      window: WRONG_PASSWORD_WINDOW,
      afterwards: true,
    },
    { key: `phone:${account}`, max: SPREAD_GUESSES_ALLOWED, window: SPREAD_WINDOW, account },
  ];
}

/** Remembers that the user got in from the address, which their login limits then trust. */
export function rememberSignIn(
  db: Database,
  userId: number,
  address: string,
  now: number,
): Promise<void> {
  return noteSignIn(db, userId, digest(address), now);
}

/** Ends every lock of the account behind a phone number, once its owner has proved the phone. */
export function endLoginLocks(db: Database, phone: string): Promise<void> {
  return clearAccountEvents(db, digest(phone));
}

/**
 * The user, when the password is theirs; null for a wrong password or no such user (checked
 * against a decoy, so both take as long). A right password gives its events back. `refuse` is
 * called when a limit is already reached.
 */
export async function checkPassword<U extends { password_hash: string }>(
  ctx: Pick<Context, 'db' | 'calendar' | 'passwords'>,
  limits: Limit[],
  password: string,
  user: U | undefined,
  refuse: () => never,
): Promise<U | null> {
  const { db, passwords } = ctx;
  // Takers of one key queue for it rather than race, so that a storm on one account is
  // answered, never left to run out of retries.
  const locks = limitLocks(limits);
  const taken = await db.tx((tx) => takeEvent(tx, limits, ctx.calendar.now()), { locks });
  if (!taken) refuse();
  // Given back unless the check ran and found the password wrong.
  let counts = false;
  try {
    const right = user
      ? await passwords.verify(password, user.password_hash)
      : await passwords.verifyNone(password);
    counts = !right;
    return right ? (user as U) : null;
  } finally {
    await db.tx((tx) => settle(tx, taken, counts), { locks });
  }
}
