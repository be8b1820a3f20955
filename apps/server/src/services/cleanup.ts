// What nothing reads any more, deleted once an hour: phone verification codes past their age,
// sessions left unused for long, counted events older than every limit's window, addresses that
// have not signed in to their account for long, and picture files that no row names (a crash
// between a file and its row, or before an old one went), with the files of forms that never ended.
import type { FastifyBaseLogger } from 'fastify';
import {
  avatarFileNames,
  deleteSessionsUnusedSince,
  deleteVerificationsBefore,
} from '../db/accounts.ts';
import type { Database } from '../db/database.ts';
import { deleteEventsBefore, deleteSignInAddressesBefore } from '../db/limits.ts';
import { imageFileNames } from '../db/places.ts';
import type { Settings } from '../settings.ts';
import type { Calendar } from './clock.ts';
import { removeFiles, uploadedFiles } from './uploads.ts';

export const CLEANUP_EVERY_MS = 60 * 60_000;

/**
 * Past the request timeout a form's body has come in full; what remains of its write (checks,
 * renames, one transaction with bounded waits) takes far less than this.
 */
const WRITE_AFTER_BODY_MS = 10 * 60_000;

type Ages = Pick<
  Settings,
  | 'codesKeptMs'
  | 'sessionIdleMs'
  | 'limitEventsKeptMs'
  | 'signInAddressesKeptMs'
  | 'requestTimeoutMs'
  | 'uploadDir'
>;

/** Files written before `before` that no row names; younger ones may be a write under way. */
async function removeStrayFiles(db: Database, dir: string, before: number): Promise<void> {
  const old = (await uploadedFiles(dir)).filter((file) => file.writtenAt < before);
  if (old.length === 0) return;
  const named = new Set([...(await avatarFileNames(db)), ...(await imageFileNames(db))]);
  await removeFiles(
    dir,
    old.filter((file) => !named.has(file.name)).map((file) => file.name),
  );
}

export async function cleanUp(db: Database, ages: Ages, now: number): Promise<void> {
  await db.tx(async (tx) => {
    await deleteVerificationsBefore(tx, now - ages.codesKeptMs);
    await deleteSessionsUnusedSince(tx, now - ages.sessionIdleMs);
    await deleteEventsBefore(tx, now - ages.limitEventsKeptMs);
    await deleteSignInAddressesBefore(tx, now - ages.signInAddressesKeptMs);
  });
  await removeStrayFiles(db, ages.uploadDir, now - ages.requestTimeoutMs - WRITE_AFTER_BODY_MS);
}

export interface CleanupTimer {
  /** Resolves once the run under way, if any, has ended. */
  idle(): Promise<void>;
  /** Stops the timer, and resolves once the run under way has ended. */
  stop(): Promise<void>;
}

/** Cleans up every hour without keeping the process alive. */
export function scheduleCleanup(
  db: Database,
  ages: Ages,
  calendar: Calendar,
  log: FastifyBaseLogger,
): CleanupTimer {
  let running = Promise.resolve();
  const timer = setInterval(() => {
    running = cleanUp(db, ages, calendar.now()).catch((error: unknown) => {
      // A busy store or a full disk: the next hour tries again.
      log.error({ err: error }, 'cleanup failed');
    });
  }, CLEANUP_EVERY_MS);
  timer.unref();
  return {
    idle: () => running,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
