// The place editor's form record: what a new place starts from, what an edited one is read into,
// and the text parts it is sent as.
import type { Area, Numeric, Picture, Place, PlaceForm, PlaceType } from '@palmyard/contract/app';

export type EditorMode = 'new' | 'edit';

export interface PlaceFormRecord {
  name: string;
  description: string;
  number_room: string;
  /** The area in metres. */
  area_of_the_millimeter: string;
  address: string;
  /** Riyals. */
  price: string;
  type: PlaceType | '';
  location: Area | '';
  lat: number;
  lng: number;
  /** Feature keys in the order chosen. */
  features: number[];
  /** The place's stored pictures. */
  images: Picture[];
  is_active: string;
}

/** In Jeddah: where a new place stands until the owner moves the map. */
export const DEFAULT_POSITION = { lat: 21.485811, lng: 39.19250479999999 };

export const NEW_PLACE_FORM: PlaceFormRecord = {
  name: '',
  description: '',
  number_room: '',
  area_of_the_millimeter: '',
  address: '',
  price: '',
  type: '',
  location: '',
  ...DEFAULT_POSITION,
  features: [],
  images: [],
  is_active: '0',
};

const asText = (value: Numeric | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

// A position the record holds as text is read as a number; one that is not a number would be
// sent back as "NaN", so it gives way to the default.
function coordinate(value: Numeric | null | undefined, fallback: number): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The form of an edited place; its activity is the administrator's, and never sent back. */
export function formOfPlace(place: Place): PlaceFormRecord {
  return {
    name: place.name ?? '',
    description: place.description ?? '',
    number_room: asText(place.number_room),
    area_of_the_millimeter: asText(place.area_of_the_millimeter),
    address: place.address ?? '',
    price: asText(place.price),
    type: place.type ?? '',
    location: place.location ?? '',
    lat: coordinate(place.lat, DEFAULT_POSITION.lat),
    lng: coordinate(place.lng, DEFAULT_POSITION.lng),
    features: (place.features ?? []).map((feature) => feature.id),
    images: place.images ?? [],
    is_active: '0',
  };
}

/** A key chosen again leaves the list; a new one joins its end, so the order is the choosing. */
export function toggleFeature(features: readonly number[], key: number): number[] {
  return features.includes(key) ? features.filter((chosen) => chosen !== key) : [...features, key];
}

/**
 * The form's text parts in the order they are sent. A number's text is JavaScript's own, the
 * shortest that reads back as the same number. An update leaves the activity out.
 */
export function formParts(form: PlaceFormRecord, mode: EditorMode): PlaceForm {
  return {
    name: form.name,
    address: form.address,
    ...(mode === 'new' && { is_active: form.is_active }),
    lat: String(form.lat),
    lng: String(form.lng),
    location: form.location,
    area_of_the_millimeter: form.area_of_the_millimeter,
    features: form.features.join(','),
    type: form.type,
    description: form.description,
    price: form.price,
    number_room: form.number_room,
  };
}
