// Rows nothing reads any more, deleted once an hour: phone verification codes past their age,
// sessions left unused for long, counted events older than every limit's window, and addresses
// that have not signed in to their account for long.
import type { FastifyBaseLogger } from 'fastify';
import { deleteSessionsUnusedSince, deleteVerificationsBefore } from '../db/accounts.ts';
import type { Database } from '../db/database.ts';
import { deleteEventsBefore, deleteSignInAddressesBefore } from '../db/limits.ts';
import type { Settings } from '../settings.ts';
import type { Calendar } from './clock.ts';

export const CLEANUP_EVERY_MS = 60 * 60_000;

type Ages = Pick<
  Settings,
  'codesKeptMs' | 'sessionIdleMs' | 'limitEventsKeptMs' | 'signInAddressesKeptMs'
>;

export function cleanUp(db: Database, ages: Ages, now: number): Promise<void> {
  return db.tx(async (tx) => {
    await deleteVerificationsBefore(tx, now - ages.codesKeptMs);
    await deleteSessionsUnusedSince(tx, now - ages.sessionIdleMs);
    await deleteEventsBefore(tx, now - ages.limitEventsKeptMs);
    await deleteSignInAddressesBefore(tx, now - ages.signInAddressesKeptMs);
  });
}

/** Cleans up every hour without keeping the process alive; returns what stops it. */
export function scheduleCleanup(
  db: Database,
  ages: Ages,
  calendar: Calendar,
  log: FastifyBaseLogger,
): () => void {
  const timer = setInterval(() => {
    cleanUp(db, ages, calendar.now()).catch((error: unknown) => {
      // A busy store or a full disk: the next hour tries again.
      log.error({ err: error }, 'cleanup failed');
    });
  }, CLEANUP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
