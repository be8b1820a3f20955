// One function per backend route, with the contract's types in and out. Screens call these and
// never write a path. Each returns the decoded answer body; a failure rejects with the
// RequestError of `get`/`post`/`upload`. Routes that need a sign-in take the stored token, read
// by the caller right before the call, and hand it to the platform's credentials: a phone sends
// it as the bearer header; a browser's session cookie goes by itself, beside a header of ours.
import type {
  Answer,
  Area,
  DataAnswer,
  Notification,
  Order,
  OrderDecision,
  PaymentMethod,
  Place,
  PlaceType,
  RatingCriterion,
  RatingRecord,
  SignInAnswer,
  User,
} from '@palmyard/contract';

import { credentials } from '../platform/credentials';
import type { PickedFile } from '../platform/types';
import { get, post, type RequestOptions, upload } from './requests';
import { config, googlaMapApi } from './settings';

/** The home screen's filter, sent with every places query. */
export interface PlacesFilter {
  priceMax: number;
  priceMin: number;
  rating: number;
}

/** Why a phone is being verified: for a new account, or to recover a password. */
export type VerificationMode = 'register' | 'forgotpassword';

/** The phone's platform name, and the push token it has (null when none). */
export interface DeviceFields {
  device_token: string | null;
  platform: string;
}

export interface LoginBody extends DeviceFields {
  phone_number: string;
  password: string;
}

export interface RegisterBody extends DeviceFields {
  phone_number: string;
  /** The verification token of the passed code check, so the phone may change network meanwhile. */
  token: string;
  name: string;
  email: string;
  password: string;
  confirm_passowrd: string;
  register_type: 'member' | 'owner-place';
}

/** A registration signs a member in at once; an owner of places waits for the administrator. */
export type RegisterAnswer = Answer & Partial<SignInAnswer>;

export interface BookingDates {
  date_entry: string;
  date_departure: string;
}

export interface OrderBody extends BookingDates {
  days: number;
  total_price: string;
  payment_method: PaymentMethod;
}

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface PasswordReset {
  newPassword: string;
  confirmPassword: string;
}

/** Which orders a list shows: those awaiting a decision, or those decided. */
export type OrderList = 'ok' | 'old';

/** Whose orders: the signed-in owner's places, or every place (the administrator). */
export type OrderScope = 'owner' | 'admin';

/** The text parts of the place editor's form, sent in the order of their keys. */
export type PlaceForm = Record<string, string>;

export interface PlacePrediction {
  place_id: string;
  description: string;
  structured_formatting?: { main_text?: string };
}

export interface PlaceDetails {
  result?: { geometry?: { location?: { lat: number; lng: number } } };
}

function signedIn(token: string): RequestOptions {
  return { headers: credentials.headers(token) };
}

// The uploads name one more header, which the backend has always been sent.
function uploadHeaders(token: string): RequestOptions {
  return {
    headers: {
      ...credentials.headers(token),
      otherHeader: 'foo',
      'Content-Type': 'multipart/form-data',
    },
  };
}

async function bodyOf<T>(request: Promise<{ data: T }>): Promise<T> {
  return (await request).data;
}

const ORDER_PATHS: Record<OrderScope, string> = {
  owner: 'dashboard/places/owner-places/orders',
  admin: 'dashboard/owner/places/owner-places/orders',
};

export const api = {
  // Accounts
  login: (body: LoginBody) => bodyOf(post<SignInAnswer>('login', body)),
  verifyPhone: (mode: VerificationMode, phone_number: string) =>
    bodyOf(post<DataAnswer<{ token: string }>>(`${mode}/verifyPhone`, { phone_number })),
  checkCode: (body: { code: string; token: string }) =>
    bodyOf(post<Answer>('register/checkCode', body)),
  register: (body: RegisterBody) => bodyOf(post<RegisterAnswer>('register', body)),
  resetPassword: (body: { token: string; password: string; confirm_passowrd: string }) =>
    bodyOf(post<Answer>('forgotpassword', body)),
  logout: (token: string | null, body: DeviceFields) =>
    bodyOf(post<Answer>('logout', body, signedIn(String(token)))),

  // Browsing and booking
  places: (type: PlaceType, location: Area, filter: PlacesFilter) => {
    const query = new URLSearchParams({
      priceMax: String(filter.priceMax),
      priceMin: String(filter.priceMin),
      rating: String(filter.rating),
    });
    return bodyOf(get<DataAnswer<Place[]>>(`places/${type}/${location}?${query}`, {}));
  },
  /** One active place by its id; an unknown or inactive one is refused with 404. */
  place: (placeId: number) => bodyOf(get<DataAnswer<Place>>(`places/${placeId}`, {})),
  /** The days that waiting and approved orders hold, from today on; a refusal carries none. */
  bookedDays: (placeId: number) =>
    bodyOf(get<Partial<DataAnswer<string[]>>>(`places/${placeId}/booked-days`, {})),
  checkOrder: (token: string, placeId: number, dates: BookingDates) =>
    bodyOf(post<Answer>(`user/place/check-order/${placeId}`, dates, signedIn(token))),
  submitOrder: (token: string, placeId: number, body: OrderBody) =>
    bodyOf(post<Answer>(`user/place/submit-order/${placeId}`, body, signedIn(token))),
  myRating: (token: string, placeId: number) =>
    bodyOf(get<RatingRecord>(`user/place/reating/${placeId}`, {}, signedIn(token))),
  rate: (token: string, body: { place_id: number; stars: number; type: RatingCriterion }) =>
    bodyOf(post<Answer>('user/rating', body, signedIn(token))),

  // The member's own things
  profile: (token: string) =>
    bodyOf(get<DataAnswer<User>>('user/profile/get', {}, signedIn(token))),
  changePassword: (token: string, body: PasswordChange) =>
    bodyOf(post<Answer>('user/password/update', body, signedIn(token))),
  uploadAvatar: (token: string, avatar: PickedFile) =>
    bodyOf(
      upload<DataAnswer<{ user: User }>>(
        `${config.apiUrl}user/avatar/update`,
        { files: [{ field: 'avatar', file: avatar }] },
        uploadHeaders(token),
      ),
    ),
  myOrders: (token: string) =>
    bodyOf(get<DataAnswer<Order[]>>('user/my-orders', {}, signedIn(token))),
  /** The notices answer is the bare list. */
  notifications: (token: string, skip: number) =>
    bodyOf(get<Notification[]>(`user/notifiactions?${skipQuery(skip)}`, {}, signedIn(token))),

  // Owners and the administrator
  myPlaces: (token: string, skip: number) =>
    bodyOf(
      get<DataAnswer<Place[]>>(`dashboard/places/user?${skipQuery(skip)}`, {}, signedIn(token)),
    ),
  orders: (token: string, scope: OrderScope, list: OrderList, skip: number) =>
    bodyOf(
      get<DataAnswer<Order[]>>(
        `${ORDER_PATHS[scope]}/${list}?${skipQuery(skip)}`,
        {},
        signedIn(token),
      ),
    ),
  decideOrder: (token: string, scope: OrderScope, accept: OrderDecision, order_id: number) =>
    bodyOf(
      post<Answer>(`${ORDER_PATHS[scope]}/accept-or-cancel`, { accept, order_id }, signedIn(token)),
    ),
  /**
   * Creates a place, or updates `placeId`'s, from the editor's form and newly picked pictures;
   * `onProgress` hears the share sent so far, from 0 to 1.
   */
  savePlace: (
    token: string,
    placeId: number | undefined,
    fields: PlaceForm,
    images: PickedFile[],
    onProgress?: (fraction: number) => void,
  ) =>
    bodyOf(
      upload<DataAnswer<Place>>(
        `${config.apiUrl}dashboard/places${placeId === undefined ? '' : `/${placeId}/update`}`,
        { fields, files: images.map((file) => ({ field: 'image[]', file })) },
        uploadHeaders(token),
        onProgress,
      ),
    ),
  deletePicture: (token: string, pictureId: number) =>
    bodyOf(post<Answer>(`dashboard/places/image/${pictureId}/delete`, {}, signedIn(token))),
  allPlaces: (token: string, skip: number) =>
    bodyOf(get<DataAnswer<Place[]>>(`dashboard/places?${skipQuery(skip)}`, {}, signedIn(token))),
  togglePlace: (token: string, placeId: number) =>
    bodyOf(post<Answer>(`dashboard/places/${placeId}/activation`, {}, signedIn(token))),
  users: (token: string, skip: number) =>
    bodyOf(get<DataAnswer<User[]>>(`dashboard/users?${skipQuery(skip)}`, {}, signedIn(token))),
  toggleUser: (token: string, userId: number) =>
    bodyOf(post<Answer>(`dashboard/user/${userId}/activation`, {}, signedIn(token))),
  resetUserPassword: (token: string, userId: number, body: PasswordReset) =>
    bodyOf(post<Answer>(`dashboard/user/${userId}/password/update`, body, signedIn(token))),

  // The places search of the map: an outside service, so no backend prefix and no bearer header.
  // The typed text goes in percent-encoded as a URL component.
  searchPlaces: (input: string) =>
    bodyOf(
      get<{ predictions?: PlacePrediction[] }>(
        `${googlaMapApi.autocomplete}&input=${encodeURIComponent(input)}`,
        {},
        {},
        true,
      ),
    ),
  placeDetails: (placeid: string) =>
    bodyOf(
      get<PlaceDetails>(
        `${googlaMapApi.placeDetails}&placeid=${encodeURIComponent(placeid)}`,
        {},
        {},
        true,
      ),
    ),
};

function skipQuery(skip: number): URLSearchParams {
  return new URLSearchParams({ skip: String(skip) });
}
