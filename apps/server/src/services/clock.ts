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
