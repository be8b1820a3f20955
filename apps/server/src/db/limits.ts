// Counted events under limits: failed logins, code requests, SMS sends. An event is taken
// before the work it guards, in the transaction that reads the count, so that requests sent
// together cannot all pass a count read before any of them was written. Beside them, the
// addresses that signed in to each account, which the login limits treat apart.
import type { Database } from './database.ts';

export interface Limit {
  /** What is counted, e.g. "phone:<digest>"; never a raw phone number or address. */
  key: string;
  max: number;
  /** Milliseconds back from now in which events count. */
  window: number;
  /** Digest of the account the events are about, so that they can be cleared with it. */
  account?: string;
}

/** No limit counts further back; the cleanup keeps events at least this long. */
const LONGEST_WINDOW = 60 * 60_000;

/**
 * Takes one event under every limit, unless one of them has already reached its maximum;
 * the ids of the events taken (to give back with `giveBack`), or null when refused.
 * Call inside a transaction.
 */
export async function takeEvent(
  db: Database,
  limits: Limit[],
  now: number,
): Promise<number[] | null> {
  for (const limit of limits) {
    if (limit.window > LONGEST_WINDOW) {
      throw new Error(`window of ${limit.key} is longer than events are kept`);
    }
    const row = await db.one(
      db.q
        .selectFrom('limit_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key', '=', limit.key)
        .where('at', '>', now - limit.window),
    );
    if ((row?.n ?? 0) >= limit.max) return null;
  }
  const ids: number[] = [];
  for (const limit of limits) {
    const row = await db.one(
      db.q
        .insertInto('limit_events')
        .values({ key: limit.key, at: now, account: limit.account ?? null })
        .returning('id'),
    );
    ids.push((row as { id: number }).id);
  }
  return ids;
}

export async function deleteEventsBefore(db: Database, before: number): Promise<void> {
  await db.run(db.q.deleteFrom('limit_events').where('at', '<', before));
}

/** Gives events back, when what they guarded turned out not to count (a right password). */
export async function giveBack(db: Database, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.run(db.q.deleteFrom('limit_events').where('id', 'in', ids));
}

/** Clears every event counted on an account, under whichever limit. */
export async function clearAccountEvents(db: Database, account: string): Promise<void> {
  await db.run(db.q.deleteFrom('limit_events').where('account', '=', account));
}

/** Whether the user has signed in from the address (a digest) before. */
export async function signedInFrom(
  db: Database,
  userId: number,
  address: string,
): Promise<boolean> {
  const row = await db.one(
    db.q
      .selectFrom('sign_in_addresses')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('address', '=', address),
  );
  return row !== undefined;
}

export async function noteSignIn(
  db: Database,
  userId: number,
  address: string,
  now: number,
): Promise<void> {
  await db.run(
    db.q
      .insertInto('sign_in_addresses')
      .values({ user_id: userId, address, signed_in_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'address']).doUpdateSet({ signed_in_at: now })),
  );
}

export async function deleteSignInAddressesBefore(db: Database, before: number): Promise<void> {
  await db.run(db.q.deleteFrom('sign_in_addresses').where('signed_in_at', '<', before));
}
