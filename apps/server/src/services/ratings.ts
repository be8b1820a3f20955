// A member's stars for a place: one criterion at a time, never for one's own place.
import { RATING_CRITERIA, type BodyOf, type Routes } from '@palmyard/contract';
import type { Context } from '../context.ts';
import { placeLock } from '../db/database.ts';
import { bookablePlace, placeById } from '../db/places.ts';
import { rate } from '../db/ratings.ts';
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';
import { isOneOf } from './values.ts';

export async function ratePlace(
  ctx: Context,
  userId: number,
  { place_id, stars, type }: BodyOf<Routes['rate']>,
): Promise<void> {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) refuse(T.badStars);
  if (!isOneOf(RATING_CRITERIA, type)) refuse(T.badCriterion);
  // The place's averages are recomputed from all its ratings: one rater of it at a time.
  await ctx.db.tx(
    async (tx) => {
      const place = await placeById(tx, place_id);
      if (!place) refuse(T.placeNotFound);
      if (!(await bookablePlace(tx, place_id))) refuse(T.placeNotRateable);
      if (place.owner_id === userId) refuse(T.ownPlace);
      await rate(tx, userId, place_id, type, stars, ctx.calendar.now());
    },
    { locks: [placeLock(place_id)] },
  );
}
