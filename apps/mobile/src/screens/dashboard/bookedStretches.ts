import { dayNumber, dayText } from '@palmyard/contract/app';

const NOTHING_BOOKED = 'لا توجد حجوزات قادمة';
const SHOWN_STRETCHES = 3;

/** Runs of consecutive days, each as its first and last day number. */
function stretches(days: readonly string[]): [number, number][] {
  const numbers = days
    .map(dayNumber)
    .filter((day): day is number => day !== null)
    .sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const day of numbers) {
    const last = runs[runs.length - 1];
    if (last && day <= last[1] + 1) last[1] = Math.max(last[1], day);
    else runs.push([day, day]);
  }
  return runs;
}

/**
 * The next booked days of a place in one short line, as stretches of consecutive days: the
 * first few, then "…" when more follow.
 */
export function bookedStretchesText(days: readonly string[]): string {
  const runs = stretches(days);
  if (runs.length === 0) return NOTHING_BOOKED;
  const shown = runs
    .slice(0, SHOWN_STRETCHES)
    .map(([first, last]) =>
      first === last ? dayText(first) : `${dayText(first)} الى ${dayText(last)}`,
    );
  return `محجوز : ${shown.join(' ، ')}${runs.length > SHOWN_STRETCHES ? ' …' : ''}`;
}
