// The records the backend answers with and the closed value sets the screens label.
// Shared by the app and the server, so a change here breaks the build on both sides.

/** A number or a text of digits: the backend may send either for these fields. */
export type Numeric = number | string;

export const ROLES = ['member', 'owner-place', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export const PLACE_TYPES = ['break', 'chalet'] as const;
export type PlaceType = (typeof PLACE_TYPES)[number];

export const AREAS = ['north', 'south', 'east'] as const;
export type Area = (typeof AREAS)[number];

/** 0 waiting for approval, 1 approved, 2 refused or cancelled. */
export const ORDER_STATES = [0, 1, 2] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** The decision sent as `accept` by the accept-or-refuse calls: the order state wanted. */
export type OrderDecision = 1 | 2;

export const PAYMENT_METHODS = ['bank_transfer', 'cash', 'vsa'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The payment methods a member can choose; `vsa` is only ever shown. */
export const CHOOSABLE_PAYMENT_METHODS = ['cash', 'bank_transfer'] as const;

export const RATING_CRITERIA = ['clean', 'location', 'calm', 'facilities', 'crew'] as const;
export type RatingCriterion = (typeof RATING_CRITERIA)[number];

export interface User {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  avatar: string;
  role: Role;
  /** Any value other than 0 counts as true. */
  is_active: number;
}

/** An element of a place's `features`: `id` is the feature catalogue's `key`. */
export interface FeatureEntry {
  id: number;
  name: string;
}

/** An element of a place's `images`; `id` 0 is not a stored picture. */
export interface Picture {
  id: number;
  image: string;
}

export interface Place {
  id: number;
  name: string;
  description: string;
  address: string;
  lat: Numeric;
  lng: Numeric;
  location: Area;
  type: PlaceType;
  price: Numeric;
  area_of_the_millimeter: Numeric;
  number_room: Numeric;
  features: FeatureEntry[];
  images: Picture[];
  /** 1 once the administrator has activated the place; any value other than 0 counts as active. */
  is_active: number;
  /** 0 to 5. */
  sum_stars: number;
  all_types_ratings: Partial<Record<RatingCriterion, number>>;
  /** 1 when an approved order covers today. */
  is_order_to_day: number;
  owner_phone_number: string;
}

export interface Order {
  id: number;
  status: OrderState;
  /** "YYYY-MM-DD" */
  date_entry: string;
  /** "YYYY-MM-DD" */
  date_departure: string;
  /** Both end days counted. */
  days: number;
  /** Tax included. */
  total_price: Numeric;
  payment_method: PaymentMethod;
  user?: User;
  place: Place;
}

export interface Notification {
  id: number;
  msg: string;
}

/** The member's own stars per criterion, 1 to 5 (0 where none given yet). */
export type RatingRecord = Partial<Record<RatingCriterion, Numeric>>;

export interface SignInAnswer {
  /**
   * The bearer token. Empty for a browser's sign-in (platform "web"): its token travels only in
   * the HttpOnly session cookie that the answer sets.
   */
  token: string;
  user: User;
}

/**
 * The header the app names itself with in a browser. A write signed in by the session cookie is
 * taken only with it or with a JSON body, neither of which another site's form can send.
 */
export const CLIENT_HEADER = 'X-Palmyard-Client';

/** Every answer may carry a refusal (`error`) or a text to show after success (`message`). */
export interface Answer {
  error?: string;
  message?: string;
}

export interface DataAnswer<T> extends Answer {
  data: T;
}
