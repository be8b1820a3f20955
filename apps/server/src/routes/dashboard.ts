// Owners' and the administrator's work: places with their pictures, place and user
// activity, users' passwords. Ownership is checked here, whatever the app shows.
import { AREAS, PLACE_TYPES } from '@palmyard/contract';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import type { Context } from '../context.ts';
import { placeLock, type Database } from '../db/database.ts';
import {
  deleteUserSessions,
  flipUserActive,
  setPasswordHash,
  userById,
  usersPage,
} from '../db/accounts.ts';
import {
  addImages,
  allPlacesPage,
  deleteImage,
  flipPlaceActive,
  imageById,
  imageCount,
  insertPlace,
  ownerPlacesPage,
  placeById,
  placeRecord,
  setFeatures,
  updatePlace,
  type PlaceFields,
  type PlaceRow,
} from '../db/places.ts';
import { ADMIN_ROLES, OWNER_ROLES, authOf, signedIn, type Auth } from '../http/auth.ts';
import { MAX_FILES, type FormParts, type MultipartForm } from '../http/multipart.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { refuse } from '../refusal.ts';
import { checkNewPassword } from '../services/passwordRules.ts';
import { keepImages, removeFiles } from '../services/uploads.ts';
import { T } from '../texts.ts';
import { IdParams, SkipQuery, Typed, isOneOf } from './schemas.ts';

const FEATURE_COUNT = 14;

/** The text parts of the place editor's form; `is_active` is read but never trusted. */
const PlaceForm = Type.Object({
  name: Typed(200),
  address: Type.Optional(Typed(2000)),
  is_active: Type.Optional(Typed(8)),
  lat: Typed(40),
  lng: Typed(40),
  location: Typed(16),
  area_of_the_millimeter: Typed(40),
  features: Type.Optional(Typed(200)),
  type: Typed(16),
  description: Type.Optional(Typed(5000)),
  price: Typed(40),
  number_room: Typed(40),
});

function decimal(text: string, min: number, max: number, error: string): number {
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value) || value < min || value > max) refuse(error);
  return value;
}

function parsePlaceForm(fields: Record<string, string>): {
  place: PlaceFields;
  features: number[];
} {
  if (!Value.Check(PlaceForm, fields)) {
    if (!fields.name?.trim()) refuse(T.placeNameNeeded);
    refuse(T.badInput, 400);
  }
  const name = fields.name.trim();
  if (!name) refuse(T.placeNameNeeded);
  const { type, location } = fields;
  if (!isOneOf(PLACE_TYPES, type)) refuse(T.badType);
  if (!isOneOf(AREAS, location)) refuse(T.badLocation);
  const price = decimal(fields.price, 0.01, 10_000_000, T.badPrice);
  const rooms = decimal(fields.number_room, 0, 10_000, T.badRooms);
  if (!Number.isInteger(rooms)) refuse(T.badRooms);
  const area = decimal(fields.area_of_the_millimeter, 0, 100_000_000, T.badArea);
  const lat = decimal(fields.lat, -90, 90, T.badPosition);
  const lng = decimal(fields.lng, -180, 180, T.badPosition);
  const features: number[] = [];
  for (const part of (fields.features ?? '').split(',')) {
    if (part.trim() === '') continue;
    const key = Number(part);
    if (!Number.isInteger(key) || key < 1 || key > FEATURE_COUNT) refuse(T.badFeatures);
    if (!features.includes(key)) features.push(key);
  }
  return {
    place: {
      name,
      description: (fields.description ?? '').trim(),
      address: (fields.address ?? '').trim(),
      // Kept as the shortest text of the number, so the editor gets back what it sent.
      lat: String(lat),
      lng: String(lng),
      location,
      type,
      price,
      area_of_the_millimeter: area,
      number_room: rooms,
    },
    features,
  };
}

/** The editor sends its pictures as `image[]`; any name that begins so is taken. */
const PLACE_PARTS: FormParts = {
  fields: Object.keys(PlaceForm.properties),
  picture: (name) => name.startsWith('image'),
  maxPictures: MAX_FILES,
};

function mayEdit(auth: Auth, place: PlaceRow): boolean {
  return auth.role === 'owner' || place.owner_id === auth.userId;
}

export function dashboardRoutes(app: FastifyTypeBox, ctx: Context): void {
  const { db, calendar, settings } = ctx;
  const owners = signedIn(ctx, OWNER_ROLES);
  const admin = signedIn(ctx, ADMIN_ROLES);
  const json = (text: string) => `{"data":${text}}`;

  /** Stores the pictures, then runs the database step; the files go if that step fails. */
  async function withStoredImages<R>(
    form: MultipartForm,
    step: (names: string[]) => Promise<R>,
  ): Promise<R> {
    const names = await keepImages(settings.uploadDir, form.images);
    try {
      return await step(names);
    } catch (error) {
      await removeFiles(settings.uploadDir, names);
      throw error;
    }
  }

  app.get(
    '/dashboard/places/user',
    { onRequest: owners, schema: { querystring: SkipQuery } },
    async (request, reply) => {
      const { skip = 0 } = request.query;
      const page = await ownerPlacesPage(db, authOf(request).userId, skip, ctx.recordContext());
      return reply.type('application/json; charset=utf-8').send(json(page));
    },
  );

  app.post('/dashboard/places', { onRequest: owners }, (request) =>
    ctx.forms.read(request, PLACE_PARTS, async (form) => {
      const { place, features } = parsePlaceForm(form.fields);
      if (form.images.length === 0) refuse(T.imageNeeded);
      const ownerId = authOf(request).userId;
      const id = await withStoredImages(form, (names) =>
        db.tx(async (tx) => {
          const now = calendar.now();
          // A new place always waits for the administrator, whatever the form says.
          const placeId = await insertPlace(tx, {
            ...place,
            owner_id: ownerId,
            is_active: 0,
            created_at: now,
          });
          await setFeatures(tx, placeId, features);
          await addImages(tx, placeId, names, now);
          return placeId;
        }),
      );
      return { message: T.placeCreated, data: await placeRecord(db, id, ctx.recordContext()) };
    }),
  );

  app.post(
    '/dashboard/places/:id/update',
    { onRequest: owners, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params;
      const auth = authOf(request);
      const allowed = async (tx: Database) => {
        const place = await placeById(tx, id);
        if (!place) refuse(T.placeNotFound);
        if (!mayEdit(auth, place)) refuse(T.forbidden, 403);
      };
      await allowed(db);
      return ctx.forms.read(request, PLACE_PARTS, async (form) => {
        const { place, features } = parsePlaceForm(form.fields);
        await withStoredImages(form, (names) =>
          db.tx(
            async (tx) => {
              await allowed(tx);
              await updatePlace(tx, id, place);
              await setFeatures(tx, id, features);
              await addImages(tx, id, names, calendar.now());
            },
            { locks: [placeLock(id)] },
          ),
        );
        return { message: T.placeSaved, data: await placeRecord(db, id, ctx.recordContext()) };
      });
    },
  );

  app.post(
    '/dashboard/places/image/:id/delete',
    { onRequest: owners, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params;
      const auth = authOf(request);
      // The place is held while its pictures are counted, so that it always keeps one.
      const placeId = (await imageById(db, id))?.place_id;
      if (placeId === undefined) refuse(T.imageNotFound);
      const fileName = await db.tx(
        async (tx) => {
          const image = await imageById(tx, id);
          if (!image) refuse(T.imageNotFound);
          const place = (await placeById(tx, image.place_id)) as PlaceRow;
          if (!mayEdit(auth, place)) refuse(T.forbidden, 403);
          if ((await imageCount(tx, place.id)) <= 1) refuse(T.lastImage);
          await deleteImage(tx, id);
          return image.file_name;
        },
        { locks: [placeLock(placeId)] },
      );
      await removeFiles(settings.uploadDir, [fileName]);
      return { message: T.imageDeleted };
    },
  );

  app.get(
    '/dashboard/places',
    { onRequest: admin, schema: { querystring: SkipQuery } },
    async (request, reply) => {
      const { skip = 0 } = request.query;
      return reply
        .type('application/json; charset=utf-8')
        .send(json(await allPlacesPage(db, skip, ctx.recordContext())));
    },
  );

  app.post(
    '/dashboard/places/:id/activation',
    { onRequest: admin, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params;
      const active = await db.tx(async (tx) => {
        if (!(await placeById(tx, id))) refuse(T.placeNotFound);
        return flipPlaceActive(tx, id);
      });
      return { message: active ? T.placeActivated : T.placeBlocked };
    },
  );

  app.get(
    '/dashboard/users',
    { onRequest: admin, schema: { querystring: SkipQuery } },
    async (request, reply) => {
      const { skip = 0 } = request.query;
      return reply
        .type('application/json; charset=utf-8')
        .send(json(await usersPage(db, skip, ctx.addresses)));
    },
  );

  app.post(
    '/dashboard/user/:id/activation',
    { onRequest: admin, schema: { params: IdParams } },
    async (request) => {
      const { id } = request.params;
      if (id === authOf(request).userId) refuse(T.ownAccount);
      const active = await db.tx(async (tx) => {
        if (!(await userById(tx, id))) refuse(T.userNotFound);
        const now = await flipUserActive(tx, id);
        if (!now) await deleteUserSessions(tx, id);
        return now;
      });
      return { message: active ? T.userActivated : T.userBlocked };
    },
  );

  app.post(
    '/dashboard/user/:id/password/update',
    {
      onRequest: admin,
      schema: {
        params: IdParams,
        body: Type.Object({ newPassword: Typed(), confirmPassword: Typed() }),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { newPassword, confirmPassword } = request.body;
      if (!(await userById(db, id))) refuse(T.userNotFound);
      checkNewPassword(newPassword, confirmPassword);
      const hash = await ctx.passwords.hash(newPassword);
      await db.tx(async (tx) => {
        if (!(await userById(tx, id))) refuse(T.userNotFound);
        await setPasswordHash(tx, id, hash);
        await deleteUserSessions(tx, id);
      });
      return { message: T.passwordChanged };
    },
  );
}
