// Places to load the server with, written straight into the store: both types in every area,
// spread prices and ratings, features, pictures, and orders held today and long past.
import { AREAS, PLACE_TYPES, RATING_CRITERIA, type OrderState } from '@palmyard/contract';
import type { Database } from '../src/db/database.ts';

/**
 * One more user is created after these, a member who places the orders.
 */
const OWNERS = 50;
/** Rows per insert statement, well under either store's limit of parameters. */
const BATCH = 500;

/**
 * 1,200 rows become slices of 500, 500 and 200; an empty list gives no slices, so no insert runs
 * without values.
 */
function batches<T>(rows: T[]): T[][] {
  return Array.from({ length: Math.ceil(rows.length / BATCH) }, (_, i) =>
    rows.slice(i * BATCH, (i + 1) * BATCH),
  );
}

/** Adds `count` active places of fifty owners; their ids, in order. */
export function fillPlaces(db: Database, count: number, today: string): Promise<number[]> {
  return db.tx(async (tx) => {
    const users = Array.from({ length: OWNERS + 1 }, (_, i) => ({
      name: `owner ${i}`,
      email: `o${i}@example.com`,
      phone_number: `05${String(i).padStart(8, '0')}`,
      password_hash: 'x',
      role: i === OWNERS ? ('member' as const) : ('owner-place' as const),
      is_active: 1,
      created_at: 0,
    }));
    // Read by position below: the last id must be the member's, so the rows have to come back in
    // insert order.
    const userIds = (await tx.all(tx.q.insertInto('users').values(users).returning('id'))).map(
      (row) => row.id,
    );
    const guest = userIds[OWNERS];
    // Area, type and stars turn at different speeds, so 36 places in a row cover every
    // combination. Place 20 gets area 2, type 0, 3 stars and a price of 100 + 740 = 840.
    const places = Array.from({ length: count }, (_, i) => {
      const stars = Math.floor(i / 6) % 6;
      // The first criterion equals `stars` and each later one is a step higher, wrapping from 5 to
      // 0.
      const ratings = Object.fromEntries(RATING_CRITERIA.map((key, k) => [key, (stars + k) % 6]));
      return {
        owner_id: userIds[i % OWNERS],
        name: `استراحة رقم ${i}`,
        description:
          'استراحة عائلية واسعة بمسبح وجلسات خارجية ومكان للشواء، مناسبة للعوائل والمناسبات.',
        address: 'حي الروضة، جدة',
        lat: String(21.4 + (i % 97) / 300),
        lng: String(39.1 + (i % 89) / 300),
        location: AREAS[i % 3],
        type: PLACE_TYPES[Math.floor(i / 3) % 2],
        price: 100 + ((i * 37) % 1900),
        area_of_the_millimeter: 900,
        number_room: 4,
        is_active: 1,
        all_types_ratings: JSON.stringify(ratings),
        sum_stars: stars,
        created_at: 0,
      };
    });
    const ids: number[] = [];
    // One batch after another, so `ids[i]` stays the id of place `i`.
    for (const batch of batches(places)) {
      const rows = await tx.all(tx.q.insertInto('places').values(batch).returning('id'));
      ids.push(...rows.map((row) => row.id));
    }
    // Three to six features per place. Steps of 3 modulo 14 do not repeat within six, so a place
    // never gets a feature twice: place 3 gets 4, 7, 10, 13, 2 and 5.
    const features = ids.flatMap((id, i) =>
      Array.from({ length: 3 + (i % 4) }, (_, k) => ({
        place_id: id,
        feature_id: 1 + ((i + k * 3) % 14),
        position: k,
      })),
    );
    // Only rows are written here; no picture files are created for these names.
    const images = ids.flatMap((id, i) =>
      Array.from({ length: 1 + (i % 3) }, (_, k) => ({
        place_id: id,
        file_name: `${id}-${k}.png`,
        created_at: 0,
      })),
    );
    const order = (place_id: number, entry: string, departure: string, status: OrderState) => ({
      place_id,
      user_id: guest,
      date_entry: entry,
      date_departure: departure,
      days: 1,
      total_price: '100.000',
      payment_method: 'cash' as const,
      status,
      created_at: 0,
    });
    // Every tenth place is held today and every seventh has an order from 2020; place 0 and each
    // seventieth after it get both.
    const orders = ids.flatMap((id, i) => [
      ...(i % 10 === 0 ? [order(id, today, today, 1)] : []),
      ...(i % 7 === 0 ? [order(id, '2020-01-01', '2020-01-02', 2)] : []),
    ]);
    // These rows carry place ids, so they can only follow the places' insert.
    for (const batch of batches(features)) {
      await tx.run(tx.q.insertInto('place_features').values(batch));
    }
    for (const batch of batches(images))
      await tx.run(tx.q.insertInto('place_images').values(batch));
    for (const batch of batches(orders)) await tx.run(tx.q.insertInto('orders').values(batch));
    return ids;
  });
}
