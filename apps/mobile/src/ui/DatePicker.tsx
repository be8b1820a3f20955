import { addDays, dayNumber } from '@palmyard/contract/app';
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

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
            <MonthGrid
              month={month}
              today={today}
              // The month before ends on the day before this one's first: it has a day to
              // choose only when that day is not before the first allowed.
              stepBack={month > first}
              stepForward={last === undefined || next <= last}
              onMonth={setMonth}
              dayOf={(date) => {
                const booked = unavailable.has(date);
                return {
                  mark: booked ? { label: BOOKED, style: pickerStyles.booked } : undefined,
                  disabled: booked || !inRange(date),
                  faint: !inRange(date),
                  chosen: date === selected,
                };
              }}
              onPress={setMarked}
            />
            <MarkLegend marks={[{ label: BOOKED, style: pickerStyles.booked }]} />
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

/** How the grid draws one day: its mark, and whether it can be pressed or is chosen. */
export interface GridDay {
  mark?: DayMark;
  /** Cannot be pressed. */
  disabled: boolean;
  /** Drawn faint, as a day that cannot be chosen at all (gone by, out of bounds). */
  faint: boolean;
  chosen: boolean;
}

/** A state of a day, told by more than its colour. */
export interface DayMark {
  /** Said after the date to a screen reader, e.g. "محجوز". */
  label: string;
  /** The day's number as the mark draws it. */
  style: StyleProp<TextStyle>;
  /** A small sign under the number, for a mark whose style is a colour only. */
  sign?: string;
}

/**
 * A month of days under its title and the weekday headings, with the step buttons either side.
 * Days are picked one at a time (a radio group), or several at once where `stretch` is set.
 */
export function MonthGrid({
  month,
  today,
  stepBack,
  stepForward,
  onMonth,
  dayOf,
  onPress,
  stretch = false,
}: {
  /** The month shown, by its first day. */
  month: string;
  today: string;
  stepBack: boolean;
  stepForward: boolean;
  onMonth: (first: string) => void;
  dayOf: (date: string) => GridDay;
  onPress: (date: string) => void;
  stretch?: boolean;
}) {
  return (
    <View style={pickerStyles.month}>
      <View style={pickerStyles.header}>
        <MonthStep
          label="الشهر السابق"
          icon="chevron-right"
          disabled={!stepBack}
          onPress={() => onMonth(stepMonth(month, -1))}
        />
        <Text style={pickerStyles.title} role="heading" aria-live="polite">
          {monthTitle(month)}
        </Text>
        <MonthStep
          label="الشهر التالي"
          icon="chevron-left"
          disabled={!stepForward}
          onPress={() => onMonth(stepMonth(month, 1))}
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
      <View
        style={pickerStyles.grid}
        role={stretch ? 'group' : 'radiogroup'}
        aria-label={monthTitle(month)}
      >
        {monthGrid(month).map((week) => (
          <View key={week.find(Boolean)} style={pickerStyles.row}>
            {week.map((date, index) =>
              date ? (
                <DayCell
                  key={date}
                  date={date}
                  day={dayOf(date)}
                  today={date === today}
                  role={stretch ? 'checkbox' : 'radio'}
                  onPress={() => onPress(date)}
                />
              ) : (
                <View key={`blank-${index}`} style={pickerStyles.cell} />
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/** A marked day as the legend draws it: free to choose, not chosen. */
const sampleDay = (mark: DayMark): GridDay => ({
  mark,
  disabled: false,
  faint: false,
  chosen: false,
});

/**
 * The colour of a day's number and sign, for the grid and the legend alike. A mark outranks
 * faintness, so a booked day beyond the days offered still looks as the legend says; only the
 * chosen day's fill changes it.
 */
function dayTextStyle(base: TextStyle, { mark, faint, chosen }: GridDay): StyleProp<TextStyle> {
  return [base, faint && pickerStyles.outside, mark?.style, chosen && pickerStyles.selectedText];
}

/** What each mark means: a sample day drawn as the mark draws it, then the mark's name. */
export function MarkLegend({ marks }: { marks: readonly DayMark[] }) {
  return (
    <View style={pickerStyles.legends}>
      {marks.map((mark) => (
        <View key={mark.label} style={pickerStyles.legend}>
          <View style={pickerStyles.sample} aria-hidden>
            <Text style={dayTextStyle(pickerStyles.dayText, sampleDay(mark))}>12</Text>
            {mark.sign ? (
              <Text style={dayTextStyle(pickerStyles.sign, sampleDay(mark))}>{mark.sign}</Text>
            ) : null}
          </View>
          <Text style={pickerStyles.legendText}>{mark.label}</Text>
        </View>
      ))}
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
  day,
  today,
  role,
  onPress,
}: {
  date: string;
  day: GridDay;
  today: boolean;
  role: 'radio' | 'checkbox';
  onPress: () => void;
}) {
  const { mark, disabled, chosen } = day;
  return (
    <Pressable
      role={role}
      aria-label={mark ? `${dayLabel(date)}، ${mark.label}` : dayLabel(date)}
      aria-disabled={disabled}
      aria-checked={chosen}
      disabled={disabled}
      onPress={onPress}
      style={[
        pickerStyles.cell,
        pickerStyles.day,
        today && pickerStyles.today,
        chosen && pickerStyles.selected,
      ]}
    >
      <Text style={dayTextStyle(pickerStyles.dayText, day)}>{Number(date.slice(8))}</Text>
      {mark?.sign ? <Text style={dayTextStyle(pickerStyles.sign, day)}>{mark.sign}</Text> : null}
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
  month: { gap: 4 },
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
  // Small enough to sit under the number within a touch target.
  sign: { fontSize: 12, lineHeight: 14, marginTop: -6 },
  legends: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  sample: { alignItems: 'center' },
  legendText: { fontSize: 13 },
  footer: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
});
