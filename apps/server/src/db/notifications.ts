/*
 * Stores one message for many users as a row each, and reads a user's messages back in pages,
 * newest first.
 */
import type { PageQuery } from '@palmyard/contract';
import type { Database } from './database.ts';
import { newestFirst } from './pages.ts';

export async function notify(
  db: Database,
  userIds: number[],
  msg: string,
  at: number,
): Promise<void> {
  // An INSERT needs at least one row of values, so an empty list of users ends here.
  if (userIds.length === 0) return;
  await db.run(
    db.q
      .insertInto('notifications')
      .values(userIds.map((user_id) => ({ user_id, msg, created_at: at }))),
  );
}

export function notificationsPage(
  db: Database,
  userId: number,
  page: PageQuery,
): Promise<{ id: number; msg: string }[]> {
  const { where, tail, params } = newestFirst('id', page);
  return db.rows(`SELECT id, msg FROM notifications WHERE user_id = @userId AND ${where} ${tail}`, {
    userId,
    ...params,
  });
}
