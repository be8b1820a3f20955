// Owners' and the administrator's work: places with their pictures and calendars, place and
// user activity, users' passwords.
import { routes } from '@palmyard/contract';
import type { Context } from '../context.ts';
import { usersPage } from '../db/accounts.ts';
import { allPlacesPage, ownerPlacesPage, placeRecord } from '../db/places.ts';
import { jsonData } from '../db/records.ts';
import { ADMIN_ROLES, OWNER_ROLES, authOf, signedIn } from '../http/auth.ts';
import { MAX_FILES, type FormParts } from '../http/multipart.ts';
import { declared, storeJson, type FastifyTypeBox } from '../http/typebox.ts';
import { setUserPassword, toggleUser } from '../services/accounts.ts';
import {
  bookedDaysOfPlaces,
  closedDaysOf,
  ordersOfPlace,
  setClosedDays,
} from '../services/placeCalendar.ts';
import {
  PLACE_FORM_FIELDS,
  checkEditable,
  createPlace,
  editPlace,
  removePicture,
  togglePlace,
} from '../services/places.ts';
import { T } from '../texts.ts';

/** The editor sends its pictures as `image[]`; any name that begins so is taken. */
const PLACE_PARTS: FormParts = {
  fields: PLACE_FORM_FIELDS,
  // A prefix test that minds case: `image`, `image[]` and `image[3]` pass, `Image` does not.
  picture: (name) => name.startsWith('image'),
  maxPictures: MAX_FILES,
};

/**
 * Each route spreads its declaration from the contract, runs a role guard in onRequest, which
 * Fastify calls before it parses a body, and leaves the rules to the services and queries it
 * calls. The handlers read the caller through authOf, so a route added here needs one of the
 * guards too.
 */
export function dashboardRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db } = ctx;
  // Both guards are built once, from roles alone. They know nothing of the place or user a path
  // names, so handlers that act on one place for an owner pass the caller on with its id.
  const owners = signedIn(ctx, OWNER_ROLES);
  const admin = signedIn(ctx, ADMIN_ROLES);

  app.route({
    ...declared(routes.myPlaces),
    onRequest: owners,
    handler: async (request, reply) => {
      // The user id comes from the session and not from the query, so the query cannot ask for
      // another owner's list.
      const page = await ownerPlacesPage(
        db,
        authOf(request).userId,
        request.query,
        ctx.recordContext(),
      );
      return storeJson(reply, jsonData(page));
    },
  });

  app.route({
    ...declared(routes.createPlace),
    onRequest: owners,
    handler: (request) =>
      ctx.forms.read(request, PLACE_PARTS, async (form) => {
        const id = await createPlace(ctx, authOf(request).userId, form.fields, form.images);
        // Read back only after createPlace has resolved, so the answer is built from the stored
        // place and not from the submitted fields.
        return { message: T.placeCreated, data: await placeRecord(db, id, ctx.recordContext()) };
      }),
  });

  app.route({
    ...declared(routes.updatePlace),
    onRequest: owners,
    handler: async (request) => {
      const { id } = request.params;
      const editor = authOf(request);
      // Refused before the pictures come in.
      await checkEditable(db, editor, id);
      return ctx.forms.read(request, PLACE_PARTS, async (form) => {
        await editPlace(ctx, editor, id, form.fields, form.images);
        return { message: T.placeSaved, data: await placeRecord(db, id, ctx.recordContext()) };
      });
    },
  });

  app.route({
    ...declared(routes.deletePicture),
    onRequest: owners,
    handler: async (request) => {
      await removePicture(ctx, authOf(request), request.params.id);
      return { message: T.imageDeleted };
    },
  });

  app.route({
    ...declared(routes.placeOrders),
    onRequest: owners,
    handler: async (request, reply) => {
      const orders = await ordersOfPlace(ctx, authOf(request), request.params.id);
      return storeJson(reply, jsonData(orders));
    },
  });

  app.route({
    ...declared(routes.ownBookedDays),
    onRequest: owners,
    handler: async (request, reply) => {
      // Every new order or decision changes the answer.
      reply.header('Cache-Control', 'no-store');
      // `12,7,12` becomes [12, 7, 12]: order and repeats are kept. An empty piece turns into 0,
      // and text that is no number into NaN.
      const ids = request.query.ids.split(',').map(Number);
      return { data: await bookedDaysOfPlaces(ctx, authOf(request), ids) };
    },
  });

  app.route({
    ...declared(routes.closedDays),
    onRequest: owners,
    handler: async (request) => ({
      data: await closedDaysOf(ctx, authOf(request), request.params.id),
    }),
  });

  app.route({
    ...declared(routes.setClosedDays),
    onRequest: owners,
    // The service picks the message itself; this route only wraps it.
    handler: async (request) => ({
      message: await setClosedDays(ctx, authOf(request), request.params.id, request.body),
    }),
  });

  app.route({
    ...declared(routes.allPlaces),
    onRequest: admin,
    handler: async (request, reply) => {
      // Unlike the owners' list, no user id narrows this one.
      const page = await allPlacesPage(db, request.query, ctx.recordContext());
      return storeJson(reply, jsonData(page));
    },
  });

  app.route({
    ...declared(routes.togglePlace),
    onRequest: admin,
    handler: async (request) => ({
      message: (await togglePlace(ctx, request.params.id)) ? T.placeActivated : T.placeBlocked,
    }),
  });

  app.route({
    ...declared(routes.users),
    onRequest: admin,
    handler: async (request, reply) => {
      return storeJson(reply, jsonData(await usersPage(db, request.query, ctx.addresses)));
    },
  });

  app.route({
    ...declared(routes.toggleUser),
    onRequest: admin,
    handler: async (request) => {
      // The acting administrator comes first and the target second. Both are numbers, so the
      // compiler would not notice a swap. toggleUser refuses when they are equal, and the call
      // names no wanted state, so the message reports which one resulted.
      const active = await toggleUser(ctx, authOf(request).userId, request.params.id);
      return { message: active ? T.userActivated : T.userBlocked };
    },
  });

  app.route({
    ...declared(routes.resetUserPassword),
    onRequest: admin,
    handler: async (request) => {
      // Spares no session of the target, so administrators who reset their own password here are
      // signed out as well.
      await setUserPassword(ctx, request.params.id, request.body);
      return { message: T.passwordChanged };
    },
  });
}
