// Rules that the app and the server both apply. If the two sides computed these apart and
// drifted, the server would refuse every booking the app sends, so each lives here once.
import type { Numeric } from './records.ts';

/** Tax in percent added to a booking's total. */
export const TAX_RATE = 5;

/**
 * The price of a stay, tax included, as a decimal text with exactly three digits after the
 * point: days × the daily price read as a whole number (250.75 counts as 250), plus the tax.
 */
export function orderTotal(days: number, price: Numeric): string {
  const total = days * Math.trunc(Number(price));
  return (total + (total / 100) * TAX_RATE).toFixed(3);
}

/** The longest stay one order may hold, in days, both ends counted. */
export const MAX_STAY_DAYS = 30;

/** How far ahead a stay may begin, in days from today. */
export const MAX_DAYS_AHEAD = 365;

/**
 * The refusal of dates that another order already holds: sent by the server's checks, and shown
 * by the app itself when its own picture of the booked days already tells.
 */
export const DATES_TAKEN_TEXT = 'المكان محجوز في هذه الفترة، الرجاء اختيار تاريخ اخر';

/** Orders one member may have waiting for a decision at once; at most one of them per place. */
export const MAX_PENDING_ORDERS = 3;

/** Records in one page of every paged list the server answers. */
export const PAGE_SIZE = 20;

/** The load-more button shows only while more records than this are loaded. */
export const LOAD_MORE_THRESHOLD = 15;

/** Whether a paged list offers "load more": enough records loaded, and the last page was not empty. */
export function offersLoadMore(loaded: number, lastPageHadRecords: boolean): boolean {
  return lastPageHadRecords && loaded > LOAD_MORE_THRESHOLD;
}
