// Rows that matter only for a while leave on a schedule: phone verifications (every step of
// one happens within the hour), counted events past their longest window, and sessions left
// unused for long (their owner signs in again).
import type { Context } from '../context.ts';
import { deleteSessionsUnusedSince, deleteVerificationsBefore } from '../db/accounts.ts';
import { deleteOldEvents } from '../db/limits.ts';

const DAY = 24 * 60 * 60_000;
const EVERY = 60 * 60_000;

export function removeOldRows(ctx: Context) {
  const now = ctx.calendar.now();
  return ctx.db.tx(() => ({
    verifications: deleteVerificationsBefore(ctx.db, now - DAY),
    events: deleteOldEvents(ctx.db, now),
    sessions: deleteSessionsUnusedSince(ctx.db, now - ctx.settings.sessionIdleDays * DAY),
  }));
}

/** Runs the cleanup now and then every hour, until the returned stop is called. */
export function scheduleCleanup(ctx: Context, log: (removed: object) => void): () => void {
  const run = () => {
    try {
      const removed = removeOldRows(ctx);
      if (Object.values(removed).some((count) => count > 0)) log(removed);
    } catch (error) {
      log({ error: String(error) });
    }
  };
  run();
  const timer = setInterval(run, EVERY);
  timer.unref();
  return () => clearInterval(timer);
}
