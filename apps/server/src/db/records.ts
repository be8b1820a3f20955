// The answer records of the contract are built as JSON by the store itself (each store's `sql`
// module): one definition of each record, no per-row queries, and list answers that need no
// parse and re-stringify. These are the parts the two stores share.

export const PLACE_FROM = 'places p JOIN users po ON po.id = p.owner_id';

export const ORDER_FROM = `orders o JOIN places p ON p.id = o.place_id
  JOIN users po ON po.id = p.owner_id JOIN users u ON u.id = o.user_id`;

/**
 * Order record of the row aliased `o`, with its place `p` (owner `po`) and, when asked, guest
 * `u`, built by the store's JSON object function from its own user and place records.
 */
export function orderRecord(
  jsonObject: string,
  records: { user: string; place: string },
  withUser: boolean,
): string {
  return `${jsonObject}(
  'id', o.id, 'status', o.status, 'date_entry', o.date_entry, 'date_departure', o.date_departure,
  'days', o.days, 'total_price', o.total_price, 'payment_method', o.payment_method,
  ${withUser ? `'user', ${records.user},` : ''}
  'place', ${records.place})`;
}

/** Joins JSON texts of records into the JSON text of a list. */
export function jsonList(rows: string[]): string {
  return `[${rows.join(',')}]`;
}

export interface Addresses {
  base: string;
  avatar: string;
}

/** Addresses plus today's date, the parameters of every record query. */
export type RecordContext = Addresses & { today: string };
