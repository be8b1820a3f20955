// Notices to users: kept in the store with the write they tell of, pushed once it committed.
import type { Context } from '../context.ts';
import { administratorIds, deviceTokens } from '../db/accounts.ts';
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

/** Tells a place's owner and the administrators of a change to an order they decide on. */
export async function tellDeciders(
  ctx: Pick<Context, 'calendar' | 'push'>,
  tx: Database,
  ownerId: number,
  orderId: number,
  title: string,
  msg: string,
): Promise<() => void> {
  const deciders = [...new Set([ownerId, ...(await administratorIds(tx))])];
  return tellUsers(ctx, tx, deciders, title, msg, {
    key: 'OPEN_ORDER_PAGE',
    order_id: String(orderId),
  });
}
