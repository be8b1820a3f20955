// The signed-in user's own things: ratings, profile, password, avatar and notices.
import { RATING_CRITERIA } from '@palmyard/contract';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { placeLock, userLock } from '../db/database.ts';
import {
  deleteUserSessions,
  setAvatar,
  setPasswordHash,
  userById,
  userRecord,
} from '../db/accounts.ts';
import { notificationsPage } from '../db/notifications.ts';
import { bookablePlace, placeById } from '../db/places.ts';
import { ownRatings, rate } from '../db/ratings.ts';
import { authOf, signedIn } from '../http/auth.ts';
import type { FormParts } from '../http/multipart.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import { checkNewPassword } from '../services/passwordRules.ts';
import { checkPassword, passwordLimit } from '../services/passwordChecks.ts';
import { keepImages, removeFiles } from '../services/uploads.ts';
import { T } from '../texts.ts';
import { Decimal, Id, IdParams, SkipQuery, Typed, isOneOf } from './schemas.ts';

/** The profile screen sends the picture alone. */
const AVATAR_FORM: FormParts = { fields: [], picture: (name) => name === 'avatar', maxPictures: 1 };

export function accountRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db, calendar, settings } = ctx;
  const guard = signedIn(ctx);

  // The body itself is the rating record, so an unknown place is a 404 rather than
  // a 2xx `error` that the screen would draw as a criterion row.
  app.get(
    '/user/place/reating/:id',
    { onRequest: guard, schema: { params: IdParams } },
    async (request, reply) => {
      const { id } = request.params;
      if (!(await placeById(db, id))) return reply.status(404).send({ error: T.placeNotFound });
      return ownRatings(db, authOf(request).userId, id);
    },
  );

  app.post(
    '/user/rating',
    {
      onRequest: guard,
      schema: {
        body: Type.Object({
          place_id: Id,
          stars: Decimal(),
          type: Type.String({ maxLength: 32 }),
        }),
      },
    },
    async (request) => {
      const { place_id, stars, type } = request.body;
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) refuse(T.badStars);
      if (!isOneOf(RATING_CRITERIA, type)) refuse(T.badCriterion);
      const userId = authOf(request).userId;
      // The place's averages are recomputed from all its ratings: one rater of it at a time.
      await db.tx(
        async (tx) => {
          const place = await placeById(tx, place_id);
          if (!place) refuse(T.placeNotFound);
          if (!(await bookablePlace(tx, place_id))) refuse(T.placeNotRateable);
          if (place.owner_id === userId) refuse(T.ownPlace);
          await rate(tx, userId, place_id, type, stars, calendar.now());
        },
        { locks: [placeLock(place_id)] },
      );
      return { message: T.rated };
    },
  );

  app.get('/user/profile/get', { onRequest: guard }, async (request) => ({
    data: await userRecord(db, authOf(request).userId, ctx.addresses),
  }));

  app.post(
    '/user/password/update',
    {
      onRequest: guard,
      schema: {
        body: Type.Object({ oldPassword: Typed(), newPassword: Typed(), confirmPassword: Typed() }),
      },
    },
    async (request) => {
      const { oldPassword, newPassword, confirmPassword } = request.body;
      const auth = authOf(request);
      // Limited like logins: a stolen session must not be a way to guess the real password.
      const user = await checkPassword(
        ctx,
        [passwordLimit(`password:${auth.userId}`)],
        oldPassword,
        await userById(db, auth.userId),
        () => refuse(T.tooManyPasswords),
      );
      if (!user) refuse(T.oldPasswordWrong);
      checkNewPassword(newPassword, confirmPassword);
      const hash = await ctx.passwords.hash(newPassword);
      await db.tx(async (tx) => {
        await setPasswordHash(tx, auth.userId, hash);
        // Other phones signed in with the old password are signed out; this one stays.
        await deleteUserSessions(tx, auth.userId, auth.sessionId);
      });
      return { message: T.passwordChanged };
    },
  );

  app.post('/user/avatar/update', { onRequest: guard }, (request) =>
    ctx.forms.read(request, AVATAR_FORM, async (form) => {
      const [picture] = form.images;
      if (!picture) refuse(T.imageNeeded);
      const [name] = await keepImages(settings.uploadDir, [picture]);
      const userId = authOf(request).userId;
      let old: string | null;
      try {
        // One change of the user's avatar at a time, so the picture replaced is always removed.
        old = await db.tx((tx) => setAvatar(tx, userId, name), { locks: [userLock(userId)] });
      } catch (error) {
        await removeFiles(settings.uploadDir, [name]);
        throw error;
      }
      if (old) await removeFiles(settings.uploadDir, [old]);
      const user = await userRecord(db, userId, ctx.addresses);
      return { data: { user }, message: T.avatarUpdated };
    }),
  );

  // The notifications answer is the bare list.
  app.get(
    '/user/notifiactions',
    { onRequest: guard, schema: { querystring: SkipQuery } },
    async (request) => {
      const { skip = 0 } = request.query;
      return notificationsPage(db, authOf(request).userId, skip);
    },
  );
}
