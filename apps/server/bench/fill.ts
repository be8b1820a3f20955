// Places to load the server with, written straight into the file: both types in every area,
// spread prices and ratings, features, pictures, and orders held today and long past.
import { AREAS, PLACE_TYPES, RATING_CRITERIA } from '@palmyard/contract';
import type { Database } from '../src/db/database.ts';
import type { SqliteStore } from '../src/db/sqlite/database.ts';

const OWNERS = 50;

/** Adds `count` active places of fifty owners; their ids, in order. */
export function fillPlaces(db: Database, count: number, today: string): number[] {
  // The benches fill a SQLite file.
  const { sqlite } = db as SqliteStore;
  const ids: number[] = [];
  sqlite.transaction(() => {
    const user = sqlite.prepare(
      "INSERT INTO users (name, email, phone_number, password_hash, role, is_active, created_at) VALUES (?, ?, ?, 'x', ?, 1, 0)",
    );
    const userIds = Array.from({ length: OWNERS + 1 }, (_, i) =>
      Number(
        user.run(
          `owner ${i}`,
          `o${i}@example.com`,
          `05${String(i).padStart(8, '0')}`,
          i === OWNERS ? 'member' : 'owner-place',
        ).lastInsertRowid,
      ),
    );
    const guest = userIds[OWNERS];
    const place =
      sqlite.prepare(`INSERT INTO places (owner_id, name, description, address, lat, lng, location, type,
      price, area_of_the_millimeter, number_room, is_active, all_types_ratings, sum_stars, created_at)
      VALUES (@owner, @name, @description, 'حي الروضة، جدة', @lat, @lng, @location, @type, @price, 900, 4, 1, @ratings, @stars, 0)`);
    const feature = sqlite.prepare(
      'INSERT INTO place_features (place_id, feature_id, position) VALUES (?, ?, ?)',
    );
    const image = sqlite.prepare(
      'INSERT INTO place_images (place_id, file_name, created_at) VALUES (?, ?, 0)',
    );
    const order =
      sqlite.prepare(`INSERT INTO orders (place_id, user_id, date_entry, date_departure, days, total_price,
      payment_method, status, created_at) VALUES (?, ?, ?, ?, 1, '100.000', 'cash', ?, 0)`);
    for (let i = 0; i < count; i++) {
      const stars = Math.floor(i / 6) % 6;
      const ratings = Object.fromEntries(RATING_CRITERIA.map((key, k) => [key, (stars + k) % 6]));
      const id = Number(
        place.run({
          owner: userIds[i % OWNERS],
          name: `استراحة رقم ${i}`,
          description:
            'استراحة عائلية واسعة بمسبح وجلسات خارجية ومكان للشواء، مناسبة للعوائل والمناسبات.',
          lat: String(21.4 + (i % 97) / 300),
          lng: String(39.1 + (i % 89) / 300),
          location: AREAS[i % 3],
          type: PLACE_TYPES[Math.floor(i / 3) % 2],
          price: 100 + ((i * 37) % 1900),
          ratings: JSON.stringify(ratings),
          stars,
        }).lastInsertRowid,
      );
      ids.push(id);
      for (let k = 0; k < 3 + (i % 4); k++) feature.run(id, 1 + ((i + k * 3) % 14), k);
      for (let k = 0; k < 1 + (i % 3); k++) image.run(id, `${id}-${k}.png`);
      if (i % 10 === 0) order.run(id, guest, today, today, 1);
      if (i % 7 === 0) order.run(id, guest, '2020-01-01', '2020-01-02', 2);
    }
  })();
  sqlite.pragma('optimize');
  return ids;
}
