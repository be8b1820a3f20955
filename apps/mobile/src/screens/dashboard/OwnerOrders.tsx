import { useState } from 'react';
import { View } from 'react-native';

import type { OrderList } from '../../services/queries';
import { Segments } from '../../ui/Segments';
import { styles } from '../../ui/theme';
import { OrdersList } from './OrdersList';

type OrdersSegment = 'neworders' | 'oldOrders';

const SEGMENTS = [
  { value: 'neworders', label: 'طلبات جديدة' },
  { value: 'oldOrders', label: 'الحجوزات السابقه' },
] as const;

const LISTS: Record<OrdersSegment, OrderList> = { neworders: 'ok', oldOrders: 'old' };

/**
 * `app.owner.orders`: the orders for the signed-in owner's places, new or past. Choosing the
 * other segment empties the list and loads that segment's first page.
 */
export function OwnerOrders() {
  const [type, setType] = useState<OrdersSegment>('neworders');
  return (
    <View style={styles.screen}>
      <Segments segments={SEGMENTS} selected={type} onSelect={setType} buttonWidth="45%" />
      <OrdersList key={type} scope="owner" list={LISTS[type]} />
    </View>
  );
}
