// A stand-in for the public route of one place (`GET /api/places/:id`) while the server under
// test has no such route: the browser's request is answered from the places lists instead. Once
// the server answers the route itself, its answer passes through untouched and this file can go.
import type { Page } from '@playwright/test';

import { placesOf } from './app';

// What the server answers for a path it has no route for.
const NO_SUCH_ROUTE = 'الرابط غير موجود';
const AREAS = ['north', 'south', 'east'];

export async function standInForPlaceRoute(page: Page) {
  await page.route(/\/api\/places\/\d+$/, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json().catch(() => null);
    if (answer.status() !== 404 || body?.error !== NO_SUCH_ROUTE) {
      await route.fulfill({ response: answer });
      return;
    }
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    const lists = await Promise.all(
      (['break', 'chalet'] as const).flatMap((type) => AREAS.map((area) => placesOf(type, area))),
    );
    const place = lists.flat().find((listed) => listed.id === id);
    await route.fulfill(
      place
        ? { status: 200, json: { data: place } }
        : { status: 404, json: { error: 'المكان غير موجود' } },
    );
  });
}
