// The month grid behind the date picker, on "YYYY-MM-DD" texts. A month goes by its first day,
// so stepping and counting stay on the contract's UTC day numbers and never meet a time zone.
import { addDays, dayNumber } from '@palmyard/contract/app';

// Written out because an engine's Intl may have no Arabic names, or other ones.
const MONTH_NAMES = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

const WEEKDAY_NAMES = [
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

/** The weekday headings of the grid, Sunday first. */
export const WEEKDAY_SHORT = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'] as const;

function day(date: string): number {
  const number = dayNumber(date);
  if (number === null) throw new Error(`not a date: ${date}`);
  return number;
}

/** Sunday 0 to Saturday 6. */
function weekday(date: string): number {
  // The epoch's day 0 was a Thursday.
  return (((day(date) + 4) % 7) + 7) % 7;
}

/** The first day of the month that holds `date`. */
export function monthStart(date: string): string {
  return `${date.slice(0, 8)}01`;
}

/** The first day of the month after (1) or before (-1) the one that starts on `first`. */
export function stepMonth(first: string, step: 1 | -1): string {
  // 31 days on from a first day always land within the next month's first four days.
  return monthStart(addDays(first, step === 1 ? 31 : -1));
}

/** The weeks of the month that starts on `first`, Sunday first, null where a week leaves it. */
export function monthGrid(first: string): (string | null)[][] {
  const length = day(stepMonth(first, 1)) - day(first);
  const cells = [
    ...Array<null>(weekday(first)).fill(null),
    ...Array.from({ length }, (_, index) => addDays(first, index)),
  ];
  const weeks: (string | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) {
    const week = cells.slice(start, start + 7);
    weeks.push([...week, ...Array<null>(7 - week.length).fill(null)]);
  }
  return weeks;
}

/** "ديسمبر 2026" for the month that holds `date`. */
export function monthTitle(date: string): string {
  return `${MONTH_NAMES[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** The whole date for a screen reader: "الأربعاء 23 ديسمبر 2026". */
export function dayLabel(date: string): string {
  return `${WEEKDAY_NAMES[weekday(date)]} ${Number(date.slice(8))} ${monthTitle(date)}`;
}

/**
 * The Arabic Hijri (Umm al-Qura) date of a day, from the given Intl; null where that Intl does
 * not know the calendar. Some phones' engines have no Intl, or quietly fall back to the
 * Gregorian calendar, which would print a wrong date in Hijri dress.
 */
export function hijriFormat(intl: typeof Intl | undefined): ((date: string) => string) | null {
  try {
    if (!intl?.DateTimeFormat) return null;
    // Latin digits, as every other date and number of the app.
    const format = new intl.DateTimeFormat('ar-SA-u-ca-islamic-umalqura-nu-latn', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    if (format.resolvedOptions().calendar !== 'islamic-umalqura') return null;
    return (date) => format.format(new Date(`${date}T00:00:00Z`));
  } catch {
    return null;
  }
}

/** The Hijri date of a day on this engine, or null where it has no Umm al-Qura calendar. */
export const hijriDate = hijriFormat(globalThis.Intl);

/**
 * A "YYYY-MM-DD" text as shown in a line of Arabic: isolated left to right, so the bidirectional
 * order cannot turn it into "DD-MM-YYYY" beside Arabic letters. Only for display; the text sent
 * and stored stays as it is.
 */
export function shownDay(date: string): string {
  return `\u2066${date}\u2069`;
}

/**
 * A text that may run over several lines (a notice, a summary), with each "YYYY-MM-DD" in it
 * shown by `shownDay` and kept whole on one line: a line may otherwise break after a hyphen.
 */
export function shownDaysIn(text: string): string {
  return text.replace(/\d{4}-\d{2}-\d{2}/g, (date) => shownDay(date.replaceAll('-', '-\u2060')));
}
