// The date rules of a booking, applied by the date check and again when the order is stored.
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';
import { dayNumber } from './clock.ts';

/** Days from entry to departure, both counted, for dates from today on; refuses otherwise. */
export function checkDates(today: string, entry: string, departure: string): number {
  const first = dayNumber(entry);
  if (first === null) refuse(T.badDateEntry);
  const last = dayNumber(departure);
  if (last === null) refuse(T.badDateDeparture);
  if (first < (dayNumber(today) as number)) refuse(T.dateInPast);
  if (last < first) refuse(T.departureBeforeEntry);
  return last - first + 1;
}
