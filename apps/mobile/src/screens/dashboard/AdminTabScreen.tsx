import { AdminPlacesList } from './AdminPlacesList';
import { type DashboardTab, DashboardTabs } from './DashboardTabs';
import { OrdersList } from './OrdersList';
import { UsersList } from './UsersList';

/** `app.owner.request-places-ok`: every order awaiting a decision. */
export function AdminAwaitingOrders() {
  return <OrdersList scope="admin" list="ok" />;
}

/** `app.owner.request-places`: every order decided. */
export function AdminPastOrders() {
  return <OrdersList scope="admin" list="old" />;
}

type AdminTab = 'places' | 'requestplacesok' | 'users' | 'requestplaces';

// The awaiting orders' title is one letter shorter than their button; it has always read so.
const TABS: readonly DashboardTab<AdminTab>[] = [
  { key: 'places', label: 'الاماكن', title: 'الاماكن', render: () => <AdminPlacesList /> },
  {
    key: 'requestplacesok',
    label: 'طلبات الموافقه',
    title: 'طلبات الموافق',
    render: () => <AdminAwaitingOrders />,
  },
  { key: 'users', label: 'المستخدمين', title: 'المستخدمين', render: () => <UsersList /> },
  {
    key: 'requestplaces',
    label: 'طلبات الاسترحات',
    title: 'طلبات الاسترحات',
    render: () => <AdminPastOrders />,
  },
];

/** `app.owner.tab`: the administrator's places, orders and users, always the stack's root. */
export function AdminTabScreen() {
  return <DashboardTabs tabs={TABS} addPlaceOn="places" />;
}
