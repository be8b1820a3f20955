import { type Order, PAGE_SIZE } from '@palmyard/contract';

import { api, type OrderScope } from '../../services/api';
import { readSignedInUser, readToken } from '../../services/session';
import { type RecordLoad, useRecordLoad } from '../../ui/LoadedRecord';

/** `order_id` among the pages of one of an owner's lists, or null when no page holds it. */
async function findOnPages(token: string, scope: OrderScope, list: 'ok' | 'old', order_id: number) {
  for (let skip = 0; ; skip += PAGE_SIZE) {
    const page = (await api.orders(token, scope, list, skip))?.data ?? [];
    const found = page.find((order) => order.id === order_id);
    if (found !== undefined) return found;
    if (page.length < PAGE_SIZE) return null;
  }
}

/**
 * The order `order_id`: the opener's record when it had one, else the signed-in user's own from
 * their reservations, or, for an owner or the administrator, from their waiting then decided lists.
 */
export function useReservationById(order_id: number, order?: Order): RecordLoad<Order> {
  return useRecordLoad(order, async () => {
    const token = await readToken();
    const user = await readSignedInUser();
    if (token === null || user === null) return null;
    // An owner's orders come from their places' lists, the administrator's from every place's.
    const scope: OrderScope | null =
      user.role === 'owner-place' ? 'owner' : user.role === 'owner' ? 'admin' : null;
    if (scope === null) {
      const mine = (await api.myOrders(token))?.data ?? [];
      return mine.find((own) => own.id === order_id) ?? null;
    }
    return (
      (await findOnPages(token, scope, 'ok', order_id)) ??
      (await findOnPages(token, scope, 'old', order_id))
    );
  });
}
