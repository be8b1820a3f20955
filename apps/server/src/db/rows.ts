// Row and question types shared by the store's modules and the stores themselves, below all of
// them, so that no two modules of the store import each other.
import type { Area, PlaceType } from '@palmyard/contract';
import type { RecordContext } from './records.ts';
import type { PlaceTable } from './schema.ts';

export type PlaceFields = Pick<
  PlaceTable,
  | 'name'
  | 'description'
  | 'address'
  | 'lat'
  | 'lng'
  | 'location'
  | 'type'
  | 'price'
  | 'area_of_the_millimeter'
  | 'number_room'
>;

export type PlaceRow = PlaceTable & { id: number };

export interface PublicQuery {
  type: PlaceType;
  location: Area;
  priceMin: number;
  priceMax: number;
  rating: number;
}

export interface PriceRange {
  type: PlaceType;
  location: Area;
  lowest: number;
  highest: number;
}

/** A places question put to the data as it was at one version of it. */
export interface BuildJob {
  query: PublicQuery;
  at: RecordContext;
  /** The places version the question was put to. */
  version: string;
}

/** The answer's JSON bytes, or null when the data had changed by the time it was read. */
export type BuildResult = Uint8Array | null;
