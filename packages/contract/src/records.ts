// The records the backend answers with and the closed value sets the screens label, as schemas:
// the server declares its answers with them and the app checks every answer it gets against
// them, and the TypeScript types come from the same schemas. A change here breaks both builds.
import { Type, type Static, type TSchema } from 'typebox';

import {
  AREAS,
  ORDER_ENDINGS,
  ORDER_STATES,
  PAYMENT_METHODS,
  PLACE_TYPES,
  RATING_CRITERIA,
  ROLES,
} from './values.ts';

/** A number or a text of digits: the backend may send either for these fields. */
export const Numeric = Type.Union([Type.Number(), Type.String()]);
export type Numeric = Static<typeof Numeric>;

export const Role = Type.Enum(ROLES);
export type Role = Static<typeof Role>;

export const PlaceType = Type.Enum(PLACE_TYPES);
export type PlaceType = Static<typeof PlaceType>;

export const Area = Type.Enum(AREAS);
export type Area = Static<typeof Area>;

export const OrderState = Type.Enum(ORDER_STATES);
export type OrderState = Static<typeof OrderState>;

export const OrderEnding = Type.Enum(ORDER_ENDINGS);
export type OrderEnding = Static<typeof OrderEnding>;

export const PaymentMethod = Type.Enum(PAYMENT_METHODS);
export type PaymentMethod = Static<typeof PaymentMethod>;

export const RatingCriterion = Type.Enum(RATING_CRITERIA);
export type RatingCriterion = Static<typeof RatingCriterion>;

/** A record of one optional value per rating criterion. */
const perCriterion = <T extends TSchema>(value: T) =>
  Type.Partial(
    Type.Object({
      clean: value,
      location: value,
      calm: value,
      facilities: value,
      crew: value,
    }),
  );

/** "YYYY-MM-DD" */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

export const User = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  phone_number: Type.String(),
  avatar: Type.String(),
  role: Role,
  /** Any value other than 0 counts as true. */
  is_active: Type.Number(),
});
export type User = Static<typeof User>;

/** An element of a place's `features`: `id` is the feature catalogue's `key`. */
export const FeatureEntry = Type.Object({ id: Type.Number(), name: Type.String() });
export type FeatureEntry = Static<typeof FeatureEntry>;

/** An element of a place's `images`; `id` 0 is not a stored picture. */
export const Picture = Type.Object({ id: Type.Number(), image: Type.String() });
export type Picture = Static<typeof Picture>;

export const Place = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  description: Type.String(),
  address: Type.String(),
  lat: Numeric,
  lng: Numeric,
  location: Area,
  type: PlaceType,
  price: Numeric,
  area_of_the_millimeter: Numeric,
  number_room: Numeric,
  features: Type.Array(FeatureEntry),
  images: Type.Array(Picture),
  /** 1 once the administrator has activated the place; any value other than 0 counts as active. */
  is_active: Type.Number(),
  /** 0 to 5. */
  sum_stars: Type.Number(),
  all_types_ratings: perCriterion(Type.Number()),
  /** 1 when an approved order covers today. */
  is_order_to_day: Type.Number(),
  owner_phone_number: Type.String(),
});
export type Place = Static<typeof Place>;

export const Order = Type.Object({
  id: Type.Number(),
  status: OrderState,
  date_entry: Day,
  date_departure: Day,
  /** Both end days counted. */
  days: Type.Number(),
  /** Tax included. */
  total_price: Numeric,
  payment_method: PaymentMethod,
  /**
   * Until when a waiting order holds its days, in milliseconds since 1970; null once it is
   * decided. A waiting order past it has lapsed and is answered as refused or cancelled.
   */
  held_until: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /**
   * How an order in state 2 ended; null otherwise, and for one that ended before this was kept.
   * An app that does not know it shows every such order alike.
   */
  ended_by: Type.Optional(Type.Union([OrderEnding, Type.Null()])),
  /** 1 while its guest may still cancel it. */
  cancellable: Type.Optional(Type.Number()),
  /** The guest: in the owners' and the administrator's lists, not in the member's own. */
  user: Type.Optional(User),
  place: Place,
});
export type Order = Static<typeof Order>;

export const Notification = Type.Object({ id: Type.Number(), msg: Type.String() });
export type Notification = Static<typeof Notification>;

/** The member's own stars per criterion, 1 to 5 (0 where none given yet). */
export const RatingRecord = perCriterion(Numeric);
export type RatingRecord = Static<typeof RatingRecord>;

export const SignInAnswer = Type.Object({
  /**
   * The bearer token. Empty for a browser's sign-in (platform "web"): its token travels only in
   * the HttpOnly session cookie that the answer sets.
   */
  token: Type.String(),
  user: User,
});
export type SignInAnswer = Static<typeof SignInAnswer>;

/** A request understood and turned down: the text to show, sent with 2xx or an error status. */
export const Refusal = Type.Object({ error: Type.String() });
export type Refusal = Static<typeof Refusal>;

/** A write done: the text to show after success. */
export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;

/** An answer of records under `data`, with a text to show beside them when there is one. */
export const DataAnswer = <T extends TSchema>(data: T) =>
  Type.Object({ data, message: Type.Optional(Type.String()) });
export type DataAnswer<T> = { data: T; message?: string };

/** Any answer, read before it is known to be a refusal or a success. */
export type Answer = Partial<Refusal & Message>;
