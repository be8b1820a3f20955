// The rules of a booking, applied by the date check and again when the order is stored, so
// that no member can hold a place for years or every place of an area for one day.
import {
  MAX_DAYS_AHEAD,
  MAX_PENDING_ORDERS,
  MAX_STAY_DAYS,
  addDays,
  dayNumber,
  stayDays,
} from '@palmyard/contract';
import { refuse } from '../refusal.ts';
import type { WaitingOrder } from '../db/orders.ts';
import { T, waitingDaysTooMany } from '../texts.ts';
import type { Calendar } from './clock.ts';

/**
 * Days from entry to departure, both counted, for a stay that begins from today to a year
 * ahead and lasts at most the longest stay; refuses otherwise.
 */
export function checkDates(today: string, entry: string, departure: string): number {
  const first = dayNumber(entry);
  if (first === null) refuse(T.badDateEntry);
  const last = dayNumber(departure);
  if (last === null) refuse(T.badDateDeparture);
  const now = dayNumber(today) as number;
  if (first < now) refuse(T.dateInPast);
  if (first > now + MAX_DAYS_AHEAD) refuse(T.entryTooFar);
  if (last < first) refuse(T.departureBeforeEntry);
  const days = stayDays(entry, departure) as number;
  if (days > MAX_STAY_DAYS) refuse(T.stayTooLong);
  return days;
}

/**
 * Refuses a new order of `days` days when the member already waits on too many, or on this
 * place, or when the days of all their waiting orders would pass `maxWaitingDays`: a hold
 * keeps others out, so its days are counted against the holder.
 */
export function checkPending(
  waiting: WaitingOrder[],
  placeId: number,
  days: number,
  maxWaitingDays: number,
): void {
  if (waiting.some((order) => order.place_id === placeId)) refuse(T.pendingHere);
  if (waiting.length >= MAX_PENDING_ORDERS) refuse(T.tooManyPending);
  const held = waiting.reduce((sum, order) => sum + order.days, days);
  if (held > maxWaitingDays) refuse(waitingDaysTooMany(maxWaitingDays));
}

/**
 * Until when a waiting order made at `createdAt` holds its days: its hold, but never into its
 * entry day; one made on its entry day holds until that day ends.
 */
export function holdEnd(
  calendar: Calendar,
  holdMs: number,
  createdAt: number,
  entry: string,
): number {
  const entryStart = calendar.startOf(entry);
  const end = entryStart > createdAt ? entryStart : calendar.startOf(addDays(entry, 1));
  return Math.min(createdAt + holdMs, end);
}
