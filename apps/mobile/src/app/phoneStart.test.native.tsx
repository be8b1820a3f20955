// A phone's cold start: every module loaded afresh over what the device kept, as after the app
// was closed, so no sign-in held in memory by an earlier render can stand in for the stored one.
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry loads by require alone */
import type { QueryClient } from '@tanstack/react-query';

import { setTestTiming } from '../test/queryTiming';

type Modules = {
  rtl: typeof import('@testing-library/react-native/pure');
  query: typeof import('@tanstack/react-query');
  cache: typeof import('../services/queryCache');
  queries: typeof import('../services/queries');
  app: typeof import('../test/renderApp');
  fake: typeof import('../test/fakeFetch');
  stored: typeof import('../test/stored');
  places: typeof import('../test/places');
  storage: typeof import('@react-native-async-storage/async-storage').default;
};

// What a start with nothing in memory loads, afresh each time.
const FRESH = {
  query: '@tanstack/react-query',
  cache: '../services/queryCache',
  queries: '../services/queries',
  app: '../test/renderApp',
  fake: '../test/fakeFetch',
  stored: '../test/stored',
  places: '../test/places',
} as const;

/** Runs `steps` on a module registry of its own, as a fresh start of the app does. */
function coldStart(steps: (modules: Modules) => Promise<void>): Promise<void> {
  return jest.isolateModulesAsync(async () => {
    // The library's own hooks belong to the test file; inside a test only its plain half loads.
    jest.doMock('@testing-library/react-native', () =>
      jest.requireActual('@testing-library/react-native/pure'),
    );
    const rtl: Modules['rtl'] = require('@testing-library/react-native');
    const loaded = Object.fromEntries(
      Object.entries(FRESH).map(([name, path]) => [name, require(path)]),
    ) as Omit<Modules, 'rtl' | 'storage'>;
    setTestTiming(loaded.query);
    const storage = require('@react-native-async-storage/async-storage');
    try {
      await steps({ ...loaded, rtl, storage });
    } finally {
      rtl.cleanup();
    }
  });
}

const ORDER_LABEL = /^استراحة النخيل، تاريخ الحجز/;

it('a signed-in start on a phone shows the reservations it kept, with no network', async () => {
  await coldStart(async ({ rtl, query, cache, queries, app, fake, stored, places, storage }) => {
    // What the device holds from the last run: a sign-in and the reservations it had seen.
    await stored.storeRawSignIn('token-5', '{"id":5}');
    const before: QueryClient = cache.createQueryClient();
    before.setQueryData(queries.queryKeys.myOrders, [
      places.orderRecord({ id: 1, place: places.placeRecord({ name: 'استراحة النخيل' }) }),
    ]);
    await cache.queryPersister.persistClient({
      timestamp: Date.now(),
      buster: cache.persistOptions.buster ?? '',
      clientState: query.dehydrate(before),
    });

    const requests = fake.installFakeFetch();
    await app.renderApp();
    await rtl.act(() => new Promise((done) => setTimeout(done, 0)));
    expect(await storage.getItem(cache.QUERY_CACHE_KEY)).toContain('استراحة النخيل');
    await app.open('app.my-reservations');
    const orders = requests.filter((each) => each.url.endsWith('/api/user/my-orders'));
    await rtl.act(async () => orders[0].fail());

    expect(rtl.screen.getAllByRole('button', { name: ORDER_LABEL })).toHaveLength(1);
  });
});
