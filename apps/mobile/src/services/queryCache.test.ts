import { keyValueStore } from '../platform/storage';
import { QUERY_CACHE_KEY, queryPersister } from './queryCache';

const query = (key: string, updatedAt: number, rows: number) => ({
  queryKey: [key],
  queryHash: JSON.stringify([key]),
  state: { data: Array.from({ length: rows }, (_, id) => ({ id })), dataUpdatedAt: updatedAt },
});

it('keeps the newest lists when the store cannot take them all', async () => {
  const setItem = keyValueStore.setItem.bind(keyValueStore);
  // A store with room for one list of this size, not two.
  const spy = jest
    .spyOn(keyValueStore, 'setItem')
    .mockImplementation(async (key, value) =>
      value.length > 3000 ? Promise.reject(new Error('the store is full')) : setItem(key, value),
    );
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
