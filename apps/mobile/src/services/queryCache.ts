// The app's one cache of backend records: every read is a query kept here, every write a mutation
// that marks what it changed for reloading. The cache is kept on the device so a list seen once
// shows offline; it holds records alone, never the token, and goes with the sign-in.
import { type DehydratedState, onlineManager, QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  type PersistedClient,
  type PersistQueryClientOptions,
  removeOldestQuery,
} from '@tanstack/react-query-persist-client';

import { wireVersion } from '@palmyard/contract/app';

import { watchConnection } from '../platform/network';
import { keyValueStore } from '../platform/storage';
import { seedFromPage } from './queries';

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
  // Offline is what the platform says: the cache's own watch knows only a browser's events.
  onlineManager.setEventListener(watchConnection);
  const client = new QueryClient({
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
  seedFromPage(client);
  return client;
}

type KeptQuery = DehydratedState['queries'][number];

/**
 * A list whose reload failed (offline, most often) is kept as it last loaded: kept as a failure,
 * it would come back at the next start as one, and the cache's default keeps no failure at all,
 * so a second offline start would show nothing.
 */
function asLastLoaded(query: KeptQuery): KeptQuery {
  if (query.state.status !== 'error') return query;
  return {
    ...query,
    state: {
      ...query.state,
      status: 'success',
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  };
}

function keptText(client: PersistedClient): string {
  const queries = client.clientState.queries.map(asLastLoaded);
  return JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
}

export const queryPersister = createAsyncStoragePersister({
  storage: keyValueStore,
  key: QUERY_CACHE_KEY,
  serialize: keptText,
  // A store that is full keeps the newest lists rather than none.
  retry: removeOldestQuery,
});

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister: queryPersister,
  maxAge: KEPT_FOR_MS,
  // Records kept by a build of other shapes are dropped rather than shown unchecked.
  buster: wireVersion,
  // Every query holding records is kept, a failed reload's included (see `asLastLoaded`).
  dehydrateOptions: { shouldDehydrateQuery: (query) => query.state.data !== undefined },
};

/** Empties the cache in memory and on the device, as a sign-in's end or a new sign-in does. */
export async function forgetQueries(client: QueryClient): Promise<void> {
  client.clear();
  await queryPersister.removeClient();
}

/** Resolves once no query of the client is fetching: at once when none is. */
export function whenNothingFetching(client: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (client.isFetching() > 0) return;
      stop();
      resolve();
    };
    const stop = client.getQueryCache().subscribe(check);
    check();
  });
}
