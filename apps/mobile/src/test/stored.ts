import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { User } from '@palmyard/contract/app';

import { session } from '../services/session';

/** A whole User record as the backend sends it; `change` sets the fields a test is about. */
export function userRecord(change: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'سارة',
    email: 'sara@example.test',
    phone_number: '0555000001',
    avatar: '',
    role: 'member',
    is_active: 1,
    ...change,
  };
}

/**
 * Stores a sign-in as the device might hold it: either half may be missing or cut short. A
 * readable record is stored whole, with the fields the test names over a member's.
 */
export async function storeRawSignIn(token: string | null, user: string | null): Promise<void> {
  if (token !== null) await SecureStore.setItemAsync('user-token', token);
  if (user === null) return;
  let whole = user;
  try {
    const fields: unknown = JSON.parse(user);
    if (typeof fields === 'object' && fields !== null && !Array.isArray(fields)) {
      whole = JSON.stringify(userRecord(fields as Partial<User>));
    }
  } catch {
    // Kept as it is: a record cut short.
  }
  await AsyncStorage.setItem('user', whole);
}

/** Signs a member in on the device as a sign-in screen would, for a view rendered on its own. */
export function signedIn(token: string, change: Partial<User> = {}): Promise<void> {
  return session.signIn({ token, user: userRecord(change) });
}
