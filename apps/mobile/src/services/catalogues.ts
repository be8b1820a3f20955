import {
  type Feature,
  FEATURES,
  type FeatureKey,
  type RatingCriterion,
} from '@palmyard/contract/app';

import type { IconName } from '../assets/fonts/iconNames';

/** A catalogue feature whose icon is one the app's icon faces draw. */
export interface FeatureCatalogueEntry extends Feature {
  key: FeatureKey;
  icon: IconName;
}

// Fails to compile when the contract names an icon that the app's cut-down faces lack.
export const features: readonly FeatureCatalogueEntry[] = FEATURES;

export const ratingTypes: Readonly<Record<RatingCriterion, string>> = {
  clean: 'نظافة',
  location: 'الموقع',
  calm: 'الهدوء',
  facilities: 'المرافق',
  crew: 'الطاقم',
};

/** The icon of a place's feature by its id, or undefined for an id the catalogue lacks. */
export function featureIcon(id: number): IconName | undefined {
  return features.find((entry) => entry.key === id)?.icon;
}

/**
 * The label of a rating criterion, or undefined for a key the catalogue lacks: a rating record
 * may carry more fields than the criteria.
 */
export function criterionLabel(key: string): string | undefined {
  return Object.hasOwn(ratingTypes, key) ? ratingTypes[key as RatingCriterion] : undefined;
}
