import { useMemo, useState } from 'react';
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
import { CURRENCY_SUFFIX, GENERIC_FAILURE_TEXT } from '../../services/records';
import { localToday } from '../../ui/calendar';
import { DatePicker } from '../../ui/DatePicker';
import { MainButton } from '../../ui/MainButton';
import { ModalHeader } from '../../ui/ModalHeader';
import { SlidingPanel } from '../../ui/SlidingPanel';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, styles } from '../../ui/theme';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { useScreenState } from '../../ui/useScreenState';

const TOTALS_TITLE = 'التفاصيل';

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
  const [today] = useState(localToday);
  const { state, read, update } = useScreenState({
    dateEntry: today,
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

  const setDateAndCalculatePrice = (datedeparture: string) => {
    const days = stayDays(read().dateEntry, datedeparture);
    update({ datedeparture, total: days === null ? 0 : orderTotal(days, place.price) });
  };

  const { busy: showLoderValidDate, run: nextViewDetails } = useScreenMutation({
    send: async () => {
      const { dateEntry, datedeparture } = read();
      if (holdsBookedDay(dateEntry, datedeparture, bookedDays)) {
        throw new Refused(DATES_TAKEN_TEXT);
      }
      return request('checkOrder', {
        params: { id: place.id },
        body: { date_entry: dateEntry, date_departure: datedeparture },
      });
    },
    onAnswer: () => update({ visableModelTotal: true }),
    onFailure: (error) => {
      showFailure(error, GENERIC_FAILURE_TEXT);
      // Someone may have just taken these days: show them as they now stand.
      if (error instanceof Refused) void bookedDaysQuery.refetch();
    },
  });

  const days = stayDays(state.dateEntry, state.datedeparture) ?? 0;

  const closeTotals = () => update({ visableModelTotal: false });

  const confirmRequest = () => {
    const { dateEntry, datedeparture, total } = read();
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

  const entryBooked = bookedDays.has(state.dateEntry);

  return (
    <View style={styles.screen}>
      <ModalHeader title="تاريخ الحجز" onClose={dismissModal} />
      <ScrollView contentContainerStyle={dateStyles.body}>
        <Text style={dateStyles.label}>تاريخ الدخول</Text>
        <DatePicker
          placeholder="تاريخ الدخول"
          value={state.dateEntry}
          minDate={today}
          maxDate={addDays(today, MAX_DAYS_AHEAD)}
          unavailable={bookedDays}
          onPick={(dateEntry) => update({ dateEntry, datedeparture: '', total: 0 })}
        />
        {entryBooked && (
          <Text role="alert" style={dateStyles.warning}>
            {DATES_TAKEN_TEXT}
          </Text>
        )}
        <Text style={dateStyles.label}>تاريخ الخروج</Text>
        <DatePicker
          placeholder="تاريخ الخروج"
          value={state.datedeparture}
          minDate={state.dateEntry}
          maxDate={lastDepartureDay(state.dateEntry, bookedDays)}
          unavailable={bookedDays}
          onPick={setDateAndCalculatePrice}
        />
        {state.dateEntry !== '' && state.datedeparture !== '' && (
          <MainButton
            label="متابعه"
            color={colors.dark}
            busy={showLoderValidDate}
            exclusive
            onPress={() => nextViewDetails()}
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
  // Red text on white is too faint to read: the red frames the warning instead.
  warning: {
    textAlign: 'center',
    color: colors.dark,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 8,
    padding: 8,
  },
  totals: {
    backgroundColor: colors.dark,
    borderRadius: 8,
    paddingVertical: 20,
    paddingHorizontal: 12,
    gap: 10,
  },
  totalLine: { color: colors.light, fontSize: 16, textAlign: 'center' },
});
