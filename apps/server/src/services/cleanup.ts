// What nothing reads any more, deleted once an hour: phone verification codes past their age,
// sessions left unused for long, counted events older than every limit's window, addresses that
// have not signed in to their account for long, and picture files that no row names (a crash
// between a file and its row, or before an old one went), with the files of forms that never ended.
// Every minute, waiting orders past their hold are stored as lapsed, and their guests and the
// places' owners told.
import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.ts';
import {
  avatarFileNames,
  deleteSessionsUnusedSince,
  deleteVerificationsBefore,
} from '../db/accounts.ts';
import type { Database } from '../db/database.ts';
import { deleteEventsBefore, deleteSignInAddressesBefore } from '../db/limits.ts';
import { anyLapsed, markLapsed } from '../db/orders.ts';
import { imageFileNames } from '../db/places.ts';
import type { Settings } from '../settings.ts';
import { T, lapseNotice, ownerLapseNotice } from '../texts.ts';
import { tellDeciders, tellUsers } from './notices.ts';
import { removeFiles, uploadedFiles } from './uploads.ts';

export const CLEANUP_EVERY_MS = 60 * 60_000;

/** A lapsed order holds no day already; its guest hears of it within this. */
export const SWEEP_EVERY_MS = 60_000;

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

/**
 * Stores each waiting order past its hold as lapsed and tells its guest and those who could
 * have decided it. Processes sweeping at once change each order once, so each is told once; a
 * store with none to sweep sees no write.
 */
export async function sweepLapsed(
  ctx: Pick<Context, 'db' | 'calendar' | 'push'>,
  now: number,
): Promise<void> {
  if (!(await anyLapsed(ctx.db, now))) return;
  const send = await ctx.db.tx(async (tx) => {
    const sends: (() => void)[] = [];
    for (const order of await markLapsed(tx, now)) {
      sends.push(
        await tellUsers(
          ctx,
          tx,
          [order.user_id],
          T.pushDecisionTitle,
          lapseNotice(order.place_name, order.date_entry),
          { key: 'ORDER_DECISION', order_id: String(order.id) },
        ),
        await tellDeciders(
          ctx,
          tx,
          order.owner_id,
          order.id,
          T.pushLapseTitle,
          ownerLapseNotice(order.place_name, order.date_entry, order.date_departure),
        ),
      );
    }
    return () => sends.forEach((tell) => tell());
  });
  send();
}

export interface CleanupTimer {
  /** Resolves once the run under way, if any, has ended. */
  idle(): Promise<void>;
  /** Stops the timer, and resolves once the run under way has ended. */
  stop(): Promise<void>;
}

/** Cleans up every hour and sweeps every minute, without keeping the process alive. */
export function scheduleCleanup(
  ctx: Pick<Context, 'db' | 'calendar' | 'push' | 'settings'>,
  log: FastifyBaseLogger,
): CleanupTimer {
  let cleaning = Promise.resolve();
  let sweeping = Promise.resolve();
  // A busy store or a full disk: the next run tries again.
  const cleanup = setInterval(() => {
    cleaning = cleanUp(ctx.db, ctx.settings, ctx.calendar.now()).catch((error: unknown) => {
      log.error({ err: error }, 'cleanup failed');
    });
  }, CLEANUP_EVERY_MS);
  const sweep = setInterval(() => {
    // One sweep at a time: a slow one is not joined by the next.
    sweeping = sweeping.then(() =>
      sweepLapsed(ctx, ctx.calendar.now()).catch((error: unknown) => {
        log.error({ err: error }, 'sweep of lapsed orders failed');
      }),
    );
  }, SWEEP_EVERY_MS);
  cleanup.unref();
  sweep.unref();
  const idle = async () => {
    await Promise.all([cleaning, sweeping]);
  };
  return {
    idle,
    async stop() {
      clearInterval(cleanup);
      clearInterval(sweep);
      await idle();
    },
  };
}
