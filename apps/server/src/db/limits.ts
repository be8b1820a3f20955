// Counted events under limits: failed logins, code requests, SMS sends. An event is taken
// before the work it guards, in the transaction that reads the count and under the locks of
// the limits' keys, so that requests sent together cannot all pass a count read before any of
// them was written. Beside them, the addresses that signed in to each account, which the login
// limits treat apart.
import type { Database } from './database.ts';

export interface Limit {
  /** What is counted, e.g. "phone:<digest>"; never a raw phone number or address. */
  key: string;
  max: number;
  /** Milliseconds back from now in which events count. */
  window: number;
  /** Digest of the account the events are about, so that they can be cleared with it. */
  account?: string;
  /**
   * Counted only once what it guards turned out to count (see `settle`), so that work still
   * running (a password that may be right) uses up none of it. Meanwhile the event is held
   * under a key of its own, bounded by the same maximum.
   */
  afterwards?: boolean;
}

/** Events taken under limits, to be settled once the work they guard is done. */
export interface Taken {
  /** Events that count already. */
  counted: number[];
  /** Events of work still running, under the limits counted afterwards. */
  running: number[];
  afterwards: Limit[];
  at: number;
}

/** Where the events of a limit counted afterwards wait while their work runs. */
const runningKey = (key: string) => `running:${key}`;

/**
 * The locks a transaction that takes or settles events under the limits holds, so that takers
 * of one key queue rather than race (PostgreSQL; the SQLite file has one writer at a time).
 */
export function limitLocks(limits: Limit[]): string[] {
  return limits.map((limit) => `limit:${limit.key}`);
}

/** No limit counts further back; the cleanup keeps events at least this long. */
const LONGEST_WINDOW = 60 * 60_000;

async function countSince(db: Database, key: string, since: number): Promise<number> {
  const row = await db.one(
    db.q
      .selectFrom('limit_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('at', '>', since),
  );
  return Number(row?.n ?? 0);
}

async function insertEvent(db: Database, key: string, at: number, account?: string) {
  const row = await db.one(
    db.q
      .insertInto('limit_events')
      .values({ key, at, account: account ?? null })
      .returning('id'),
  );
  return (row as { id: number }).id;
}

/**
 * Takes one event under every limit, unless one of them has already reached its maximum;
 * what was taken (to settle with `settle`), or null when refused. Call inside a transaction
 * holding `limitLocks(limits)`.
 */
export async function takeEvent(db: Database, limits: Limit[], now: number): Promise<Taken | null> {
  for (const limit of limits) {
    if (limit.window > LONGEST_WINDOW) {
      throw new Error(`window of ${limit.key} is longer than events are kept`);
    }
    const since = now - limit.window;
    if ((await countSince(db, limit.key, since)) >= limit.max) return null;
    if (limit.afterwards && (await countSince(db, runningKey(limit.key), since)) >= limit.max) {
      return null;
    }
  }
  const taken: Taken = { counted: [], running: [], afterwards: [], at: now };
  for (const limit of limits) {
    if (limit.afterwards) {
      taken.running.push(await insertEvent(db, runningKey(limit.key), now, limit.account));
      taken.afterwards.push(limit);
    } else {
      taken.counted.push(await insertEvent(db, limit.key, now, limit.account));
    }
  }
  return taken;
}

/**
 * Once the work is done: when it counts (a wrong password), the events of the limits counted
 * afterwards are counted; when it does not (a right one), every event is given back.
 */
export async function settle(db: Database, taken: Taken, counts: boolean): Promise<void> {
  await giveBack(db, counts ? taken.running : [...taken.counted, ...taken.running]);
  if (!counts) return;
  for (const limit of taken.afterwards) {
    await insertEvent(db, limit.key, taken.at, limit.account);
  }
}

export async function deleteEventsBefore(db: Database, before: number): Promise<void> {
  await db.run(db.q.deleteFrom('limit_events').where('at', '<', before));
}

async function giveBack(db: Database, ids: number[]): Promise<void> {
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
