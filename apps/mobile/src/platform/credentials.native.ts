import * as SecureStore from 'expo-secure-store';

import type { Credentials } from './types';

/** The bearer token, encrypted at rest in the platform's credential storage. */
export const credentials: Credentials = {
  store: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },
  headers: (token) => ({ Authorization: `Bearer ${token}` }),
};
