// Owners' places: the editor's form read and checked, a new place, its changes and its
// pictures. Ownership is checked here, whatever the app shows.
import {
  PlaceForm,
  checkPlaceForm,
  type DataAnswer,
  type Place,
  type Role,
} from '@palmyard/contract';
import { Value } from 'typebox/value';
import type { Context } from '../context.ts';
import { placeLock, type Database } from '../db/database.ts';
import {
  addImages,
  bookablePlace,
  deleteImage,
  flipPlaceActive,
  imageById,
  imageCount,
  insertPlace,
  placeById,
  placeJson,
  setFeatures,
  updatePlace,
} from '../db/places.ts';
import { jsonData, type JsonText } from '../db/records.ts';
import type { PlaceFields, PlaceRow } from '../db/rows.ts';
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';
import { keepImages, removeFiles, type ReceivedImage } from './uploads.ts';

/** Who edits: the administrator may edit every place, an owner their own. */
export interface Editor {
  userId: number;
  role: Role;
}

/** The form's text parts the editor sends. */
export const PLACE_FORM_FIELDS = Object.keys(PlaceForm.properties);

function parsePlaceForm(fields: Record<string, string>): {
  place: PlaceFields;
  features: number[];
} {
  const checked = checkPlaceForm(fields);
  if ('error' in checked) refuse(checked.error);
  // Parts of the wrong shape (a NUL, a part left out) come from no editor.
  if (!Value.Check(PlaceForm, fields)) refuse(T.badInput, 400);
  return checked;
}

export function mayEdit(editor: Editor, place: Pick<PlaceRow, 'owner_id'>): boolean {
  return editor.role === 'owner' || place.owner_id === editor.userId;
}

/** Whether the viewer sees the place: anyone while it can be booked, its owner and the administrator always. */
export async function mayView(db: Database, viewer: Editor | null, id: number): Promise<boolean> {
  const place = await placeById(db, id);
  return (
    place !== undefined &&
    ((viewer !== null && mayEdit(viewer, place)) || (await bookablePlace(db, id)) !== undefined)
  );
}

/**
 * The place's record as the places list gives it, while it can be booked; its owner and the
 * administrator get it whatever its state.
 */
export async function placeJsonFor(
  ctx: Context,
  viewer: Editor | null,
  id: number,
): Promise<JsonText<DataAnswer<Place>>> {
  const json = await shownPlaceJson(ctx, viewer, id);
  if (json === undefined) refuse(T.placeNotFound, 404);
  return json;
}

/** The answer placeJsonFor gives, or undefined where it refuses. */
export async function shownPlaceJson(
  ctx: Context,
  viewer: Editor | null,
  id: number,
): Promise<JsonText<DataAnswer<Place>> | undefined> {
  const { db } = ctx;
  const shown = await mayView(db, viewer, id);
  const json = shown ? await placeJson(db, id, ctx.recordContext()) : undefined;
  return json === undefined ? undefined : jsonData(json);
}

/** Stores the pictures, then runs the database step; the files go if that step fails. */
async function withStoredImages<R>(
  ctx: Context,
  images: ReceivedImage[],
  step: (names: string[]) => Promise<R>,
): Promise<R> {
  const names = await keepImages(ctx.settings.uploadDir, images);
  try {
    return await step(names);
  } catch (error) {
    await removeFiles(ctx.settings.uploadDir, names);
    throw error;
  }
}

/** A new place of the owner, waiting for the administrator; its id. */
export async function createPlace(
  ctx: Context,
  ownerId: number,
  fields: Record<string, string>,
  images: ReceivedImage[],
): Promise<number> {
  const { place, features } = parsePlaceForm(fields);
  if (images.length === 0) refuse(T.imageNeeded);
  return withStoredImages(ctx, images, (names) =>
    ctx.db.tx(async (tx) => {
      const now = ctx.calendar.now();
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
}

/** Refuses an unknown place, or one the editor may not edit. */
export async function checkEditable(db: Database, editor: Editor, id: number): Promise<void> {
  const place = await placeById(db, id);
  if (!place) refuse(T.placeNotFound);
  if (!mayEdit(editor, place)) refuse(T.forbidden, 403);
}

export async function editPlace(
  ctx: Context,
  editor: Editor,
  id: number,
  fields: Record<string, string>,
  images: ReceivedImage[],
): Promise<void> {
  const { place, features } = parsePlaceForm(fields);
  await withStoredImages(ctx, images, (names) =>
    ctx.db.tx(
      async (tx) => {
        await checkEditable(tx, editor, id);
        await updatePlace(tx, id, place);
        await setFeatures(tx, id, features);
        await addImages(tx, id, names, ctx.calendar.now());
      },
      { locks: [placeLock(id)] },
    ),
  );
}

/** Removes one of a place's pictures, never its last. */
export async function removePicture(ctx: Context, editor: Editor, id: number): Promise<void> {
  const { db } = ctx;
  // The place is held while its pictures are counted, so that it always keeps one.
  const placeId = (await imageById(db, id))?.place_id;
  if (placeId === undefined) refuse(T.imageNotFound);
  const fileName = await db.tx(
    async (tx) => {
      const image = await imageById(tx, id);
      if (!image) refuse(T.imageNotFound);
      const place = (await placeById(tx, image.place_id)) as PlaceRow;
      if (!mayEdit(editor, place)) refuse(T.forbidden, 403);
      if ((await imageCount(tx, place.id)) <= 1) refuse(T.lastImage);
      await deleteImage(tx, id);
      return image.file_name;
    },
    { locks: [placeLock(placeId)] },
  );
  await removeFiles(ctx.settings.uploadDir, [fileName]);
}

/** Activates or blocks a place; whether it is active now. */
export async function togglePlace(ctx: Context, id: number): Promise<boolean> {
  return ctx.db.tx(async (tx) => {
    if (!(await placeById(tx, id))) refuse(T.placeNotFound);
    return (await flipPlaceActive(tx, id)) !== 0;
  });
}
