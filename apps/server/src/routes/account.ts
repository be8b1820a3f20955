// The signed-in user's own things: ratings, profile, password, avatar and notices.
import { routes } from '@palmyard/contract';
import type { Context } from '../context.ts';
import { userRecord } from '../db/accounts.ts';
import { notificationsPage } from '../db/notifications.ts';
import { placeById } from '../db/places.ts';
import { ownRatings } from '../db/ratings.ts';
import { authOf, signedIn } from '../http/auth.ts';
import type { FormParts } from '../http/multipart.ts';
import { declared, type FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import { changeAvatar, changePassword } from '../services/accounts.ts';
import { ratePlace } from '../services/ratings.ts';
import { T } from '../texts.ts';

/** The profile screen sends the picture alone. */
const AVATAR_FORM: FormParts = { fields: [], picture: (name) => name === 'avatar', maxPictures: 1 };

export function accountRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db } = ctx;
  const guard = signedIn(ctx);

  // The body itself is the rating record, so an unknown place is a 404 rather than
  // a 2xx `error` that the screen would draw as a criterion row.
  app.route({
    ...declared(routes.myRating),
    onRequest: guard,
    handler: async (request) => {
      const { id } = request.params;
      if (!(await placeById(db, id))) refuse(T.placeNotFound, 404);
      return ownRatings(db, authOf(request).userId, id);
    },
  });

  app.route({
    ...declared(routes.rate),
    onRequest: guard,
    handler: async (request) => {
      await ratePlace(ctx, authOf(request).userId, request.body);
      return { message: T.rated };
    },
  });

  app.route({
    ...declared(routes.profile),
    onRequest: guard,
    handler: async (request) => ({
      data: await userRecord(db, authOf(request).userId, ctx.addresses),
    }),
  });

  app.route({
    ...declared(routes.changePassword),
    onRequest: guard,
    handler: async (request) => {
      await changePassword(ctx, authOf(request), request.body);
      return { message: T.passwordChanged };
    },
  });

  app.route({
    ...declared(routes.uploadAvatar),
    onRequest: guard,
    handler: (request) =>
      ctx.forms.read(request, AVATAR_FORM, async (form) => {
        const { userId } = authOf(request);
        await changeAvatar(ctx, userId, form.images[0]);
        return {
          data: { user: await userRecord(db, userId, ctx.addresses) },
          message: T.avatarUpdated,
        };
      }),
  });

  // The notifications answer is the bare list.
  app.route({
    ...declared(routes.notifications),
    onRequest: guard,
    handler: async (request) => {
      return notificationsPage(db, authOf(request).userId, request.query);
    },
  });
}
