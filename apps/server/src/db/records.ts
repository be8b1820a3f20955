// The answer records of the contract are built as JSON by the store itself: no per-row
// queries, and list answers that need no parse and re-stringify. Each record's fields are
// listed here once, keyed by the contract's record, so that a field missing or not in the
// contract is a type error; each store names only the expressions in which it differs.
import {
  ORDER_STATE,
  type FeatureEntry,
  type Order,
  type Picture,
  type Place,
  type User,
} from '@palmyard/contract';

declare const recordOf: unique symbol;

/** What JSON the store built holds. */
interface Holds<T> {
  readonly [recordOf]?: T;
}

/** JSON text the store built, holding a `T`. */
export type JsonText<T> = string & Holds<T>;

/** The bytes of such JSON text, maybe compressed. */
export type JsonBytes<T> = Buffer & Holds<T>;

/** Where the two stores write the same value differently. */
export interface JsonDialect {
  /** The function that builds a JSON object from names and values. */
  object: string;
  /** A floating-point column as a JSON number, whole ones without a fraction. */
  number(column: string): string;
  /** A text column holding JSON, as that JSON. */
  json(column: string): string;
  /** The JSON array of one object per row, in order; `[]` when there is none. */
  list(object: string, orderBy: string): string;
  /** A condition as 0 or 1. */
  flag(condition: string): string;
  /** The parameters of every record query: picture folder, default avatar, today. */
  base: string;
  avatar: string;
  today: string;
}

/** A field's SQL: one text where the stores agree, else built from the store's dialect. */
type FieldSql = string | ((dialect: JsonDialect) => string);

export type RecordFields<T> = { readonly [K in keyof Required<T>]: FieldSql };

function object<T>(dialect: JsonDialect, fields: RecordFields<T>, leave: string[] = []): string {
  const pairs = Object.entries<FieldSql>(fields)
    .filter(([name]) => !leave.includes(name))
    .map(([name, sql]) => `'${name}', ${typeof sql === 'string' ? sql : sql(dialect)}`);
  return `${dialect.object}(${pairs.join(', ')})`;
}

/** Of the row aliased `u`. */
const USER: RecordFields<User> = {
  id: 'u.id',
  name: 'u.name',
  email: 'u.email',
  phone_number: 'u.phone_number',
  avatar: (d) => `CASE WHEN u.avatar IS NULL THEN ${d.avatar} ELSE ${d.base} || u.avatar END`,
  role: 'u.role',
  is_active: 'u.is_active',
};

/** Of the rows aliased `f` (the catalogue) and `pf` (the place's choice). */
const FEATURE: RecordFields<FeatureEntry> = { id: 'f.id', name: 'f.name' };

/** Of the row aliased `i`. */
const PICTURE: RecordFields<Picture> = { id: 'i.id', image: (d) => `${d.base} || i.file_name` };

/** Of the row aliased `p`, whose owner is aliased `po`. */
const PLACE: RecordFields<Place> = {
  id: 'p.id',
  name: 'p.name',
  description: 'p.description',
  address: 'p.address',
  lat: (d) => d.json('p.lat'),
  lng: (d) => d.json('p.lng'),
  location: 'p.location',
  type: 'p.type',
  price: (d) => d.number('p.price'),
  area_of_the_millimeter: (d) => d.number('p.area_of_the_millimeter'),
  number_room: 'p.number_room',
  features: (d) => `(SELECT ${d.list(object(d, FEATURE), 'pf.position')}
    FROM place_features pf JOIN features f ON f.id = pf.feature_id WHERE pf.place_id = p.id)`,
  images: (d) => `(SELECT ${d.list(object(d, PICTURE), 'i.id')}
    FROM place_images i WHERE i.place_id = p.id)`,
  is_active: 'p.is_active',
  sum_stars: (d) => d.number('p.sum_stars'),
  all_types_ratings: (d) => d.json('p.all_types_ratings'),
  is_order_to_day: (d) =>
    d.flag(`EXISTS (SELECT 1 FROM orders t WHERE t.place_id = p.id AND t.status = ${ORDER_STATE.approved}
    AND t.date_entry <= ${d.today} AND t.date_departure >= ${d.today})`),
  owner_phone_number: 'po.phone_number',
};

const { waiting: WAITING, approved: APPROVED, refused: REFUSED } = ORDER_STATE;

/** Whether the order aliased `o` waits for a decision within its hold at `@now`. */
export const WAITING_HOLDS = `(o.status = ${WAITING} AND o.held_until > @now)`;

/** Whether the order aliased `o` holds its days at `@now`: approved, or waiting within its hold. */
export const HOLDS = `(o.status = ${APPROVED} OR ${WAITING_HOLDS})`;

/** Of the row aliased `o`, with its place `p` (owner `po`) and guest `u`. */
const ORDER: RecordFields<Order> = {
  id: 'o.id',
  // A waiting order past its hold has lapsed, swept or not.
  status: `CASE WHEN o.status = ${WAITING} AND NOT ${WAITING_HOLDS} THEN ${REFUSED} ELSE o.status END`,
  date_entry: 'o.date_entry',
  date_departure: 'o.date_departure',
  days: 'o.days',
  total_price: 'o.total_price',
  payment_method: 'o.payment_method',
  held_until: `CASE WHEN ${WAITING_HOLDS} THEN o.held_until END`,
  ended_by: `CASE WHEN o.status = ${WAITING} AND NOT ${WAITING_HOLDS} THEN 'lapsed'
    WHEN o.status = ${REFUSED} THEN o.ended_by END`,
  cancellable: (d) =>
    d.flag(`(${WAITING_HOLDS} OR (o.status = ${APPROVED} AND o.date_entry >= @cancelFrom))`),
  user: (d) => object(d, USER),
  place: (d) => object(d, PLACE),
};

/** The SQL of each answer record in one store's dialect. */
export interface RecordSql {
  user: string;
  place: string;
  /** With the guest `user` when asked. */
  order(withUser: boolean): string;
}

export function recordSql(dialect: JsonDialect): RecordSql {
  const orders = [object(dialect, ORDER, ['user']), object(dialect, ORDER)];
  return {
    user: object(dialect, USER),
    place: object(dialect, PLACE),
    order: (withUser) => orders[withUser ? 1 : 0],
  };
}

export const PLACE_FROM = 'places p JOIN users po ON po.id = p.owner_id';

export const ORDER_FROM = `orders o JOIN places p ON p.id = o.place_id
  JOIN users po ON po.id = p.owner_id JOIN users u ON u.id = o.user_id`;

/** Joins JSON texts of records into the JSON text of a list. */
export function jsonList<T>(rows: JsonText<T>[]): JsonText<T[]> {
  return `[${rows.join(',')}]`;
}

/** The JSON text of `{ data }`. */
export function jsonData<T>(data: JsonText<T>): JsonText<{ data: T }> {
  return `{"data":${data}}`;
}

export interface Addresses {
  base: string;
  avatar: string;
}

/**
 * Addresses plus today's date, the parameters of every record query; for orders also the time
 * (`now`) and the first entry day an approved order may still be cancelled for (`cancelFrom`).
 */
export type RecordContext = Addresses & { today: string; now: number; cancelFrom: string };
