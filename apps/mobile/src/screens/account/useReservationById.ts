import { type Order, PAGE_SIZE, type PageQuery } from '@palmyard/contract/app';
import { useQuery } from '@tanstack/react-query';

import {
  ORDER_ROUTES,
  type OrderList,
  type OrderScope,
  queryKeys,
  useMyOrders,
} from '../../services/queries';
import { request } from '../../services/requests';
import { useSession } from '../../services/SessionProvider';
import { type RecordLoad, recordLoad } from '../../ui/LoadedRecord';

/** `order_id` among the pages of one of an owner's lists, or null when no page holds it. */
async function findOnPages(scope: OrderScope, list: OrderList, order_id: number) {
  for (let query: PageQuery = { skip: 0 }; ;) {
    const page = (await request(ORDER_ROUTES[scope][list], { query })).data;
    const found = page.find((order) => order.id === order_id);
    if (found !== undefined) return found;
    if (page.length < PAGE_SIZE) return null;
    query = { skip: (query.skip ?? 0) + page.length, before: page[page.length - 1].id };
  }
}

/**
 * The order `order_id`: the opener's record when it had one, the member's own from their
 * reservations, or, for an owner or the administrator, from their waiting then decided lists.
 */
export function useReservationById(order_id: number, headStart?: Order): RecordLoad<Order> {
  const role = useSession()?.user.role;
  // An owner's orders come from their places' lists, the administrator's from every place's.
  const scope: OrderScope | null =
    role === 'owner-place' ? 'owner' : role === 'owner' ? 'admin' : null;
  // An owner's or the administrator's orders are not their own reservations.
  const mine = useMyOrders(scope === null);
  const owners = useQuery({
    queryKey: [...queryKeys.orders(scope ?? 'owner'), 'one', order_id],
    enabled: scope !== null && headStart === undefined,
    queryFn: async () =>
      scope === null
        ? null
        : ((await findOnPages(scope, 'ok', order_id)) ??
          (await findOnPages(scope, 'old', order_id))),
  });
  if (scope !== null) return recordLoad(headStart ?? owners.data, owners);
  const own = mine.data?.find((reservation) => reservation.id === order_id);
  return recordLoad(own ?? headStart ?? (mine.data ? null : undefined), mine);
}
