// Places with their features and pictures, and the public places query.
import { PAGE_SIZE, type Area, type Place, type PlaceType } from '@palmyard/contract';
import type { Database } from './database.ts';
import { PLACE_FROM, PLACE_JSON, jsonList, type Addresses } from './records.ts';
import type { PlaceTable } from './schema.ts';

export type PlaceFields = Pick<
  PlaceTable,
  | 'name'
  | 'description'
  | 'address'
  | 'lat'
  | 'lng'
  | 'location'
  | 'type'
  | 'price'
  | 'area_of_the_millimeter'
  | 'number_room'
>;

export type PlaceRow = PlaceTable & { id: number };

export interface PublicQuery {
  type: PlaceType;
  location: Area;
  priceMin: number;
  priceMax: number;
  rating: number;
}

export interface PriceRange {
  type: PlaceType;
  location: Area;
  lowest: number;
  highest: number;
}

type Context = Addresses & { today: string };

/** The query compares prices as whole riyals. */
const WHOLE_PRICE = 'CAST(p.price AS INTEGER)';

/** Active places of active owners matching the query, newest first, as the JSON text of a list. */
export function publicPlaces(db: Database, query: PublicQuery, at: Context): string {
  const rows = db
    .raw(
      `SELECT ${PLACE_JSON} FROM ${PLACE_FROM}
       WHERE p.type = @type AND p.location = @location AND p.is_active != 0 AND po.is_active != 0
         AND ${WHOLE_PRICE} BETWEEN @priceMin AND @priceMax AND p.sum_stars >= @rating
       ORDER BY p.id DESC`,
    )
    .pluck()
    .all({ ...query, ...at }) as string[];
  return jsonList(rows);
}

/** Lowest and highest whole price among the active places of each type and area that has any. */
export function activePriceRanges(db: Database): PriceRange[] {
  return db
    .raw(
      `SELECT p.type, p.location, MIN(${WHOLE_PRICE}) AS lowest, MAX(${WHOLE_PRICE}) AS highest
       FROM places p WHERE p.is_active != 0 GROUP BY p.type, p.location`,
    )
    .all() as PriceRange[];
}

/** Grows with every write that changes what publicPlaces answers, by any connection (triggers). */
export function placesVersion(db: Database): number {
  return db.raw('SELECT version FROM places_version').pluck().get() as number;
}

export function ownerPlacesPage(db: Database, ownerId: number, skip: number, at: Context): string {
  const rows = db
    .raw(
      `SELECT ${PLACE_JSON} FROM ${PLACE_FROM} WHERE p.owner_id = @ownerId
       ORDER BY p.id DESC LIMIT @limit OFFSET @skip`,
    )
    .pluck()
    .all({ ownerId, skip, limit: PAGE_SIZE, ...at }) as string[];
  return jsonList(rows);
}

export function allPlacesPage(db: Database, skip: number, at: Context): string {
  const rows = db
    .raw(`SELECT ${PLACE_JSON} FROM ${PLACE_FROM} ORDER BY p.id DESC LIMIT @limit OFFSET @skip`)
    .pluck()
    .all({ skip, limit: PAGE_SIZE, ...at }) as string[];
  return jsonList(rows);
}

export function placeRecord(db: Database, id: number, at: Context): Place | undefined {
  const json = db
    .raw(`SELECT ${PLACE_JSON} FROM ${PLACE_FROM} WHERE p.id = @id`)
    .pluck()
    .get({ id, ...at }) as string | undefined;
  return json === undefined ? undefined : (JSON.parse(json) as Place);
}

export function placeById(db: Database, id: number): PlaceRow | undefined {
  return db.one(db.q.selectFrom('places').selectAll().where('id', '=', id)) as PlaceRow | undefined;
}

/** A place that can be booked: active, and its owner active too. */
export function bookablePlace(db: Database, id: number): PlaceRow | undefined {
  return db.one(
    db.q
      .selectFrom('places as p')
      .innerJoin('users as po', 'po.id', 'p.owner_id')
      .selectAll('p')
      .where('p.id', '=', id)
      .where('p.is_active', '!=', 0)
      .where('po.is_active', '!=', 0),
  ) as PlaceRow | undefined;
}

export function insertPlace(
  db: Database,
  place: PlaceFields & { owner_id: number; is_active: number; created_at: number },
): number {
  return Number(db.run(db.q.insertInto('places').values(place)).lastInsertRowid);
}

export function updatePlace(db: Database, id: number, place: PlaceFields): void {
  db.run(db.q.updateTable('places').set(place).where('id', '=', id));
}

export function setFeatures(db: Database, placeId: number, features: number[]): void {
  db.run(db.q.deleteFrom('place_features').where('place_id', '=', placeId));
  if (features.length === 0) return;
  db.run(
    db.q
      .insertInto('place_features')
      .values(
        features.map((feature_id, position) => ({ place_id: placeId, feature_id, position })),
      ),
  );
}

export function addImages(db: Database, placeId: number, fileNames: string[], at: number): void {
  if (fileNames.length === 0) return;
  db.run(
    db.q
      .insertInto('place_images')
      .values(fileNames.map((file_name) => ({ place_id: placeId, file_name, created_at: at }))),
  );
}

export function imageById(db: Database, id: number) {
  return db.one(db.q.selectFrom('place_images').selectAll().where('id', '=', id));
}

export function imageCount(db: Database, placeId: number): number {
  const row = db.one(
    db.q
      .selectFrom('place_images')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('place_id', '=', placeId),
  );
  return row?.n ?? 0;
}

export function deleteImage(db: Database, id: number): void {
  db.run(db.q.deleteFrom('place_images').where('id', '=', id));
}

export function flipPlaceActive(db: Database, id: number): number {
  db.run(
    db.q
      .updateTable('places')
      .set((eb) => ({ is_active: eb.case().when('is_active', '=', 0).then(1).else(0).end() }))
      .where('id', '=', id),
  );
  return placeById(db, id)?.is_active ?? 0;
}

export function setRatingSummary(
  db: Database,
  id: number,
  averages: string,
  sumStars: number,
): void {
  db.run(
    db.q
      .updateTable('places')
      .set({ all_types_ratings: averages, sum_stars: sumStars })
      .where('id', '=', id),
  );
}
