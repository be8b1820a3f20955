/*
 * Stores a message as one row per recipient and reads a user's own rows back a page at a time,
 * newest first by id.
 */
import { PAGE_SIZE } from '@palmyard/contract';
import type { Database } from './database.ts';

export async function notify(
  db: Database,
  userIds: number[],
  msg: string,
  at: number,
): Promise<void> {
  // An insert needs at least one row, so an empty list of recipients writes nothing.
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
  skip: number,
): Promise<{ id: number; msg: string }[]> {
  return db.all(
    db.q
      .selectFrom('notifications')
      .select(['id', 'msg'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(skip),
  );
}
