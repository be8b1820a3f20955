/*
 * Draws one list of orders for an owner or the administrator; `scope` and `list` together choose
 * the cache key and the backend route. The paged list holds the rows and supplies `load`, which
 * the row actions take along with the key shared by the scope's orders. The ids being decided come
 * back as `busy` and disable the buttons of their rows.
 */
import { ORDER_STATE, type Order, type OrderDecision } from '@palmyard/contract/app';

import { push } from '../../navigation/navigation';
import { ORDER_ROUTES, type OrderList, type OrderScope, queryKeys } from '../../services/queries';
import { ORDER_DETAILS_TITLE, orderBadge } from '../../services/records';
import { request } from '../../services/requests';
import { shownDay } from '../../ui/calendar';
import { Badge, ListButton } from '../../ui/ListButton';
import { PagedList } from '../../ui/PagedList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { LIST_START, ListRow, rowStyles } from './ListRow';
import { useRowActions } from './useRowActions';

/**
 * A decision is sent as the state the order is to take: 1 to accept, 2 to refuse.
 */
const ACCEPT: OrderDecision = ORDER_STATE.approved;
const REFUSE: OrderDecision = ORDER_STATE.refused;

/**
 * Hands over the row's own record beside its id, so the details screen receives the order as the
 * list had it.
 */
function viewOrder(order: Order) {
  push(
    'app.my-reservations.details',
    { order_id: order.id, order },
    { title: ORDER_DETAILS_TITLE },
  );
}

/**
 * Guests' orders by pages: those awaiting a decision, which can be accepted or refused from the
 * row, or those decided. A decision reloads the first page; until then the row's buttons rest,
 * so a double tap cannot send a second decision.
 */
export function OrdersList({ scope, list }: { scope: OrderScope; list: OrderList }) {
  const orders = usePagedList<Order>({
    queryKey: queryKeys.orderList(scope, list),
    // `page` becomes the query: `skip=0` for the first page, `skip=16&before=16` after 16 loaded
    // orders. Only the answer's `data` is kept as rows.
    fetchPage: async (page, signal) =>
      (await request(ORDER_ROUTES[scope][list], { query: page, signal })).data,
    initial: LIST_START,
    onFailure:
      scope === 'owner' ? (error) => console.info('error get  orders :', error) : undefined,
  });
  const { load } = orders;
  // The administrator's lists write no debug lines.
  const decisions = useRowActions(
    load,
    queryKeys.orders(scope),
    scope === 'owner' ? 'error accept or cancel order :' : undefined,
  );

  // The request is wrapped in a function, so nothing is sent until `run` calls it. Accepting order
  // 7 sends `accept` 1 and `order_id` 7.
  const toggleAcceptOrCancelOrder = (id: number, accept: OrderDecision) =>
    decisions.run(id, () =>
      request(ORDER_ROUTES[scope].decide, { body: { accept, order_id: id } }),
    );

  // Rows read `busy` from outside their own items, so it is also passed as `extraData`; a list
  // that redraws only for changed items would leave the buttons in their old state. An order
  // without a user still gets a row, with an empty heading and no picture address.
  return (
    <PagedList
      list={orders}
      keyOf={(order) => order.id}
      extraData={decisions.busy}
      renderItem={(order) => (
        <ListRow
          picture={order.user?.avatar}
          heading={order.user?.name ?? ''}
          buttons={
            <>
              {list === 'ok' && (
                <>
                  <ListButton
                    label="قبول"
                    action="positive"
                    disabled={decisions.busy.has(order.id)}
                    onPress={() => void toggleAcceptOrCancelOrder(order.id, ACCEPT)}
                  />
                  <ListButton
                    label="رفظ"
                    action="negative"
                    disabled={decisions.busy.has(order.id)}
                    onPress={() => void toggleAcceptOrCancelOrder(order.id, REFUSE)}
                  />
                </>
              )}
              <ListButton label="تفاصيل" action="neutral" onPress={() => viewOrder(order)} />
            </>
          }
        >
          <Text style={rowStyles.note}>{order.place.name}</Text>
          <Text style={rowStyles.line}>
            {`${shownDay(order.date_entry)} الى ${shownDay(order.date_departure)}`}
          </Text>
          {/* Decided orders differ in how they ended; waiting ones all wait. */}
          {list === 'old' && <Badge {...orderBadge(order)} />}
        </ListRow>
      )}
    />
  );
}
