/*
 * Exercises the query client together with its persister, its persist options and the request
 * functions, over the real key-value store and a fake fetch. The first tests save and restore a
 * cache, to see which lists survive a full store or a different buster. The offline group then
 * switches the shared online state and checks that writes fail unsent while reads still try. The
 * last group holds queries open to time the wait for them.
 */
import { MutationObserver, onlineManager, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { keyValueStore } from '../platform/storage';
import { installFakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { userRecord } from '../test/stored';
import { refusalOf, UNSENT_OFFLINE_TEXT } from './answers';
import { queryKeys, showsKeptRecords } from './queries';
import {
  createQueryClient,
  persistOptions,
  QUERY_CACHE_KEY,
  queryPersister,
  whenNothingFetching,
} from './queryCache';
import { request, upload } from './requests';
import { session } from './session';

/**
 * The hash must be the one the library derives from the key, since a restored query is looked up
 * by it.
 */
const query = (key: string, updatedAt: number, rows: number) => ({
  queryKey: [key],
  queryHash: JSON.stringify([key]),
  state: { data: Array.from({ length: rows }, (_, id) => ({ id })), dataUpdatedAt: updatedAt },
});

it('keeps the newest lists when the store cannot take them all', async () => {
  // Taken before the spy replaces the method; calling it through the store inside the mock would
  // recurse.
  const setItem = keyValueStore.setItem.bind(keyValueStore);
  // A store with room for one list of this size, not two.
  const spy = jest
    .spyOn(keyValueStore, 'setItem')
    .mockImplementation(async (key, value) =>
      value.length > 3000 ? Promise.reject(new Error('the store is full')) : setItem(key, value),
    );
  // 200 rows come to about 2,100 characters, so one list fits under 3,000 and two cannot. The
  // older list comes first, so keeping the first entry would not pass.
  await queryPersister.persistClient({
    timestamp: 3,
    buster: '',
    clientState: {
      mutations: [],
      queries: [query('older', 1, 200), query('newer', 2, 200)],
    } as never,
  });
  spy.mockRestore();
  const kept = JSON.parse((await keyValueStore.getItem(QUERY_CACHE_KEY)) ?? 'null');
  expect(kept.clientState.queries.map((each: { queryKey: string[] }) => each.queryKey)).toEqual([
    ['newer'],
  ]);
});

it.each([
  ['before the cache had a version', '', undefined],
  ['with other records', 'another-shape', undefined],
  ['with the same records', persistOptions.buster, [{ id: 0 }]],
])(
  'a cache kept by a build %s is kept only when its records are this build’s',
  async (_build, buster, restored) => {
    // The timestamp is the present because a restore also drops a cache past its maximum age; here
    // the buster alone should decide.
    await queryPersister.persistClient({
      timestamp: Date.now(),
      buster: buster ?? '',
      clientState: { mutations: [], queries: [query('kept', Date.now(), 1)] } as never,
    });
    const client = createQueryClient();
    await persistQueryClientRestore({ ...persistOptions, queryClient: client });
    expect(client.getQueryData(['kept'])).toEqual(restored);
  },
);

describe('offline', () => {
  let client: QueryClient;
  let requests: RecordedRequest[];
  beforeEach(async () => {
    await session.signIn({ token: 'tok', user: userRecord() });
    requests = installFakeFetch();
    client = createQueryClient();
    onlineManager.setOnline(false);
  });
  // The online state is one object shared by every client, so leaving it offline would reach the
  // later tests.
  afterEach(() => {
    onlineManager.setOnline(true);
    client.clear();
  });

  const writes: [string, () => Promise<unknown>][] = [
    [
      'a JSON write',
      () =>
        request('checkOrder', {
          params: { id: 7 },
          body: { date_entry: '2031-03-10', date_departure: '2031-03-11' },
        }),
    ],
    ['a form write', () => upload('updatePlace', { params: { id: 7 }, fields: { name: 'x' } })],
  ];
  it.each(writes)(
    '%s fails at once, saying nothing was sent, and is never sent once back online',
    async (_name, send) => {
      // A mutation paused for the network would leave this promise pending, and the test would
      // time out instead of reaching the checks.
      const failure = await new MutationObserver(client, { mutationFn: send })
        .mutate()
        .catch((error: unknown) => error);
      expect(refusalOf(failure)).toBe(UNSENT_OFFLINE_TEXT);
      onlineManager.setOnline(true);
      // Would send any write the client had paused, so the empty list below covers both the time
      // offline and the return.
      await client.resumePausedMutations();
      expect(requests).toEqual([]);
    },
  );

  it('a list loads rather than waits, and shows its kept rows as out of date when that fails', async () => {
    const kept = [{ id: 1 }];
    client.setQueryData(queryKeys.myOrders, kept);
    const loading = client
      .fetchQuery({
        queryKey: queryKeys.myOrders,
        queryFn: async () => (await request('myOrders')).data,
      })
      .catch(() => undefined);
    // Gives the load a turn to reach the fake fetch; a query paused for being offline would have
    // no request to fail.
    await Promise.resolve();
    // What a browser's fetch does offline.
    requests[0].fail();
    await loading;
    const state = client.getQueryState(queryKeys.myOrders);
    expect(state?.fetchStatus).toBe('idle');
    expect(showsKeptRecords({ isError: state?.status === 'error', data: state?.data })).toBe(true);
    // The very same array: the failed load replaced nothing.
    expect(state?.data).toBe(kept);

    // Kept again as it last loaded, the list is there at the next start, offline as well.
    await persistQueryClientSave({ ...persistOptions, queryClient: client });
    const next = createQueryClient();
    await persistQueryClientRestore({ ...persistOptions, queryClient: next });
    // The query was in error when saved, which the library's default dehydration would leave out;
    // here it returns as a success with its old rows.
    expect(next.getQueryState(queryKeys.myOrders)).toMatchObject({ status: 'success', data: kept });
  });
});

describe('waiting for the answers under way', () => {
  it.each([0, 1, 2])('waits for %i fetching queries to end, then ends', async (fetching) => {
    const client = createQueryClient();
    const answers = Array.from({ length: fetching }, (_, at) => {
      let answer = () => undefined as void;
      void client.fetchQuery({
        queryKey: ['asked', at],
        queryFn: () => new Promise<number>((resolve) => (answer = () => resolve(at))),
      });
      // Reads the variable when called, so it resolves the promise even if the query function runs
      // after this return.
      return () => answer();
    });
    let done = false;
    void whenNothingFetching(client).then(() => (done = true));
    // A timer fires after the promise callbacks already queued, so a wait that ended too early
    // would have set the flag by then.
    const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) {
      await aTurn();
      // With two queries this is checked before the first answer and again between the two; with
      // none the loop is skipped and the wait must end by itself.
      expect(done).toBe(false);
      answer();
    }
    await aTurn();
    expect(done).toBe(true);
  });
});
