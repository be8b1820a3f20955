// Counted events under limits: failed logins, code requests, SMS sends. An event is taken
// before the work it guards, in the transaction that reads the count, so that requests sent
// together cannot all pass a count read before any of them was written.
import type { Database } from './database.ts';

export interface Limit {
  /** What is counted, e.g. "phone:<digest>"; never a raw phone number or address. */
  key: string;
  max: number;
  /** Milliseconds back from now in which events count. */
  window: number;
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
      db.q.insertInto('limit_events').values({ key: limit.key, at: now }).returning('id'),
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
