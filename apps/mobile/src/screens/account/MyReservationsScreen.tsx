/*
 * Draws the orders query as a list that can be pulled to load again, and opens an order's details
 * from its row. The screen holds no copy of the orders: each draw derives `state` from the query,
 * and a pull only asks the query to fetch, its result coming back through the same hook. Whatever
 * is not a row, such as the indicator, the empty line and the out-of-date line, sits in the list's
 * header, so it scrolls with the rows.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { FlatList } from '../../ui/FlatList';
import type { Order } from '@palmyard/contract/app';

import { push, useTopBar } from '../../navigation/navigation';
import { KEPT_RESERVATIONS_TEXT, ORDER_DETAILS_TITLE, orderBadge } from '../../services/records';
import { showsKeptRecords, useMyOrders } from '../../services/queries';
import { shownDay } from '../../ui/calendar';
import { Badge } from '../../ui/ListButton';
import { KeptRecordsLine, listRefreshControl, RefreshingIndicator } from '../../ui/ListRefresh';
import { PlacePicture } from '../../ui/PlacePicture';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes, styles } from '../../ui/theme';
import { heldUntilLine } from './heldUntil';

const TOP_BAR = { title: 'حجوزاتي' };
/**
 * Used for both the drawn caption and the spoken label, so the two agree.
 */
const DATES_CAPTION = 'تاريخ الحجز';

/** `app.my-reservations`: the signed-in user's own orders, newest list first, one row each. */
export function MyReservationsScreen() {
  useTopBar(TOP_BAR);
  const myOrders = useMyOrders();
  // `isPending` is needed beside `isFetching`: a query that cannot start, as without a sign-in, is
  // pending but not fetching, and would otherwise look finished.
  const state = {
    refreshing: myOrders.isFetching || myOrders.isPending,
    orders: myOrders.data ?? [],
    /** The rows are the kept list of an earlier visit: the last load failed. */
    outOfDate: showsKeptRecords(myOrders) && (myOrders.data?.length ?? 0) > 0,
  };
  // The promise is dropped because success and failure both show through `myOrders`.
  const getMyOrders = () => void myOrders.refetch();

  // Hands on the row's whole record beside its id, so the details get the very order that was
  // pressed.
  const viewDetails = (order: Order) =>
    push(
      'app.my-reservations.details',
      { order_id: order.id, order },
      { title: ORDER_DETAILS_TITLE },
    );

  // The empty line depends on the number of orders alone, so it also shows during a first load and
  // after one that failed. The out-of-date line needs at least one order, so the two exclude each
  // other.
  return (
    <FlatList
      testID="my-reservations"
      style={listStyles.screen}
      data={state.orders}
      keyExtractor={(order) => String(order.id)}
      initialNumToRender={5}
      renderItem={({ item }) => <ReservationRow order={item} onPress={() => viewDetails(item)} />}
      ListHeaderComponent={
        <>
          <RefreshingIndicator refreshing={state.refreshing} />
          {state.orders.length === 0 && <Text style={listStyles.empty}>لا يوجد اي حجوزات</Text>}
          <KeptRecordsLine shown={state.outOfDate} text={KEPT_RESERVATIONS_TEXT} />
        </>
      }
      refreshControl={listRefreshControl(state.refreshing, getMyOrders, [
        colors.primary,
        colors.secondary,
      ])}
    />
  );
}

/**
 * The place's first picture is the thumbnail; a place without pictures passes an undefined
 * address.
 */
function ReservationRow({ order, onPress }: { order: Order; onPress: () => void }) {
  const { label, tone } = orderBadge(order);
  // The label says what the row shows, isolates included: a screen reader passes over them.
  const dates = `${shownDay(order.date_entry)} الى ${shownDay(order.date_departure)}`;
  // Empty for an order that is not held: `filter(Boolean)` then leaves it out of the label, which
  // has three parts instead of four, and no caption is drawn for it.
  const heldUntil = heldUntilLine(order);
  return (
    <Pressable
      role="button"
      // In the order drawn, the state last.
      aria-label={[order.place.name, `${DATES_CAPTION} ${dates}`, heldUntil, label]
        .filter(Boolean)
        .join('، ')}
      onPress={onPress}
      style={listStyles.row}
    >
      <PlacePicture address={order.place.images[0]?.image} style={listStyles.thumbnail} />
      <View style={listStyles.middle}>
        <Text style={listStyles.name}>{order.place.name}</Text>
        <Text style={listStyles.caption}>{DATES_CAPTION}</Text>
        <Text style={listStyles.caption}>{dates}</Text>
        {heldUntil && <Text style={listStyles.caption}>{heldUntil}</Text>}
      </View>
      <Badge label={label} tone={tone} />
    </Pressable>
  );
}

/**
 * `styles.body` is flattened so that it can be spread as a plain object; keys written after the
 * spread win, as `fontSize: 13` does in `caption`.
 */
const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { ...StyleSheet.flatten(styles.body), textAlign: 'center', padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 72,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: neutrals.border,
  },
  thumbnail: { width: 50, height: 50, borderRadius: 25 },
  middle: { flex: 1 },
  name: { fontFamily: FONT_FAMILY.bold, fontSize: sizes.body, color: colors.dark },
  caption: { ...StyleSheet.flatten(styles.body), fontSize: 13 },
});
