// The app's one cache of backend records: every read is a query kept here, every write a mutation
// that marks what it changed for reloading. The cache is kept on the device so a list seen once
// shows offline; it holds records alone, never the token, and goes with the sign-in.
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  type PersistQueryClientOptions,
  removeOldestQuery,
} from '@tanstack/react-query-persist-client';

import { wireVersion } from '@palmyard/contract/app';

import { keyValueStore } from '../platform/storage';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a kept list may still be shown offline. */
const KEPT_FOR_MS = 7 * DAY_MS;

export const QUERY_CACHE_KEY = 'query-cache';

/**
 * A cache whose queries load when their screen opens, on a pull and after a write, never again
 * on their own: no retry, no reload on focus or reconnection. Offline nothing waits for the
 * network to return: a load fails at once, so a list shows what it kept, and a write fails
 * unsent, never to go out later without the user.
 */
export function createQueryClient(): QueryClient {
  // A page loaded offline hears no 'offline' event, and the cache would take itself for online
  // until one came: it starts from what the browser knows (a phone tells nothing here).
  if (globalThis.navigator?.onLine === false) onlineManager.setOnline(false);
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: KEPT_FOR_MS,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

export const queryPersister = createAsyncStoragePersister({
  storage: keyValueStore,
  key: QUERY_CACHE_KEY,
  // A store that is full keeps the newest lists rather than none.
  retry: removeOldestQuery,
});

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister: queryPersister,
  maxAge: KEPT_FOR_MS,
  // Records kept by a build of other shapes are dropped rather than shown unchecked.
  buster: wireVersion,
};

/** Empties the cache in memory and on the device, as a sign-in's end or a new sign-in does. */
export async function forgetQueries(client: QueryClient): Promise<void> {
  client.clear();
  await queryPersister.removeClient();
}
