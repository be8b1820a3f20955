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
 * The order `order_id`: the user's own from their reservations, kept in step with them (an
 * owner and the administrator book too); a guest's order as an owner's or the administrator's
 * list handed it; or, opened by its address, from those lists, waiting then decided.
 */
export function useReservationById(order_id: number, headStart?: Order): RecordLoad<Order> {
  const role = useSession()?.user.role;
  // An owner's orders come from their places' lists, the administrator's from every place's.
  const scope: OrderScope | null =
    role === 'owner-place' ? 'owner' : role === 'owner' ? 'admin' : null;
  const mine = useMyOrders();
  const own = mine.data?.find((reservation) => reservation.id === order_id);
  // Only the deciders' lists carry the guest.
  const listed = scope !== null && headStart?.user !== undefined ? headStart : undefined;
  const owners = useQuery({
    queryKey: [...queryKeys.orders(scope ?? 'owner'), 'one', order_id],
    enabled: scope !== null && headStart === undefined && !mine.isPending && own === undefined,
    queryFn: async () =>
      scope === null
        ? null
        : ((await findOnPages(scope, 'ok', order_id)) ??
          (await findOnPages(scope, 'old', order_id))),
  });
  const found = listed ?? own ?? headStart;
  if (found !== undefined || scope === null) {
    return recordLoad(found ?? (mine.data ? null : undefined), mine);
  }
  return mine.isPending ? recordLoad<Order>(undefined, mine) : recordLoad(owners.data, owners);
}
