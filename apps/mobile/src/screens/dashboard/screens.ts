// The owners' and the administrator's screens, as one file for a browser: they share most of
// their code, and code that two lazily loaded files share is fetched with the first screen instead.
export { OwnerOrders } from './OwnerOrders';
export { OwnerTabScreen } from './OwnerTabScreen';
export { PlaceCalendarScreen } from './PlaceCalendarScreen';
export { PlaceEditorScreen } from './PlaceEditorScreen';
export { AdminAwaitingOrders, AdminPastOrders, AdminTabScreen } from './AdminTabScreen';
export { AdminPlacesList } from './AdminPlacesList';
export { UsersList } from './UsersList';
