import { Platform } from 'react-native';
import type { Order, SignInAnswer, User } from '@palmyard/contract';

import { credentialStore, keyValueStore } from '../platform/storage';
import type { DeviceFields } from './api';

// The stored sign-in: the only state the screens share besides the app events.
export const STORAGE_KEYS = {
  token: 'user-token',
  user: 'user',
  deviceToken: 'device_token',
  myOrders: 'my-orders',
} as const;

export function readToken(): Promise<string | null> {
  return credentialStore.getItem(STORAGE_KEYS.token);
}

/**
 * The stored User record, or null when none is stored. A stored text that is not a JSON record
 * (a write cut short, say) counts as no record: the user is signed out, and nothing crashes.
 */
export async function readUser(): Promise<User | null> {
  const text = await keyValueStore.getItem(STORAGE_KEYS.user);
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null ? (record as User) : null;
  } catch {
    return null;
  }
}

/**
 * The token, then the record, so a sign-in cut short leaves a token without a record, never the
 * reverse. A new sign-in starts without anyone's kept reservations.
 */
export async function storeSignIn(answer: SignInAnswer): Promise<void> {
  await keyValueStore.removeItem(STORAGE_KEYS.myOrders);
  await credentialStore.setItem(STORAGE_KEYS.token, answer.token);
  await storeUser(answer.user);
}

export function storeUser(user: User): Promise<void> {
  return keyValueStore.setItem(STORAGE_KEYS.user, JSON.stringify(user));
}

/** Removes the token, then the record and the kept reservations; the device token stays. */
export async function clearSignIn(): Promise<void> {
  await credentialStore.removeItem(STORAGE_KEYS.token);
  await keyValueStore.removeItem(STORAGE_KEYS.user);
  await keyValueStore.removeItem(STORAGE_KEYS.myOrders);
}

/** Keeps the user's last loaded reservations, to show when the network is away. */
export function storeMyOrders(orders: Order[]): Promise<void> {
  return keyValueStore.setItem(STORAGE_KEYS.myOrders, JSON.stringify(orders));
}

/** The kept reservations; none when nothing, or nothing readable, is kept. */
export async function readMyOrders(): Promise<Order[] | null> {
  const text = await keyValueStore.getItem(STORAGE_KEYS.myOrders);
  if (text === null) return null;
  try {
    const orders: unknown = JSON.parse(text);
    return Array.isArray(orders) ? (orders as Order[]) : null;
  } catch {
    return null;
  }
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
