import { type DashboardTab, DashboardTabs } from './DashboardTabs';
import { OwnerOrders } from './OwnerOrders';
import { OwnerPlacesList } from './OwnerPlacesList';

const TABS: readonly DashboardTab<'places' | 'orders'>[] = [
  { key: 'places', label: 'استراحات', title: 'استراحات', render: () => <OwnerPlacesList /> },
  { key: 'orders', label: 'طلباتي', title: 'طلباتي', render: () => <OwnerOrders /> },
];

/** `app.owner-place.tab`: an owner's places and the orders for them, always the stack's root. */
export function OwnerTabScreen() {
  return <DashboardTabs tabs={TABS} addPlaceOn="places" />;
}
