import type { KeyValueStore } from './types';

const local: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

export const keyValueStore = local;

// A browser has no protected store for credentials; the token lives in localStorage like the rest.
export const credentialStore = local;
