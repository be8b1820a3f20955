import { Platform } from 'react-native';
import type { Order, SignInAnswer, User } from '@palmyard/contract';

import { credentials } from '../platform/credentials';
import { keyValueStore } from '../platform/storage';
import type { DeviceFields } from './api';

// The stored sign-in: the only state the screens share besides the app events.
export const STORAGE_KEYS = {
  token: 'user-token',
  user: 'user',
  deviceToken: 'device_token',
  myOrders: 'my-orders',
} as const;

/**
 * The stored `user-token`: the bearer token on a phone; in a browser, the marker that the session
 * cookie holds it. Either way null means signed out, and `api` turns it into the request's sign-in.
 */
export function readToken(): Promise<string | null> {
  return credentials.store.getItem(STORAGE_KEYS.token);
}

/**
 * A stored JSON value that `fits`, or null when nothing is stored. A stored text that does not
 * parse or fit (a write cut short, say) counts as nothing stored, so nothing crashes.
 */
async function readStoredJson<T>(
  key: string,
  fits: (value: unknown) => boolean,
): Promise<T | null> {
  const text = await keyValueStore.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return fits(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The stored User record, or null: a record that cannot be read means signed out. */
export function readUser(): Promise<User | null> {
  return readStoredJson<User>(
    STORAGE_KEYS.user,
    (value) => typeof value === 'object' && value !== null,
  );
}

/**
 * The token, then the record, so a sign-in cut short leaves a token without a record, never the
 * reverse. A new sign-in starts without anyone's kept reservations.
 */
export async function storeSignIn(answer: SignInAnswer): Promise<void> {
  await keyValueStore.removeItem(STORAGE_KEYS.myOrders);
  await credentials.store.setItem(STORAGE_KEYS.token, answer.token);
  await storeUser(answer.user);
}

export function storeUser(user: User): Promise<void> {
  return keyValueStore.setItem(STORAGE_KEYS.user, JSON.stringify(user));
}

/** Removes the token, then the record and the kept reservations; the device token stays. */
export async function clearSignIn(): Promise<void> {
  await credentials.store.removeItem(STORAGE_KEYS.token);
  await keyValueStore.removeItem(STORAGE_KEYS.user);
  await keyValueStore.removeItem(STORAGE_KEYS.myOrders);
}

/** Keeps the user's last loaded reservations, to show when the network is away. */
export function storeMyOrders(orders: Order[]): Promise<void> {
  return keyValueStore.setItem(STORAGE_KEYS.myOrders, JSON.stringify(orders));
}

/** The kept reservations; none when nothing, or nothing readable, is kept. */
export function readMyOrders(): Promise<Order[] | null> {
  return readStoredJson<Order[]>(STORAGE_KEYS.myOrders, Array.isArray);
}

export function readDeviceToken(): Promise<string | null> {
  return keyValueStore.getItem(STORAGE_KEYS.deviceToken);
}

/**
 * What a sign-in, a registration or a logout tells the backend of this device: its push token
 * (null when none is stored) and its platform's name, "android", "ios" or, from a browser, "web".
 */
export async function readDeviceFields(): Promise<DeviceFields> {
  return { device_token: await readDeviceToken(), platform: Platform.OS };
}

export function storeDeviceToken(token: string): Promise<void> {
  return keyValueStore.setItem(STORAGE_KEYS.deviceToken, token);
}

/** Signed in, as the drawer and the title bar count it: a token and a record are both stored. */
export async function readSignedInUser(): Promise<User | null> {
  const token = await readToken();
  const user = await readUser();
  return token !== null && user !== null ? user : null;
}
