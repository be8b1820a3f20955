import { useCallback, useEffect, useState } from 'react';
import type { Order, OrderDecision } from '@palmyard/contract';

import { push } from '../../navigation/navigation';
import { showAlert } from '../../platform/alert';
import { useAnswerGuard } from '../../services/answerGuard';
import { showRefusal } from '../../services/answers';
import { api, type OrderList, type OrderScope } from '../../services/api';
import { GENERIC_FAILURE_TEXT, ORDER_DETAILS_TITLE } from '../../services/records';
import { readToken } from '../../services/session';
import { ListButton } from '../../ui/ListButton';
import { PagedList } from '../../ui/PagedList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { ListRow, rowStyles } from './ListRow';

const INITIAL = { showLoader: false, showLoadMoreButton: false, showLoaderRefresh: true };

const ACCEPT: OrderDecision = 1;
const REFUSE: OrderDecision = 2;

function viewOrder(order: Order) {
  push('app.my-reservations.details', { order }, { title: ORDER_DETAILS_TITLE });
}

/**
 * Guests' orders by pages: those awaiting a decision, which can be accepted or refused from the
 * row, or those decided. A decision reloads the first page; until then the row's buttons rest,
 * so a double tap cannot send a second decision.
 */
export function OrdersList({ scope, list }: { scope: OrderScope; list: OrderList }) {
  const orders = usePagedList<Order>({
    fetchPage: async (token, skip) => (await api.orders(token, scope, list, skip))?.data,
    initial: INITIAL,
    onFailure: (error) => console.info('error get  orders :', error),
  });
  const { load } = orders;
  const guard = useAnswerGuard();
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    void load();
  }, [load]);

  const mark = useCallback((id: number, busy: boolean) => {
    setDeciding((now) => {
      const next = new Set(now);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const toggleAcceptOrCancelOrder = async (id: number, accept: OrderDecision) => {
    const token = await readToken();
    if (token === null) return;
    mark(id, true);
    try {
      const answer = await api.decideOrder(token, scope, accept, id);
      if (!guard.isAlive()) return;
      // A refusal (say, dates another approved order now holds) is told; either way the list
      // is read again, since the order may have been decided elsewhere.
      showRefusal(answer);
      await load();
    } catch (error) {
      console.info('error accept or cancel order :', error);
      if (guard.isAlive()) showAlert(GENERIC_FAILURE_TEXT);
    } finally {
      if (guard.isAlive()) mark(id, false);
    }
  };

  return (
    <PagedList
      list={orders}
      keyOf={(order) => order.id}
      extraData={deciding}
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
                    disabled={deciding.has(order.id)}
                    onPress={() => void toggleAcceptOrCancelOrder(order.id, ACCEPT)}
                  />
                  <ListButton
                    label="رفظ"
                    action="negative"
                    disabled={deciding.has(order.id)}
                    onPress={() => void toggleAcceptOrCancelOrder(order.id, REFUSE)}
                  />
                </>
              )}
              <ListButton label="تفاصيل" action="neutral" onPress={() => viewOrder(order)} />
            </>
          }
        >
          <Text style={rowStyles.line}>{order.place?.name}</Text>
          <Text style={rowStyles.line}>{`${order.date_entry} الى ${order.date_departure}`}</Text>
        </ListRow>
      )}
    />
  );
}
