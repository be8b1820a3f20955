// Each member's stars per place and criterion, and the place's averages that follow them.
import { RATING_CRITERIA, type RatingCriterion } from '@palmyard/contract';
import type { Database } from './database.ts';
import { setRatingSummary } from './places.ts';

export async function ownRatings(
  db: Database,
  userId: number,
  placeId: number,
): Promise<Record<RatingCriterion, number>> {
  const rows = await db.all(
    db.q
      .selectFrom('ratings')
      .select(['criterion', 'stars'])
      .where('user_id', '=', userId)
      .where('place_id', '=', placeId),
  );
  // Starts every criterion at 0, so one the member has not rated is present as 0 rather than
  // missing.
  const record = Object.fromEntries(RATING_CRITERIA.map((key) => [key, 0])) as Record<
    RatingCriterion,
    number
  >;
  for (const row of rows) record[row.criterion] = row.stars;
  return record;
}

/**
 * One decimal, halves upwards: 4.25 becomes 42.5, then 43, then 4.3.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

/** Stores one rating and recomputes the place's averages; call inside a transaction. */
export async function rate(
  db: Database,
  userId: number,
  placeId: number,
  criterion: RatingCriterion,
  stars: number,
  at: number,
): Promise<void> {
  // A member has one row per place and criterion; rating again overwrites its stars, so the counts
  // below do not grow.
  await db.run(
    db.q
      .insertInto('ratings')
      .values({ user_id: userId, place_id: placeId, criterion, stars, updated_at: at })
      .onConflict((oc) =>
        oc.columns(['user_id', 'place_id', 'criterion']).doUpdateSet({ stars, updated_at: at }),
      ),
  );
  // Runs after the write, so the averages include the new stars.
  const rows = await db.all(
    db.q
      .selectFrom('ratings')
      .select([
        'criterion',
        (eb) => eb.fn.avg<number>('stars').as('average'),
        (eb) => eb.fn.countAll<number>().as('n'),
      ])
      .where('place_id', '=', placeId)
      .groupBy('criterion'),
  );
  const averages = Object.fromEntries(RATING_CRITERIA.map((key) => [key, 0])) as Record<
    RatingCriterion,
    number
  >;
  let total = 0;
  let count = 0;
  for (const row of rows) {
    averages[row.criterion] = round1(row.average);
    // The unrounded average times its count restores the criterion's sum, so each rating weighs
    // the same overall: three ratings averaging 4 and one of 2 give 14 / 4 = 3.5, not the 3 that
    // averaging the averages would.
    total += row.average * row.n;
    count += row.n;
  }
  await setRatingSummary(
    db,
    placeId,
    JSON.stringify(averages),
    count === 0 ? 0 : round1(total / count),
  );
}
