import { Platform } from 'react-native';
import { fits, wire, type SignInAnswer, type User } from '@palmyard/contract/app';

import { credentials } from '../platform/credentials';
import { keyValueStore } from '../platform/storage';

export const STORAGE_KEYS = {
  token: 'user-token',
  user: 'user',
  deviceToken: 'device_token',
  /** Where older builds kept the last reservations; cleared once at start. */
  keptOrders: 'my-orders',
  /** The home screen's last type, area and filter. */
  homeChoice: 'home-choice',
} as const;

/** The device's sign-in: the token (a browser's marker that its cookie holds one) and the user. */
export interface SignIn {
  token: string;
  user: User;
}

/**
 * Who is signed in, as far as what they may see goes: the same token for the same user. A
 * browser's token is only a marker, the same for every account, so the user's id tells two apart.
 */
export function signInKey(signIn: SignIn | null): string | null {
  return signIn === null ? null : `${signIn.user.id}:${signIn.token}`;
}

/** The alert line of a sign-in that the backend no longer takes. */
export const SESSION_ENDED_TEXT = 'انتهت جلستك، الرجاء تسجيل الدخول مرة اخرى';

/** How a sign-in ended on the device: the user's logout, or the backend turning it down. */
export type SignOutCause = { by: 'logout' } | { by: 'backend'; text: string };

/** The phone's platform name, and the push token it has (null when none). */
export interface DeviceFields {
  device_token: string | null;
  platform: string;
}

/** The stored User record, or null: a record that cannot be read or does not fit means none. */
async function readStoredUser(): Promise<User | null> {
  const text = await keyValueStore.getItem(STORAGE_KEYS.user);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return fits(wire.records.User, value, wire.records) ? (value as User) : null;
  } catch {
    return null;
  }
}

/** Removes the token, then the record; the device token stays. */
async function clearStoredSignIn(): Promise<void> {
  await credentials.store.removeItem(STORAGE_KEYS.token);
  await keyValueStore.removeItem(STORAGE_KEYS.user);
}

type Listener = () => void;
type SignOutListener = (cause: SignOutCause) => void;

/**
 * The one holder of the sign-in in memory, over the stored one: the session provider shows it to
 * the screens, the request layer takes the token from it. Only the stored sign-in survives a
 * restart; `load` reads it once at start.
 */
function createSession() {
  let current: SignIn | null = null;
  const listeners = new Set<Listener>();
  const signOutListeners = new Set<SignOutListener>();
  const changed = (next: SignIn | null) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const endedBy = (cause: SignOutCause) => {
    for (const listener of [...signOutListeners]) listener(cause);
  };

  return {
    current: () => current,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Hears every end of a sign-in, after it is gone from memory. */
    onSignOut(listener: SignOutListener): () => void {
      signOutListeners.add(listener);
      return () => void signOutListeners.delete(listener);
    },

    /** Reads the stored sign-in; a token without a record, or the reverse, is nobody signed in. */
    async load(): Promise<void> {
      const [token, user] = await Promise.all([
        credentials.store.getItem(STORAGE_KEYS.token),
        readStoredUser(),
      ]).catch(() => [null, null] as const);
      changed(token !== null && user !== null ? { token, user } : null);
    },

    /** The token, then the record, so a sign-in cut short leaves a token without a record. */
    async signIn(answer: SignInAnswer): Promise<void> {
      await credentials.store.setItem(STORAGE_KEYS.token, answer.token);
      await keyValueStore.setItem(STORAGE_KEYS.user, JSON.stringify(answer.user));
      // A browser keeps a marker, not the token: the same marker `load` reads back.
      const token = (await credentials.store.getItem(STORAGE_KEYS.token)) ?? answer.token;
      changed({ token, user: answer.user });
    },

    /** A new User record for the signed-in user (a new avatar, say). */
    async setUser(user: User): Promise<void> {
      if (current === null) return;
      changed({ ...current, user });
      await keyValueStore.setItem(STORAGE_KEYS.user, JSON.stringify(user));
    },

    /** The user's own logout. */
    async signOut(): Promise<void> {
      changed(null);
      await clearStoredSignIn();
      endedBy({ by: 'logout' });
    },

    /**
     * The backend turned down the sign-in that `token` is: it ends once, however many requests
     * that went out with it fail, and not at all when another sign-in has replaced it.
     */
    expire(token: string, refusal: string | undefined): void {
      if (current === null || current.token !== token) return;
      changed(null);
      void clearStoredSignIn().catch(() => undefined);
      endedBy({ by: 'backend', text: refusal === BLOCKED_TEXT ? refusal : SESSION_ENDED_TEXT });
    },
  };
}

/** The backend's refusal of a blocked account, shown as it is when it ends a sign-in. */
export const BLOCKED_TEXT = 'هذا الحساب محظور';

export const session = createSession();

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
