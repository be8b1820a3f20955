// Places with their features and pictures, and the public places query.
import type { PageQuery, Place } from '@palmyard/contract';
import type { Database } from './database.ts';
import { newestFirst } from './pages.ts';
import { PLACE_FROM, jsonList, type JsonText, type RecordContext } from './records.ts';
import type {
  BuildJob,
  BuildResult,
  PlaceFields,
  PlaceRow,
  PriceRange,
  PublicQuery,
} from './rows.ts';

const encoder = new TextEncoder();

/** The whole answer of a places question, of exactly the version it was put to, or null. */
export function buildAnswer(db: Database, { query, at, version }: BuildJob): Promise<BuildResult> {
  // The version check and the list share one read, so both see the same state. On PostgreSQL that
  // is a repeatable read snapshot: a write committed between the two statements cannot put newer
  // places under the older version.
  return db.read(async (snapshot) => {
    // A moved version ends the build before the costlier list query runs.
    if ((await placesVersion(snapshot)) !== version) return null;
    // The list is JSON text already, so it is spliced into the envelope as it stands, without a
    // parse and a second stringify.
    return encoder.encode(`{"data":${await publicPlaces(snapshot, query, at)}}`);
  });
}

/** Active places of active owners matching the query, newest first, as the JSON text of a list. */
export async function publicPlaces(
  db: Database,
  query: PublicQuery,
  at: RecordContext,
): Promise<JsonText<Place[]>> {
  // Both price bounds are inclusive and meet the whole price, not the stored one: with
  // PostgreSQL's trunc, 99.9 counts as 99 and still matches a priceMax of 99.
  const rows = await db.texts(
    `SELECT ${db.sql.place} FROM ${PLACE_FROM}
     WHERE p.type = @type AND p.location = @location AND p.is_active != 0 AND po.is_active != 0
       AND ${db.sql.wholePrice('p.price')} BETWEEN @priceMin AND @priceMax
       AND p.sum_stars >= @rating
     ORDER BY p.id DESC`,
    { ...query, ...at },
  );
  return jsonList(rows);
}

/** Lowest and highest whole price among the active places of each type and area that has any. */
export function activePriceRanges(db: Database): Promise<PriceRange[]> {
  // The same whole price that publicPlaces filters by, so a range's ends can serve as its bounds:
  // a dearest place at 99.9 gives a highest of 99, and a search up to 99 still finds it.
  const whole = db.sql.wholePrice('p.price');
  return db.rows<PriceRange>(
    `SELECT p.type, p.location, MIN(${whole}) AS lowest, MAX(${whole}) AS highest
     FROM places p WHERE p.is_active != 0 GROUP BY p.type, p.location`,
  );
}

/** Changes with every write that changes what publicPlaces answers, by any process (triggers). */
export async function placesVersion(db: Database): Promise<string> {
  // On PostgreSQL the row versions are joined in id order, so 3 and 7 read "3.7". The text is
  // meant for comparing as equal or not, not for ordering.
  const [row] = await db.rows<{ version: string }>(db.sql.placesVersion);
  return row.version;
}

export async function ownerPlacesPage(
  db: Database,
  ownerId: number,
  page: PageQuery,
  at: RecordContext,
): Promise<JsonText<Place[]>> {
  const { where, tail, params } = newestFirst('p.id', page);
  const rows = await db.texts(
    `SELECT ${db.sql.place} FROM ${PLACE_FROM} WHERE p.owner_id = @ownerId AND ${where} ${tail}`,
    { ownerId, ...params, ...at },
  );
  return jsonList(rows);
}

export async function allPlacesPage(
  db: Database,
  page: PageQuery,
  at: RecordContext,
): Promise<JsonText<Place[]>> {
  const { where, tail, params } = newestFirst('p.id', page);
  const rows = await db.texts(`SELECT ${db.sql.place} FROM ${PLACE_FROM} WHERE ${where} ${tail}`, {
    ...params,
    ...at,
  });
  return jsonList(rows);
}

/** The place record as JSON text; the places lists hold it so. */
export async function placeJson(
  db: Database,
  id: number,
  at: RecordContext,
): Promise<JsonText<Place> | undefined> {
  // No row leaves `json` undefined, which is how a missing place is told to the caller.
  const [json] = await db.texts(`SELECT ${db.sql.place} FROM ${PLACE_FROM} WHERE p.id = @id`, {
    id,
    ...at,
  });
  return json;
}

/** The record of a place known to be there (places are never deleted). */
export async function placeRecord(db: Database, id: number, at: RecordContext): Promise<Place> {
  const json = await placeJson(db, id, at);
  if (json === undefined) throw new Error(`place ${id} is not there`);
  return JSON.parse(json) as Place;
}

/**
 * Finds the place whether active or not; bookablePlace is the stricter lookup.
 */
export async function placeById(db: Database, id: number): Promise<PlaceRow | undefined> {
  return (await db.one(db.q.selectFrom('places').selectAll().where('id', '=', id))) as
    PlaceRow | undefined;
}

/** A place that can be booked: active, and its owner active too. */
export async function bookablePlace(db: Database, id: number): Promise<PlaceRow | undefined> {
  // Only the place's columns are selected, since the joined user has an `id` and `is_active` of
  // its own that would clash with them. A missing place, an inactive one and an inactive owner all
  // give the same undefined.
  return (await db.one(
    db.q
      .selectFrom('places as p')
      .innerJoin('users as po', 'po.id', 'p.owner_id')
      .selectAll('p')
      .where('p.id', '=', id)
      .where('p.is_active', '!=', 0)
      .where('po.is_active', '!=', 0),
  )) as PlaceRow | undefined;
}

/** The ids of the places that can be booked, lowest first, at most `limit` of them. */
export async function bookablePlaceIds(db: Database, limit: number): Promise<number[]> {
  const rows = await db.all(
    db.q
      .selectFrom('places as p')
      .innerJoin('users as po', 'po.id', 'p.owner_id')
      .select('p.id')
      .where('p.is_active', '!=', 0)
      .where('po.is_active', '!=', 0)
      .orderBy('p.id')
      .limit(limit),
  );
  return rows.map((row) => Number(row.id));
}

export async function insertPlace(
  db: Database,
  place: PlaceFields & { owner_id: number; is_active: number; created_at: number },
): Promise<number> {
  const row = await db.one(db.q.insertInto('places').values(place).returning('id'));
  return (row as { id: number }).id;
}

export async function updatePlace(db: Database, id: number, place: PlaceFields): Promise<void> {
  await db.run(db.q.updateTable('places').set(place).where('id', '=', id));
}

/**
 * Replaces the whole set, keeping the given order as `position`: [5, 2] stores 5 at 0 and 2 at 1.
 * Delete and insert are separate statements, so without a surrounding transaction a failed insert
 * would leave the place with no features.
 */
export async function setFeatures(
  db: Database,
  placeId: number,
  features: number[],
): Promise<void> {
  await db.run(db.q.deleteFrom('place_features').where('place_id', '=', placeId));
  // An empty list means no features: the delete has done the work, and an insert needs at least
  // one row.
  if (features.length === 0) return;
  await db.run(
    db.q
      .insertInto('place_features')
      .values(
        features.map((feature_id, position) => ({ place_id: placeId, feature_id, position })),
      ),
  );
}

/**
 * Adds to the pictures already there; an empty list writes nothing.
 */
export async function addImages(
  db: Database,
  placeId: number,
  fileNames: string[],
  at: number,
): Promise<void> {
  if (fileNames.length === 0) return;
  await db.run(
    db.q
      .insertInto('place_images')
      .values(fileNames.map((file_name) => ({ place_id: placeId, file_name, created_at: at }))),
  );
}

/** The picture files of every place. */
export async function imageFileNames(db: Database): Promise<string[]> {
  const rows = await db.all(db.q.selectFrom('place_images').select('file_name'));
  return rows.map((row) => row.file_name);
}

export async function imageById(db: Database, id: number) {
  return db.one(db.q.selectFrom('place_images').selectAll().where('id', '=', id));
}

export async function imageCount(db: Database, placeId: number): Promise<number> {
  const row = await db.one(
    db.q
      .selectFrom('place_images')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('place_id', '=', placeId),
  );
  return row?.n ?? 0;
}

/**
 * Removes the row only; the picture file itself is not touched here.
 */
export async function deleteImage(db: Database, id: number): Promise<void> {
  await db.run(db.q.deleteFrom('place_images').where('id', '=', id));
}

export async function flipPlaceActive(db: Database, id: number): Promise<number> {
  // The new value is worked out inside the UPDATE from the stored one, so two flips at once cannot
  // both start from the same stale read. Any value but 0 becomes 0.
  await db.run(
    db.q
      .updateTable('places')
      .set((eb) => ({ is_active: eb.case().when('is_active', '=', 0).then(1).else(0).end() }))
      .where('id', '=', id),
  );
  // Read back after the write; a place that does not exist also gives 0.
  return (await placeById(db, id))?.is_active ?? 0;
}

/**
 * `averages` is JSON text by criterion. `sumStars` is, as rate passes it, the overall average
 * rather than a sum, and publicPlaces compares it with the wanted rating.
 */
export async function setRatingSummary(
  db: Database,
  id: number,
  averages: string,
  sumStars: number,
): Promise<void> {
  await db.run(
    db.q
      .updateTable('places')
      .set({ all_types_ratings: averages, sum_stars: sumStars })
      .where('id', '=', id),
  );
}
