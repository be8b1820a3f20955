// Calendar days of the service's time zone. "Now" is injected so tests can fix the day.
import { dayNumber } from '@palmyard/contract';

export type Now = () => number;

export interface Calendar {
  now: Now;
  /** Today as "YYYY-MM-DD" in the service's time zone. */
  today(): string;
  /** The first millisecond of a "YYYY-MM-DD" day in the service's time zone. */
  startOf(day: string): number;
}

const DAY_MS = 86_400_000;

export function makeCalendar(timeZone: string, now: Now = Date.now): Calendar {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const clock = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  /** How far the zone's wall clock is ahead of UTC at an instant. */
  const offsetAt = (at: number): number => {
    const part = Object.fromEntries(
      clock.formatToParts(new Date(at)).map(({ type, value }) => [type, Number(value)]),
    );
    const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
    return wall - Math.floor(at / 1000) * 1000;
  };
  return {
    now,
    today: () => format.format(new Date(now())),
    startOf(day) {
      const midnight = (dayNumber(day) as number) * DAY_MS;
      // The offset at the guess, then again at the instant it gives, which is right unless
      // the clocks change at that very hour.
      const guess = midnight - offsetAt(midnight);
      return midnight - offsetAt(guess);
    },
  };
}
