// Every backend route once: its method, its path under the API address, what goes in the path,
// the query and the body, and the answer it gives on success. The server declares its routes
// from this table and the app's requests are typed and checked by it, so the two cannot drift.
import { Type, type Static, type TSchema } from 'typebox';

import { ACCOUNT_TEXT_LIMITS } from './accountForm.ts';
import { PLACE_TEXT_LIMITS } from './placeForm.ts';
import { PAGE_SIZE } from './rules.ts';
import {
  Area,
  DataAnswer,
  Day,
  Message,
  Notification,
  Order,
  Place,
  PlaceType,
  RatingRecord,
  SignInAnswer,
  User,
} from './records.ts';

/** The schema keyword for numbers read from text; the server gives it its meaning. */
export const PLAIN_NUMBER_KEYWORD = 'plainNumber';

/** What a number sent as text must be: whole or not, and its range. */
export interface PlainNumber {
  integer: boolean;
  minimum: number;
  maximum: number;
}

const plainNumber = (rule: PlainNumber) => Type.Unsafe<number>({ [PLAIN_NUMBER_KEYWORD]: rule });

/** A whole number: a JSON number, or plain digits as text (`16`; not `016`, `0x10`, ` 16`). */
export const Whole = (minimum = -Number.MAX_SAFE_INTEGER, maximum = Number.MAX_SAFE_INTEGER) =>
  plainNumber({ integer: true, minimum, maximum });

/** A finite number: a JSON number, or plain decimal text (`2000`, `12.5`; not `1e3`). */
export const Decimal = (minimum = -Number.MAX_VALUE, maximum = Number.MAX_VALUE) =>
  plainNumber({ integer: false, minimum, maximum });

export const Id = Whole(1, Number.MAX_SAFE_INTEGER);
export const IdParams = Type.Object({ id: Id });
/**
 * Where a page of a newest-first list starts: below `before`, the id of the last row shown, which
 * holds however many rows arrive or leave between pages; else after the first `skip` rows (older
 * apps). With `before` given, `skip` is not read.
 */
export const PageQuery = Type.Object({
  skip: Type.Optional(Whole(0, 1_000_000_000)),
  before: Type.Optional(Id),
});
export type PageQuery = Static<typeof PageQuery>;

/** Ids of places, comma-separated, at most a page of them. */
export const PlaceIdsQuery = Type.Object({
  ids: Type.String({ pattern: `^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14}){0,${PAGE_SIZE - 1}}$` }),
});

/**
 * Texts the app sends as typed; the bound only keeps absurd bodies out. No NUL character,
 * which a PostgreSQL text cannot hold.
 */
export const Typed = (maxLength = 1024) => Type.String({ maxLength, pattern: '^[^\\x00]*$' });

/** The schema keyword for texts of digits as people type them; the server gives it its meaning. */
export const TYPED_DIGITS_KEYWORD = 'typedDigits';

/**
 * A text of digits as typed (a phone number, a code, a total): read with any
 * Arabic-Indic digit in it as its digit.
 */
export const TypedDigits = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\x00]*$', [TYPED_DIGITS_KEYWORD]: true });

const Password = Typed(ACCOUNT_TEXT_LIMITS.password);
const PhoneNumber = TypedDigits(ACCOUNT_TEXT_LIMITS.phone_number);

/** A push device token, or JSON null when the phone has none. */
const DeviceToken = Type.Optional(Type.Union([Type.Null(), Typed(4096)]));
const PlatformName = Type.Optional(Type.Union([Type.Null(), Typed(20)]));
const DeviceFields = { device_token: DeviceToken, platform: PlatformName };

const PriceBound = Decimal(0, 1e9);

export const DatesBody = Type.Object({
  date_entry: Type.String({ maxLength: 32 }),
  date_departure: Type.String({ maxLength: 32 }),
});

/** A stretch of days, both ends counted, that an owner closes (`closed` true) or reopens. */
export const ClosedDaysBody = Type.Object({
  date_from: Type.String({ maxLength: 32 }),
  date_to: Type.String({ maxLength: 32 }),
  closed: Type.Boolean(),
});

export const DecisionBody = Type.Object({ accept: Whole(), order_id: Id });

/** The text parts of the place editor's form; `is_active` is read but never trusted. */
export const PlaceForm = Type.Object({
  name: Typed(PLACE_TEXT_LIMITS.name),
  address: Type.Optional(Typed(PLACE_TEXT_LIMITS.address)),
  is_active: Type.Optional(Typed(PLACE_TEXT_LIMITS.is_active)),
  lat: Typed(PLACE_TEXT_LIMITS.lat),
  lng: Typed(PLACE_TEXT_LIMITS.lng),
  location: Typed(PLACE_TEXT_LIMITS.location),
  area_of_the_millimeter: Typed(PLACE_TEXT_LIMITS.area_of_the_millimeter),
  features: Type.Optional(Typed(PLACE_TEXT_LIMITS.features)),
  type: Typed(PLACE_TEXT_LIMITS.type),
  description: Type.Optional(Typed(PLACE_TEXT_LIMITS.description)),
  price: Typed(PLACE_TEXT_LIMITS.price),
  number_room: Typed(PLACE_TEXT_LIMITS.number_room),
});
export type PlaceForm = Static<typeof PlaceForm>;

export const PasswordReset = Type.Object({ newPassword: Password, confirmPassword: Password });

const PlaceAnswer = DataAnswer(Place);
const PlacesAnswer = DataAnswer(Type.Array(Place));
const OrdersAnswer = DataAnswer(Type.Array(Order));

/** How a route's request travels: JSON (or nothing, for a GET), or a multipart form. */
export type Encoding = 'json' | 'form';

export interface Route<
  Params extends TSchema | undefined = TSchema | undefined,
  Query extends TSchema | undefined = TSchema | undefined,
  Body extends TSchema | undefined = TSchema | undefined,
  Answer extends TSchema = TSchema,
> {
  method: 'GET' | 'POST';
  /** Under the API address, `:name` for a path value. */
  path: string;
  /** Whether the route needs a sign-in. */
  signedIn: boolean;
  encoding: Encoding;
  params: Params;
  query: Query;
  body: Body;
  /** The answer on success; a refusal is `Refusal`, with 2xx or an error status. */
  answer: Answer;
}

interface RouteParts<Params, Query, Body, Answer> {
  path: string;
  signedIn?: boolean;
  encoding?: Encoding;
  params?: Params;
  query?: Query;
  body?: Body;
  answer: Answer;
}

function route<
  Params extends TSchema | undefined = undefined,
  Query extends TSchema | undefined = undefined,
  Body extends TSchema | undefined = undefined,
  Answer extends TSchema = TSchema,
>(
  method: 'GET' | 'POST',
  parts: RouteParts<Params, Query, Body, Answer>,
): Route<Params, Query, Body, Answer> {
  return {
    method,
    path: parts.path,
    signedIn: parts.signedIn ?? false,
    encoding: parts.encoding ?? 'json',
    params: parts.params as Params,
    query: parts.query as Query,
    body: parts.body as Body,
    answer: parts.answer,
  };
}

/** The owners' lists of orders and their decision, under each scope's prefix. */
const ORDER_PREFIX = {
  owner: 'dashboard/places/owner-places/orders',
  admin: 'dashboard/owner/places/owner-places/orders',
} as const;

function orderRoutes<Scope extends keyof typeof ORDER_PREFIX>(scope: Scope) {
  const prefix = ORDER_PREFIX[scope];
  return {
    waiting: route('GET', {
      path: `${prefix}/ok`,
      signedIn: true,
      query: PageQuery,
      answer: OrdersAnswer,
    }),
    decided: route('GET', {
      path: `${prefix}/old`,
      signedIn: true,
      query: PageQuery,
      answer: OrdersAnswer,
    }),
    decide: route('POST', {
      path: `${prefix}/accept-or-cancel`,
      signedIn: true,
      body: DecisionBody,
      answer: Message,
    }),
  };
}

const ownerOrders = orderRoutes('owner');
const adminOrders = orderRoutes('admin');

export const routes = {
  // Accounts
  login: route('POST', {
    path: 'login',
    body: Type.Object({ phone_number: PhoneNumber, password: Password, ...DeviceFields }),
    answer: SignInAnswer,
  }),
  registerVerifyPhone: route('POST', {
    path: 'register/verifyPhone',
    body: Type.Object({ phone_number: PhoneNumber }),
    answer: DataAnswer(Type.Object({ token: Type.String() })),
  }),
  forgotPasswordVerifyPhone: route('POST', {
    path: 'forgotpassword/verifyPhone',
    body: Type.Object({ phone_number: PhoneNumber }),
    answer: DataAnswer(Type.Object({ token: Type.String() })),
  }),
  checkCode: route('POST', {
    path: 'register/checkCode',
    body: Type.Object({ code: TypedDigits(ACCOUNT_TEXT_LIMITS.code), token: Typed(256) }),
    answer: Message,
  }),
  /** A member is signed in at once; an owner of places waits for the administrator. */
  register: route('POST', {
    path: 'register',
    body: Type.Object({
      phone_number: PhoneNumber,
      /** The passed code check's token, so the phone may change network meanwhile. */
      token: Type.Optional(Typed(256)),
      name: Typed(ACCOUNT_TEXT_LIMITS.name),
      email: Typed(ACCOUNT_TEXT_LIMITS.email),
      password: Password,
      confirm_passowrd: Password,
      register_type: Typed(32),
      ...DeviceFields,
    }),
    answer: Type.Union([
      Type.Object({ ...SignInAnswer.properties, message: Type.String() }),
      Message,
    ]),
  }),
  resetPassword: route('POST', {
    path: 'forgotpassword',
    body: Type.Object({ token: Typed(256), password: Password, confirm_passowrd: Password }),
    answer: Message,
  }),
  logout: route('POST', {
    path: 'logout',
    signedIn: true,
    body: Type.Optional(Type.Object(DeviceFields)),
    answer: Message,
  }),

  // Browsing and booking
  places: route('GET', {
    path: 'places/:type/:location',
    params: Type.Object({ type: PlaceType, location: Area }),
    query: Type.Object({
      priceMax: Type.Optional(PriceBound),
      priceMin: Type.Optional(PriceBound),
      rating: Type.Optional(Decimal(0, 5)),
    }),
    answer: PlacesAnswer,
  }),
  /** An active place; its owner and the administrator also get it while inactive. */
  place: route('GET', { path: 'places/:id', params: IdParams, answer: PlaceAnswer }),
  /** The days that waiting and approved orders hold, from today on. */
  bookedDays: route('GET', {
    path: 'places/:id/booked-days',
    params: IdParams,
    answer: DataAnswer(Type.Array(Day)),
  }),
  checkOrder: route('POST', {
    path: 'user/place/check-order/:id',
    signedIn: true,
    params: IdParams,
    body: DatesBody,
    answer: Message,
  }),
  submitOrder: route('POST', {
    path: 'user/place/submit-order/:id',
    signedIn: true,
    params: IdParams,
    body: Type.Object({
      ...DatesBody.properties,
      days: Whole(1, 100_000),
      total_price: Type.Union([TypedDigits(32), Type.Number()]),
      payment_method: Type.String({ maxLength: 32 }),
    }),
    answer: Message,
  }),
  /** The body is the rating record itself; an unknown place is a 404 refusal. */
  myRating: route('GET', {
    path: 'user/place/reating/:id',
    signedIn: true,
    params: IdParams,
    answer: RatingRecord,
  }),
  rate: route('POST', {
    path: 'user/rating',
    signedIn: true,
    body: Type.Object({
      place_id: Id,
      stars: Decimal(),
      type: Type.String({ maxLength: 32 }),
    }),
    answer: Message,
  }),

  // The member's own things
  profile: route('GET', {
    path: 'user/profile/get',
    signedIn: true,
    answer: DataAnswer(User),
  }),
  changePassword: route('POST', {
    path: 'user/password/update',
    signedIn: true,
    body: Type.Object({ oldPassword: Password, newPassword: Password, confirmPassword: Password }),
    answer: Message,
  }),
  /** A form of one picture, `avatar`. */
  uploadAvatar: route('POST', {
    path: 'user/avatar/update',
    signedIn: true,
    encoding: 'form',
    answer: DataAnswer(Type.Object({ user: User })),
  }),
  myOrders: route('GET', { path: 'user/my-orders', signedIn: true, answer: OrdersAnswer }),
  /** The caller's own order: a waiting one always, an approved one until days before entry. */
  cancelOrder: route('POST', {
    path: 'user/orders/:id/cancel',
    signedIn: true,
    params: IdParams,
    answer: Message,
  }),
  /** The notices answer is the bare list. */
  notifications: route('GET', {
    path: 'user/notifiactions',
    signedIn: true,
    query: PageQuery,
    answer: Type.Array(Notification),
  }),

  // Owners and the administrator
  myPlaces: route('GET', {
    path: 'dashboard/places/user',
    signedIn: true,
    query: PageQuery,
    answer: PlacesAnswer,
  }),
  /** The editor's form: the text parts of `PlaceForm` and the new pictures as `image[]`. */
  createPlace: route('POST', {
    path: 'dashboard/places',
    signedIn: true,
    encoding: 'form',
    answer: PlaceAnswer,
  }),
  updatePlace: route('POST', {
    path: 'dashboard/places/:id/update',
    signedIn: true,
    encoding: 'form',
    params: IdParams,
    answer: PlaceAnswer,
  }),
  deletePicture: route('POST', {
    path: 'dashboard/places/image/:id/delete',
    signedIn: true,
    params: IdParams,
    answer: Message,
  }),
  /** The orders that hold days of the place from today on, with their guests. */
  placeOrders: route('GET', {
    path: 'dashboard/places/:id/orders',
    signedIn: true,
    params: IdParams,
    answer: OrdersAnswer,
  }),
  /** The days held or closed of those of the places the caller may edit, active or not. */
  ownBookedDays: route('GET', {
    path: 'dashboard/places/booked-days',
    signedIn: true,
    query: PlaceIdsQuery,
    answer: DataAnswer(Type.Array(Type.Object({ id: Type.Number(), days: Type.Array(Day) }))),
  }),
  /** The days the owner closed, from today on. */
  closedDays: route('GET', {
    path: 'dashboard/places/:id/closed-days',
    signedIn: true,
    params: IdParams,
    answer: DataAnswer(Type.Array(Day)),
  }),
  setClosedDays: route('POST', {
    path: 'dashboard/places/:id/closed-days',
    signedIn: true,
    params: IdParams,
    body: ClosedDaysBody,
    answer: Message,
  }),
  ownerOrdersWaiting: ownerOrders.waiting,
  ownerOrdersDecided: ownerOrders.decided,
  ownerDecideOrder: ownerOrders.decide,
  adminOrdersWaiting: adminOrders.waiting,
  adminOrdersDecided: adminOrders.decided,
  adminDecideOrder: adminOrders.decide,
  allPlaces: route('GET', {
    path: 'dashboard/places',
    signedIn: true,
    query: PageQuery,
    answer: PlacesAnswer,
  }),
  togglePlace: route('POST', {
    path: 'dashboard/places/:id/activation',
    signedIn: true,
    params: IdParams,
    answer: Message,
  }),
  users: route('GET', {
    path: 'dashboard/users',
    signedIn: true,
    query: PageQuery,
    answer: DataAnswer(Type.Array(User)),
  }),
  toggleUser: route('POST', {
    path: 'dashboard/user/:id/activation',
    signedIn: true,
    params: IdParams,
    answer: Message,
  }),
  resetUserPassword: route('POST', {
    path: 'dashboard/user/:id/password/update',
    signedIn: true,
    params: IdParams,
    body: PasswordReset,
    answer: Message,
  }),
} as const;

export type Routes = typeof routes;
export type RouteName = keyof Routes;

/** A schema's value type, or nothing where the route has no such part. */
export type Part<S> = S extends TSchema ? Static<S> : undefined;

export type ParamsOf<R extends Route> = Part<R['params']>;
export type QueryOf<R extends Route> = Part<R['query']>;
export type BodyOf<R extends Route> = Part<R['body']>;
export type AnswerOf<R extends Route> = Static<R['answer']>;

// The places search of the map is an outside service (a stand-in answers it in development):
// only the fields the app reads are named, and anything else passes.
export const PlacePredictions = Type.Object({
  predictions: Type.Optional(
    Type.Array(
      Type.Object({
        place_id: Type.String(),
        description: Type.String(),
        structured_formatting: Type.Optional(
          Type.Object({ main_text: Type.Optional(Type.String()) }),
        ),
      }),
    ),
  ),
});
export type PlacePredictions = Static<typeof PlacePredictions>;
export type PlacePrediction = NonNullable<PlacePredictions['predictions']>[number];

export const PlaceDetails = Type.Object({
  result: Type.Optional(
    Type.Object({
      geometry: Type.Optional(
        Type.Object({
          location: Type.Optional(Type.Object({ lat: Type.Number(), lng: Type.Number() })),
        }),
      ),
    }),
  ),
});
export type PlaceDetails = Static<typeof PlaceDetails>;
