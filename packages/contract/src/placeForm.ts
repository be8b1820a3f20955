// The place editor's form, checked the same way on both sides: the server refuses with these
// texts, and the app asks the same before it uploads a single picture.
import { westernDigits } from './digits.ts';
import { isFeatureKey } from './features.ts';
import type { Area, PlaceType } from './records.ts';
import { AREAS, PLACE_TYPES } from './values.ts';

/** The longest text each part of the form may hold: what the server keeps, and what the editor's fields take. */
export const PLACE_TEXT_LIMITS = {
  name: 200,
  address: 2000,
  is_active: 8,
  lat: 40,
  lng: 40,
  location: 16,
  area_of_the_millimeter: 40,
  features: 200,
  type: 16,
  description: 5000,
  price: 40,
  number_room: 40,
} as const;

export type PlaceFormField = keyof typeof PLACE_TEXT_LIMITS;

/** The most pictures one form of the editor carries: what the server reads, and what the editor lets the owner pick. */
export const PLACE_PICTURE_LIMIT = 10;

export const PLACE_FORM_TEXTS = {
  placeNameNeeded: 'الرجاء ادخال اسم المكان',
  nameTooLong: `اسم المكان اطول من ${PLACE_TEXT_LIMITS.name} حرف`,
  descriptionTooLong: `الوصف اطول من ${PLACE_TEXT_LIMITS.description} حرف`,
  addressTooLong: `العنوان اطول من ${PLACE_TEXT_LIMITS.address} حرف`,
  badType: 'الرجاء اختيار النوع',
  badLocation: 'الرجاء اختيار الموقع',
  badPrice: 'السعر غير صحيح',
  badRooms: 'عدد الغرف غير صحيح',
  badArea: 'المساحه غير صحيحة',
  badPosition: 'الموقع على الخريطه غير صحيح',
  badFeatures: 'الميزات غير صحيحة',
  tooManyImages: `لا يمكن رفع اكثر من ${PLACE_PICTURE_LIMIT} صور في المره الواحده`,
} as const;

/**
 * What an over-long part is refused with: its own field's text. The activity is never typed
 * (the app sends "0"), so the server's schema alone refuses it.
 */
const TOO_LONG: Record<Exclude<PlaceFormField, 'is_active'>, string> = {
  name: PLACE_FORM_TEXTS.nameTooLong,
  description: PLACE_FORM_TEXTS.descriptionTooLong,
  address: PLACE_FORM_TEXTS.addressTooLong,
  type: PLACE_FORM_TEXTS.badType,
  location: PLACE_FORM_TEXTS.badLocation,
  price: PLACE_FORM_TEXTS.badPrice,
  number_room: PLACE_FORM_TEXTS.badRooms,
  area_of_the_millimeter: PLACE_FORM_TEXTS.badArea,
  lat: PLACE_FORM_TEXTS.badPosition,
  lng: PLACE_FORM_TEXTS.badPosition,
  features: PLACE_FORM_TEXTS.badFeatures,
};

const NUMBER_TEXT = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)(e[+-]?[0-9]+)?$/i;

/** A number as typed on any keyboard ("450", "٤٥٠", "۴۵۰", "٤٥٠٫٥" with the Arabic decimal separator); NaN for anything else. */
export function readNumber(text: string): number {
  const plain = westernDigits(text.trim()).replaceAll('\u066B', '.');
  return NUMBER_TEXT.test(plain) ? Number(plain) : NaN;
}

/** The place a form describes, as it is kept. */
export interface CheckedPlace {
  name: string;
  description: string;
  address: string;
  /** The shortest text of the number, so the editor gets back what it sent. */
  lat: string;
  lng: string;
  location: Area;
  type: PlaceType;
  price: number;
  area_of_the_millimeter: number;
  number_room: number;
}

export type PlaceFormCheck = { place: CheckedPlace; features: number[] } | { error: string };

const isOneOf = <T extends string>(values: readonly T[], value: string): value is T =>
  (values as readonly string[]).includes(value);

/**
 * Checks the form's text parts (a part left out counts as empty); the place they describe, or
 * the refusal's text of the first part that is wrong.
 */
export function checkPlaceForm(fields: Partial<Record<PlaceFormField, string>>): PlaceFormCheck {
  const text = (field: PlaceFormField) => fields[field] ?? '';
  for (const field of Object.keys(TOO_LONG) as (keyof typeof TOO_LONG)[]) {
    if (text(field).length > PLACE_TEXT_LIMITS[field]) return { error: TOO_LONG[field] };
  }
  const within = (field: PlaceFormField, min: number, max: number) => {
    const value = readNumber(text(field));
    return value >= min && value <= max ? value : undefined;
  };
  const name = text('name').trim();
  if (!name) return { error: PLACE_FORM_TEXTS.placeNameNeeded };
  const type = text('type');
  if (!isOneOf(PLACE_TYPES, type)) return { error: PLACE_FORM_TEXTS.badType };
  const location = text('location');
  if (!isOneOf(AREAS, location)) return { error: PLACE_FORM_TEXTS.badLocation };
  const price = within('price', 0.01, 10_000_000);
  if (price === undefined) return { error: PLACE_FORM_TEXTS.badPrice };
  const rooms = within('number_room', 0, 10_000);
  if (rooms === undefined || !Number.isInteger(rooms)) return { error: PLACE_FORM_TEXTS.badRooms };
  const area = within('area_of_the_millimeter', 0, 100_000_000);
  if (area === undefined) return { error: PLACE_FORM_TEXTS.badArea };
  const lat = within('lat', -90, 90);
  const lng = within('lng', -180, 180);
  if (lat === undefined || lng === undefined) return { error: PLACE_FORM_TEXTS.badPosition };
  const features: number[] = [];
  for (const part of text('features').split(',')) {
    if (part.trim() === '') continue;
    const key = readNumber(part);
    if (!isFeatureKey(key)) return { error: PLACE_FORM_TEXTS.badFeatures };
    if (!features.includes(key)) features.push(key);
  }
  return {
    place: {
      name,
      description: text('description').trim(),
      address: text('address').trim(),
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
