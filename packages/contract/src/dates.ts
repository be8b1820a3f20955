// Calendar days as "YYYY-MM-DD" texts. The app counts a stay's days and the server checks
// them with these same functions, so the two can never disagree on a booking's length.

const DAY_MS = 86_400_000;

/** Days since the epoch of a real "YYYY-MM-DD" date, or null for anything else. */
export function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  ) {
    return null;
  }
  return time / DAY_MS;
}

/** The "YYYY-MM-DD" text of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(text: string, days: number): string {
  const base = dayNumber(text);
  if (base === null) throw new Error('not a date');
  return dayText(base + days);
}

/**
 * The days of a stay from entry to departure, both counted: the 1st to the 3rd is 3 days, a
 * stay that enters and leaves on one day is 1. Null when either text is not a real date.
 */
export function stayDays(entry: string, departure: string): number | null {
  const first = dayNumber(entry);
  const last = dayNumber(departure);
  if (first === null || last === null) return null;
  return Math.abs(last - first) + 1;
}
