import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Order } from '@palmyard/contract/app';

import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { refusalOf } from '../../services/answers';
import {
  invalidateCalendar,
  useClosedDays,
  useLoadFailure,
  usePlaceOrders,
  useQueryClient,
} from '../../services/queries';
import { GENERIC_FAILURE_TEXT, orderBadge } from '../../services/records';
import { request } from '../../services/requests';
import { bookingToday } from '../../services/settings';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { hijriDate, monthStart, shownDay, shownDaysIn } from '../../ui/calendar';
import { type DayMark, MarkLegend, MonthGrid } from '../../ui/DatePicker';
import { Badge } from '../../ui/ListButton';
import { MainButton } from '../../ui/MainButton';
import { PhoneLink } from '../../ui/PhoneLink';
import { Section } from '../../ui/Section';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes, styles } from '../../ui/theme';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { calendarDays, type DayState, type Stretch, stretchEnds, tapStretch } from './calendarDays';

const CHOOSE_TEXT = 'اضغط على يوم، او على اول يوم ثم اخر يوم';
const CLOSE_TEXT = 'اغلاق الايام';
const OPEN_TEXT = 'فتح الايام';
const ORDER_HEADING = 'الحجز';
const CALL_TEXT = 'اتصال';

// Each mark has a sign of its own besides its colour.
const MARKS: Record<DayState, DayMark> = {
  held: { label: 'بانتظار الرد', style: { color: colors.starColor }, sign: '○' },
  booked: {
    label: 'محجوز',
    style: { color: colors.danger, textDecorationLine: 'line-through' },
    sign: '●',
  },
  closed: { label: 'مغلق', style: { color: neutrals.hint }, sign: '✕' },
};
const LEGEND = [MARKS.held, MARKS.booked, MARKS.closed];

/** What a press of "اغلاق الايام" or "فتح الايام" sends. */
interface Closing {
  date_from: string;
  date_to: string;
  closed: boolean;
}

/**
 * `app.owner.place-calendar`: a place's month calendar for its owner or the administrator. Each
 * day shows whether an order holds it (waiting or approved) or the owner closed it; a tap on an
 * order's day shows the order and its guest, a tap on any other day chooses it or ends a stretch,
 * which the owner then closes or reopens.
 */
export function PlaceCalendarScreen({ place_id }: ScreenProps<'app.owner.place-calendar'>) {
  const [today] = useState(bookingToday);
  const [month, setMonth] = useState(() => monthStart(today));
  const [stretch, setStretch] = useState<Stretch | null>(null);
  // By its id, so a reload shows the order as it now is, or nothing once it holds no day.
  const [shownOrderId, setShownOrderId] = useState<number | null>(null);
  const client = useQueryClient();
  const orders = usePlaceOrders(place_id);
  const closed = useClosedDays(place_id);
  const failed = () => showAlert(GENERIC_FAILURE_TEXT);
  useLoadFailure(orders, failed);
  useLoadFailure(closed, failed);
  // A hold is weighed at the time of the answer that holds it; one lapsing later shows at the
  // next read.
  const days = useMemo(
    () => calendarDays(orders.data ?? [], closed.data ?? [], orders.dataUpdatedAt),
    [orders.data, orders.dataUpdatedAt, closed.data],
  );

  const closing = useScreenMutation<Closing, { message: string }>({
    send: (body) => request('setClosedDays', { params: { id: place_id }, body }),
    changes: (changed) => invalidateCalendar(changed, place_id),
    onAnswer: ({ message }) => {
      setStretch(null);
      showAlert(message);
    },
    onFailure: (error) => {
      const refusal = refusalOf(error);
      if (refusal === undefined) {
        showAlert(GENERIC_FAILURE_TEXT);
        return;
      }
      // A refusal may come of an order made meanwhile: the calendar is read again.
      void invalidateCalendar(client, place_id);
      // It may name a day, inside its Arabic words.
      showAlert(shownDaysIn(refusal));
    },
  });

  const pressDay = (date: string) => {
    const order = days.get(date)?.order;
    if (order) {
      setShownOrderId(order.id);
      return;
    }
    setShownOrderId(null);
    setStretch(tapStretch(stretch, date));
  };
  const ends = stretch && stretchEnds(stretch);
  const shownOrder = orders.data?.find((order) => order.id === shownOrderId);
  const send = async (closedDays: boolean) => {
    if (ends) await closing.run({ date_from: ends[0], date_to: ends[1], closed: closedDays });
  };

  if (orders.data === undefined || closed.data === undefined) {
    return orders.isPending || closed.isPending ? (
      <BusyIndicator style={calendarStyles.loading} />
    ) : null;
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={calendarStyles.column}>
      <MonthGrid
        month={month}
        today={today}
        stepBack={month > monthStart(today)}
        stepForward
        onMonth={setMonth}
        stretch
        dayOf={(date) => {
          const gone = date < today;
          const held = days.get(date);
          return {
            mark: held && MARKS[held.state],
            disabled: gone,
            faint: gone,
            chosen: ends !== null && date >= ends[0] && date <= ends[1],
          };
        }}
        onPress={pressDay}
      />
      <MarkLegend marks={LEGEND} />
      <ChosenStretch ends={ends} />
      <View style={calendarStyles.actions}>
        <MainButton
          label={CLOSE_TEXT}
          disabled={ends === null}
          busy={closing.busy}
          exclusive
          onPress={() => send(true)}
          style={calendarStyles.action}
        />
        <MainButton
          label={OPEN_TEXT}
          color={colors.dark}
          disabled={ends === null}
          busy={closing.busy}
          exclusive
          onPress={() => send(false)}
          style={calendarStyles.action}
        />
      </View>
      {shownOrder && <HoldingOrder order={shownOrder} />}
    </ScrollView>
  );
}

/** The days chosen, with the Hijri date under each end, or how to choose them. */
function ChosenStretch({ ends }: { ends: [string, string] | null }) {
  if (ends === null) return <Text style={styles.note}>{CHOOSE_TEXT}</Text>;
  const [from, to] = ends;
  const hijri = hijriDate && [from, ...(to === from ? [] : [to])].map(hijriDate).join(' - ');
  return (
    <View aria-live="polite">
      <Text style={calendarStyles.chosen}>
        {from === to
          ? `اليوم المختار : ${shownDay(from)}`
          : `الايام المختارة : من ${shownDay(from)} الى ${shownDay(to)}`}
      </Text>
      {hijri ? <Text style={calendarStyles.hijri}>{hijri}</Text> : null}
    </View>
  );
}

/** The order holding a day: its guest, with a dial link, its dates and its state. */
function HoldingOrder({ order }: { order: Order }) {
  const guest = order.user;
  return (
    <Section heading={ORDER_HEADING} style={calendarStyles.order}>
      {guest && (
        <>
          <Text style={calendarStyles.chosen}>{guest.name}</Text>
          <PhoneLink
            phone={guest.phone_number}
            label={`${CALL_TEXT} ${guest.phone_number}`}
            style={calendarStyles.phone}
            textStyle={calendarStyles.phoneText}
          />
        </>
      )}
      <Text style={styles.body}>
        {`من ${shownDay(order.date_entry)} الى ${shownDay(order.date_departure)}`}
      </Text>
      <Badge {...orderBadge(order)} />
    </Section>
  );
}

const calendarStyles = StyleSheet.create({
  loading: { marginTop: 40 },
  column: { padding: 12, gap: 12 },
  chosen: { fontFamily: FONT_FAMILY.bold, fontSize: sizes.body, color: colors.dark },
  hijri: { ...StyleSheet.flatten(styles.body), fontSize: 13 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  order: { marginHorizontal: 0, borderWidth: 1, borderColor: neutrals.border },
  phone: { alignSelf: 'flex-start' },
  phoneText: { fontSize: sizes.body, color: colors.primary, textDecorationLine: 'underline' },
});
