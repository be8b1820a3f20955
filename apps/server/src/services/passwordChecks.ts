// A password check counted under limits. The count is taken before the hash is computed, in
// the transaction that reads it, so that a thousand guesses sent at once cost at most the
// limit's worth of hashes and the rest are refused without one.
import type { Context } from '../context.ts';
import { giveBack, takeEvent, type Limit } from '../db/limits.ts';

const WRONG_PASSWORDS_ALLOWED = 10;
const WRONG_PASSWORD_WINDOW = 15 * 60_000;

/** The limit of wrong passwords under one key: ten in a quarter of an hour. */
export function passwordLimit(key: string): Limit {
  return { key, max: WRONG_PASSWORDS_ALLOWED, window: WRONG_PASSWORD_WINDOW };
}

/**
 * The user found, when the password is theirs; null for a wrong password or no such user
 * (checked against a decoy, so both take as long). A right password gives its count back.
 * `refuse` is called when a limit is already reached.
 */
export async function checkPassword<U extends { password_hash: string }>(
  ctx: Pick<Context, 'db' | 'calendar' | 'passwords'>,
  limits: Limit[],
  password: string,
  findUser: () => Promise<U | undefined>,
  refuse: () => never,
): Promise<U | null> {
  const { db, passwords } = ctx;
  const taken = await db.tx((tx) => takeEvent(tx, limits, ctx.calendar.now()));
  if (!taken) refuse();
  // Given back unless the check ran and found the password wrong.
  let counts = false;
  try {
    const user = await findUser();
    const right = user
      ? await passwords.verify(password, user.password_hash)
      : await passwords.verifyNone(password);
    counts = !right;
    return right ? (user as U) : null;
  } finally {
    if (!counts) await db.tx((tx) => giveBack(tx, taken));
  }
}
