// Notices to users: kept in the store with the write they tell of, pushed once it committed.
import type { Context } from '../context.ts';
import { deviceTokens } from '../db/accounts.ts';
import type { Database } from '../db/database.ts';
import { notify } from '../db/notifications.ts';

/** Records a notice for each user and sends it to their phones once the data is stored. */
export async function tellUsers(
  ctx: Pick<Context, 'calendar' | 'push'>,
  tx: Database,
  userIds: number[],
  title: string,
  msg: string,
  data: Record<string, string>,
): Promise<() => void> {
  const now = ctx.calendar.now();
  await notify(tx, userIds, msg, now);
  const tokens = await deviceTokens(tx, userIds);
  return () => {
    for (const [userId, list] of tokens) {
      void ctx.push.send({
        user_id: userId,
        tokens: list,
        title,
        body: msg,
        data,
        created_at: now,
      });
    }
  };
}
