// The home screen's choice of type, area and filter, kept on the device so that a reload or a
// start shows the places it last showed.
import { type Area, AREAS, PLACE_TYPES, type PlaceType } from '@palmyard/contract/app';

import { keyValueStore } from '../platform/storage';
import type { PlacesFilter } from './queries';
import { STORAGE_KEYS } from './session';

export interface HomeChoice {
  type?: PlaceType;
  location?: Area;
  filter?: PlacesFilter;
}

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  values.includes(value as T);

const isWhole = (value: unknown, least: number, most: number): value is number =>
  Number.isInteger(value) && (value as number) >= least && (value as number) <= most;

function filterOf(value: unknown, priceCeiling: number): PlacesFilter | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { priceMax, priceMin, rating } = value as Record<string, unknown>;
  if (!isWhole(priceMax, 0, priceCeiling) || !isWhole(priceMin, 0, priceMax)) return undefined;
  return isWhole(rating, 0, 5) ? { priceMax, priceMin, rating } : undefined;
}

/**
 * The kept choice, each part of it only where it still fits (a known type and area, a filter of
 * the present shape within `priceCeiling`); nothing for a missing or unreadable one.
 */
export async function readHomeChoice(priceCeiling: number): Promise<HomeChoice> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEYS.homeChoice);
    if (text === null) return {};
    const kept: unknown = JSON.parse(text);
    if (typeof kept !== 'object' || kept === null) return {};
    const { type, location, filter } = kept as Record<string, unknown>;
    const fitting = filterOf(filter, priceCeiling);
    return {
      ...(isOneOf(PLACE_TYPES, type) && { type }),
      ...(isOneOf(AREAS, location) && { location }),
      ...(fitting && { filter: fitting }),
    };
  } catch {
    return {};
  }
}

/** Keeps the choice; a store that refuses it loses only the memory of it. */
export async function keepHomeChoice(choice: HomeChoice): Promise<void> {
  await keyValueStore
    .setItem(STORAGE_KEYS.homeChoice, JSON.stringify(choice))
    .catch(() => undefined);
}
