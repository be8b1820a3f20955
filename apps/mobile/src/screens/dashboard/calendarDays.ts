import { addDays, ORDER_STATE, type Order } from '@palmyard/contract/app';

/** What holds a day of a place: a waiting order, an approved one, or the owner's closing. */
export type DayState = 'held' | 'booked' | 'closed';

export interface CalendarDay {
  state: DayState;
  /** The order holding the day; none for a closed day. */
  order?: Order;
}

/** Whether an order holds its days at `now` (ms): approved, or waiting within its hold. */
function holds(order: Order, now: number): boolean {
  if (order.status === ORDER_STATE.approved) return true;
  return order.status === ORDER_STATE.waiting && (order.held_until ?? Infinity) > now;
}

/**
 * Each day that an order holds (both end days counted) or the owner closed, with what holds it.
 * An order's day wins over a closing, so its guest can still be reached. A waiting order whose
 * hold ran out while the list was shown holds nothing any more.
 */
export function calendarDays(
  orders: readonly Order[],
  closed: readonly string[],
  now: number,
): ReadonlyMap<string, CalendarDay> {
  const days = new Map<string, CalendarDay>(closed.map((day) => [day, { state: 'closed' }]));
  for (const order of orders) {
    if (!holds(order, now)) continue;
    const state = order.status === ORDER_STATE.approved ? 'booked' : 'held';
    for (let day = order.date_entry; day <= order.date_departure; day = addDays(day, 1)) {
      days.set(day, { state, order });
    }
  }
  return days;
}

/** The days an owner is choosing: a first tap, then the last one when given. */
export interface Stretch {
  first: string;
  last?: string;
}

/** A tap on a day: it ends a stretch begun, or begins a new one. */
export function tapStretch(stretch: Stretch | null, day: string): Stretch {
  return stretch && stretch.last === undefined ? { ...stretch, last: day } : { first: day };
}

/** A stretch's ends, earlier first. */
export function stretchEnds({ first, last = first }: Stretch): [from: string, to: string] {
  // Same-length "YYYY-MM-DD" texts sort as their days do.
  return first <= last ? [first, last] : [last, first];
}
