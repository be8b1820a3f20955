import type { RatingCriterion } from '@palmyard/contract';

import type { IconName } from '../assets/fonts/iconNames';

export interface FeatureCatalogueEntry {
  /** The id the backend stores the feature by. */
  key: number;
  value: string;
  icon: IconName;
}

// Ordered: each entry's key is its position plus one.
export const features: readonly FeatureCatalogueEntry[] = [
  { key: 1, value: 'انترنت واي فاي', icon: 'wifi' },
  { key: 2, value: 'مناسبة لذوي الاحتياجات الخاصة', icon: 'accessible-icon' },
  { key: 3, value: 'مسبح اطفال', icon: 'swimmer' },
  { key: 4, value: 'مروش خارجي', icon: 'leaf' },
  { key: 5, value: 'ليزر وسماعات', icon: 'headset' },
  { key: 6, value: 'ملعب قدم', icon: 'futbol' },
  { key: 7, value: 'ملعب طائرة', icon: 'football-ball' },
  { key: 8, value: 'ملعب صابوني', icon: 'bath' },
  { key: 9, value: 'العاب اطفال', icon: 'gamepad' },
  { key: 10, value: 'العاب مائية', icon: 'swimming-pool' },
  { key: 11, value: 'جلسة خارجية', icon: 'accusoft' },
  { key: 12, value: 'مكان للشواء', icon: 'archway' },
  { key: 13, value: 'جاكوزي', icon: 'stumbleupon' },
  { key: 14, value: 'تصلح للمناسبات', icon: 'award' },
];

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

/** The label of a rating criterion, or undefined for a key the catalogue lacks. */
export function criterionLabel(key: string): string | undefined {
  return Object.hasOwn(ratingTypes, key) ? ratingTypes[key as RatingCriterion] : undefined;
}
