// Calendar days of the service's time zone. "Now" is injected so tests can fix the day.
export type Now = () => number;

export interface Calendar {
  now: Now;
  /** Today as "YYYY-MM-DD" in the service's time zone. */
  today(): string;
}

export function makeCalendar(timeZone: string, now: Now = Date.now): Calendar {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return { now, today: () => format.format(new Date(now())) };
}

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

export function addDays(text: string, days: number): string {
  const base = dayNumber(text);
  if (base === null) throw new Error('not a date');
  return new Date((base + days) * DAY_MS).toISOString().slice(0, 10);
}
