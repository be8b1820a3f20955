import { useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  addDays,
  DATES_TAKEN_TEXT,
  MAX_DAYS_AHEAD,
  MAX_STAY_DAYS,
  orderTotal,
  stayDays,
  TAX_RATE,
} from '@palmyard/contract/app';

import { dismissModal, showModal } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { usePlace, useBookedDays } from '../../services/queries';
import { showFailure } from '../../services/answers';
import { Refused, request } from '../../services/requests';
import { CURRENCY_SUFFIX } from '../../services/records';
import { bookingToday } from '../../services/settings';
import { shownDay } from '../../ui/calendar';
import { DatePicker } from '../../ui/DatePicker';
import { MainButton } from '../../ui/MainButton';
import { ModalHeader } from '../../ui/ModalHeader';
import { SlidingPanel } from '../../ui/SlidingPanel';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, styles } from '../../ui/theme';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { useScreenState } from '../../ui/useScreenState';

const TOTALS_TITLE = 'التفاصيل';

/** Why no departure can be picked: the entry day itself is taken. */
export const noDepartureText = (entry: string) =>
  `${shownDay(entry)} محجوز، فلا خروج بعده: اختر يوم دخول آخر`;

/** The first day from `today` on that is not booked, within how far ahead a stay may begin. */
export function firstFreeDay(today: string, booked: ReadonlySet<string>): string {
  for (let days = 0; days <= MAX_DAYS_AHEAD; days++) {
    const day = addDays(today, days);
    if (!booked.has(day)) return day;
  }
  return today;
}

interface Stay {
  dateEntry: string;
  datedeparture: string;
}

/**
 * The last departure a stay entering on `entry` can have: the day before the first booked day
 * from the entry on, and never past the longest stay. Before `entry` when the entry is booked.
 */
export function lastDepartureDay(entry: string, booked: ReadonlySet<string>): string {
  for (let days = 0; days < MAX_STAY_DAYS; days++) {
    if (booked.has(addDays(entry, days))) return addDays(entry, days - 1);
  }
  return addDays(entry, MAX_STAY_DAYS - 1);
}

/** Whether a stay from `entry` to `departure` holds a booked day. */
export function holdsBookedDay(
  entry: string,
  departure: string,
  booked: ReadonlySet<string>,
): boolean {
  const days = Math.min(stayDays(entry, departure) ?? 0, MAX_DAYS_AHEAD + MAX_STAY_DAYS);
  for (let day = 0; day < days; day++) if (booked.has(addDays(entry, day))) return true;
  return false;
}

/** The totals panel's three lines: heading, colon and value, apart by blanks. */
function totalsLines(days: number, total: string): string[] {
  return [
    `مدة الحجز : ${days} ايام`,
    `الضريبة : ${TAX_RATE} %`,
    `السعر الكلي : ${total}${CURRENCY_SUFFIX}`,
  ];
}

/** `app.view-place.request-order-date`: the stay's dates, the backend's check, the totals. */
export function RequestOrderDateScreen({
  place: passed,
}: ScreenProps<'app.view-place.request-order-date'>) {
  const place = usePlace(passed.id, passed).data ?? passed;
  const { state, read, update } = useScreenState({
    // Empty until the guest picks one: the entry is then the first day that can be booked.
    dateEntry: '',
    datedeparture: '',
    total: 0 as number | string,
    visableModelTotal: false,
  });
  // The days others hold, to draw and refuse in the pickers; the backend's check stays the judge.
  // Without them the pickers refuse nothing, and the check still does.
  const bookedDaysQuery = useBookedDays(place.id);
  const bookedDays = useMemo<ReadonlySet<string>>(
    () => new Set(bookedDaysQuery.data),
    [bookedDaysQuery.data],
  );
  const entryOf = (picked: string) => picked || firstFreeDay(bookingToday(), bookedDays);

  const setDateAndCalculatePrice = (datedeparture: string) => {
    // The entry is held from now on, so booked days read afresh cannot move it under the price.
    const dateEntry = entryOf(read().dateEntry);
    const days = stayDays(dateEntry, datedeparture);
    update({
      dateEntry,
      datedeparture,
      total: days === null ? 0 : orderTotal(days, place.price),
    });
  };

  const { busy: showLoderValidDate, run: nextViewDetails } = useScreenMutation({
    send: async ({ dateEntry, datedeparture }: Stay) => {
      if (holdsBookedDay(dateEntry, datedeparture, bookedDays)) {
        throw new Refused(DATES_TAKEN_TEXT);
      }
      return request('checkOrder', {
        params: { id: place.id },
        body: { date_entry: dateEntry, date_departure: datedeparture },
      });
    },
    // The pickers are shut while the check runs; should the dates differ anyway, its answer is
    // not theirs, and the totals would show a stay nobody checked.
    onAnswer: (_answer, sent) => {
      const now = read();
      if (sent.dateEntry === now.dateEntry && sent.datedeparture === now.datedeparture) {
        update({ visableModelTotal: true });
      }
    },
    onFailure: (error) => {
      showFailure(error);
      // Someone may have just taken these days: show them as they now stand.
      if (error instanceof Refused) void bookedDaysQuery.refetch();
    },
  });

  const dateEntry = entryOf(state.dateEntry);
  const days = stayDays(dateEntry, state.datedeparture) ?? 0;

  const closeTotals = () => update({ visableModelTotal: false });

  const confirmRequest = () => {
    const { datedeparture, total } = read();
    // iOS shows the payment method over the panel; elsewhere the panel closes first.
    if (Platform.OS !== 'ios') closeTotals();
    showModal(
      'app.view-place.payment-method',
      {
        place_id: place.id,
        total: String(total),
        days: stayDays(dateEntry, datedeparture) ?? 0,
        dateEntry,
        datedeparture,
      },
      { title: 'طرق الدفع' },
    );
  };

  const lastDeparture = lastDepartureDay(dateEntry, bookedDays);

  return (
    <View style={styles.screen}>
      <ModalHeader title="تاريخ الحجز" onClose={dismissModal} />
      <ScrollView contentContainerStyle={dateStyles.body}>
        <Text style={dateStyles.label}>تاريخ الدخول</Text>
        <DatePicker
          placeholder="تاريخ الدخول"
          value={dateEntry}
          daysAhead={MAX_DAYS_AHEAD}
          unavailable={bookedDays}
          disabled={showLoderValidDate}
          onPick={(dateEntry) => update({ dateEntry, datedeparture: '', total: 0 })}
        />
        {lastDeparture < dateEntry && (
          <Text role="alert" style={dateStyles.note}>
            {noDepartureText(dateEntry)}
          </Text>
        )}
        <Text style={dateStyles.label}>تاريخ الخروج</Text>
        <DatePicker
          placeholder="تاريخ الخروج"
          value={state.datedeparture}
          minDate={dateEntry}
          maxDate={lastDeparture}
          unavailable={bookedDays}
          disabled={showLoderValidDate}
          onPick={setDateAndCalculatePrice}
        />
        {state.datedeparture !== '' && (
          <MainButton
            label="متابعه"
            color={colors.dark}
            busy={showLoderValidDate}
            exclusive
            onPress={() => nextViewDetails({ dateEntry, datedeparture: state.datedeparture })}
          />
        )}
      </ScrollView>
      <SlidingPanel visible={state.visableModelTotal} label={TOTALS_TITLE} onClose={closeTotals}>
        <ModalHeader title={TOTALS_TITLE} onClose={closeTotals} />
        <View style={dateStyles.body}>
          <View style={dateStyles.totals}>
            {totalsLines(days, String(state.total)).map((line) => (
              <Text key={line} style={dateStyles.totalLine}>
                {line}
              </Text>
            ))}
          </View>
          <MainButton label="تأكيد" exclusive onPress={confirmRequest} />
        </View>
      </SlidingPanel>
    </View>
  );
}

const dateStyles = StyleSheet.create({
  body: { padding: 20, gap: 12, alignItems: 'stretch' },
  label: { textAlign: 'center', fontFamily: FONT_FAMILY.bold, color: colors.dark, fontSize: 16 },
  note: { ...styles.note, textAlign: 'center' },
  totals: {
    backgroundColor: colors.dark,
    borderRadius: 8,
    paddingVertical: 20,
    paddingHorizontal: 12,
    gap: 10,
  },
  totalLine: { color: colors.light, fontSize: 16, textAlign: 'center' },
});
