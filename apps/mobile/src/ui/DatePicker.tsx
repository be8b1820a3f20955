import { addDays, dayNumber } from '@palmyard/contract/app';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { bookingToday } from '../services/settings';
import {
  dayLabel,
  hijriDate,
  monthGrid,
  monthStart,
  monthTitle,
  stepMonth,
  WEEKDAY_SHORT,
} from './calendar';
import { Icon } from './Icon';
import { MainButton } from './MainButton';
import { Modal } from './Modal';
import { colors, FONT_FAMILY, neutrals, sizes } from './theme';
import { Text } from './Text';

const NO_DAYS: ReadonlySet<string> = new Set();
const BOOKED = 'محجوز';

/**
 * A date field that opens a month grid. A tap on a day only marks it; the day is given to
 * `onPick` on "تأكيد". Days before today, outside minDate…maxDate, past `daysAhead` and the
 * unavailable ones cannot be marked. Today is the booking calendar's, taken each time the grid
 * opens, so a screen left open past midnight does not offer the day gone.
 * The grid's rows are plain rows: the app's right-to-left layout already starts them at Sunday
 * on the right, so nothing here mirrors them again.
 */
export function DatePicker({
  placeholder,
  value,
  minDate,
  maxDate,
  daysAhead,
  unavailable = NO_DAYS,
  disabled = false,
  onPick,
}: {
  /** Shown inside the field while no date is chosen, e.g. "تاريخ الدخول". */
  placeholder: string;
  /** The chosen date as "YYYY-MM-DD", or '' for none. */
  value: string;
  /** First day that may be chosen, "YYYY-MM-DD"; none, or one gone by: today. */
  minDate?: string;
  /** Last day that may be chosen, "YYYY-MM-DD"; none: no upper bound. */
  maxDate?: string;
  /** How many days after today may be chosen at most; none: no bound. */
  daysAhead?: number;
  /** Days that are taken ("YYYY-MM-DD"): drawn as booked and cannot be chosen. */
  unavailable?: ReadonlySet<string>;
  /** The field does not open, e.g. while the chosen dates are being checked. */
  disabled?: boolean;
  /** Called with the day confirmed, "YYYY-MM-DD". */
  onPick: (date: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const [today, setToday] = useState(bookingToday);
  const [month, setMonth] = useState(() => monthStart(today));
  const [marked, setMarked] = useState('');
  const chosen = dayNumber(value) === null ? '' : value;
  const hijri = chosen && hijriDate ? hijriDate(chosen) : null;
  // Same-length "YYYY-MM-DD" texts sort as their days do.
  const firstFrom = (now: string) => (minDate !== undefined && minDate > now ? minDate : now);
  const first = firstFrom(today);
  const ahead = daysAhead === undefined ? undefined : addDays(today, daysAhead);
  const last = maxDate === undefined || (ahead !== undefined && ahead < maxDate) ? ahead : maxDate;

  const show = () => {
    const now = bookingToday();
    setToday(now);
    setMonth(monthStart(chosen || firstFrom(now)));
    setMarked('');
    setOpen(true);
  };
  const confirm = () => {
    setOpen(false);
    onPick(marked);
  };
  const inRange = (date: string) => date >= first && (last === undefined || date <= last);
  const next = stepMonth(month, 1);
  const selected = marked || chosen;

  return (
    <View style={pickerStyles.holder}>
      <Pressable
        role="button"
        aria-label={chosen ? `${placeholder} ${chosen}` : placeholder}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={show}
        style={pickerStyles.field}
      >
        <Text style={[pickerStyles.fieldText, !chosen && pickerStyles.placeholder]}>
          {chosen || placeholder}
        </Text>
        <Icon name="calendar-alt" size={18} color={colors.primary} />
      </Pressable>
      {hijri ? <Text style={pickerStyles.hijri}>{hijri}</Text> : null}
      <Modal
        label={placeholder}
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
      >
        <View style={pickerStyles.backdrop}>
          <View style={pickerStyles.card}>
            <View style={pickerStyles.header}>
              <MonthStep
                label="الشهر السابق"
                icon="chevron-right"
                // The month before ends on the day before this one's first: it has a day to
                // choose only when that day is not before the first allowed.
                disabled={month <= first}
                onPress={() => setMonth(stepMonth(month, -1))}
              />
              <Text style={pickerStyles.title} role="heading" aria-live="polite">
                {monthTitle(month)}
              </Text>
              <MonthStep
                label="الشهر التالي"
                icon="chevron-left"
                disabled={last !== undefined && next > last}
                onPress={() => setMonth(next)}
              />
            </View>
            {/* Each day's name already says its weekday: the headings are for the eye only. */}
            <View style={pickerStyles.row} aria-hidden>
              {WEEKDAY_SHORT.map((name) => (
                <Text key={name} style={pickerStyles.weekday}>
                  {name}
                </Text>
              ))}
            </View>
            {/* One day of the month is chosen at a time: the days are its choices. */}
            <View style={pickerStyles.grid} role="radiogroup" aria-label={monthTitle(month)}>
              {monthGrid(month).map((week) => (
                <View key={week.find(Boolean)} style={pickerStyles.row}>
                  {week.map((date, index) =>
                    date ? (
                      <DayCell
                        key={date}
                        date={date}
                        booked={unavailable.has(date)}
                        outside={!inRange(date)}
                        selected={date === selected}
                        today={date === today}
                        onMark={() => setMarked(date)}
                      />
                    ) : (
                      <View key={`blank-${index}`} style={pickerStyles.cell} />
                    ),
                  )}
                </View>
              ))}
            </View>
            <View style={pickerStyles.legend}>
              <Text style={[pickerStyles.dayText, pickerStyles.booked]} aria-hidden>
                12
              </Text>
              <Text style={pickerStyles.legendText}>{BOOKED}</Text>
            </View>
            <View style={pickerStyles.footer}>
              <MainButton
                label="تأكيد"
                disabled={!marked}
                onPress={confirm}
                style={pickerStyles.action}
              />
              <MainButton
                label="الغاء"
                color={colors.dark}
                onPress={() => setOpen(false)}
                style={pickerStyles.action}
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function MonthStep({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={pickerStyles.cell}
    >
      <Icon name={icon} size={18} color={disabled ? neutrals.placeholder : colors.dark} />
    </Pressable>
  );
}

function DayCell({
  date,
  booked,
  outside,
  selected,
  today,
  onMark,
}: {
  date: string;
  booked: boolean;
  outside: boolean;
  selected: boolean;
  today: boolean;
  onMark: () => void;
}) {
  const disabled = booked || outside;
  return (
    <Pressable
      role="radio"
      aria-label={booked ? `${dayLabel(date)}، ${BOOKED}` : dayLabel(date)}
      aria-disabled={disabled}
      aria-checked={selected}
      disabled={disabled}
      onPress={onMark}
      style={[
        pickerStyles.cell,
        pickerStyles.day,
        today && pickerStyles.today,
        selected && pickerStyles.selected,
      ]}
    >
      <Text
        style={[
          pickerStyles.dayText,
          // Booked days are struck through, so they read as taken without their colour too.
          booked && pickerStyles.booked,
          outside && pickerStyles.outside,
          selected && pickerStyles.selectedText,
        ]}
      >
        {Number(date.slice(8))}
      </Text>
    </Pressable>
  );
}

const pickerStyles = StyleSheet.create({
  holder: { alignSelf: 'stretch', gap: 4 },
  field: {
    alignSelf: 'stretch',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: neutrals.border,
    backgroundColor: colors.white,
  },
  fieldText: { fontSize: sizes.body, color: colors.dark },
  placeholder: { color: neutrals.hint },
  hijri: { fontSize: 13, paddingHorizontal: 4 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: neutrals.backdrop,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONT_FAMILY.bold,
    fontSize: sizes.sectionTitle,
    color: colors.dark,
  },
  // Room for six weeks in every month, so the step buttons stay under the finger.
  grid: { minHeight: 6 * sizes.touchTarget },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: colors.textColor },
  cell: {
    flex: 1,
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A clear border on every day keeps the outlined one the same size as the rest.
  day: { borderRadius: sizes.touchTarget / 2, borderWidth: 2, borderColor: neutrals.transparent },
  today: { borderColor: colors.primary },
  selected: { backgroundColor: colors.primary },
  dayText: { fontSize: sizes.body, color: colors.dark },
  booked: { color: colors.danger, textDecorationLine: 'line-through' },
  outside: { color: neutrals.placeholder },
  selectedText: { color: neutrals.ink, fontFamily: FONT_FAMILY.bold },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  legendText: { fontSize: 13 },
  footer: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
});
