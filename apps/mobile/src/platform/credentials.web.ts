import { CLIENT_HEADER } from '@palmyard/contract/app';

import type { Credentials } from './types';

// A browser has no protected store, so the token stays in the session cookie, which the server
// makes HttpOnly (no script reads it) and the browser sends with every request to the page's
// own origin. The page keeps only a marker that it holds one.
const IN_COOKIE = 'cookie';

export const credentials: Credentials = {
  store: {
    getItem: async (key) => {
      const stored = window.localStorage.getItem(key);
      // A token that an older build kept here leaves: that page signs in again.
      if (stored !== null && stored !== IN_COOKIE) window.localStorage.removeItem(key);
      return stored === IN_COOKIE ? IN_COOKIE : null;
    },
    setItem: async (key) => window.localStorage.setItem(key, IN_COOKIE),
    removeItem: async (key) => window.localStorage.removeItem(key),
  },
  // The cookie signs the request in; the header tells the server that the app sent it, which
  // another site's form cannot.
  headers: () => ({ [CLIENT_HEADER]: 'web' }),
};
