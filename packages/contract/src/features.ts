// The feature catalogue: what a place may offer. The stores are seeded from it, the server
// takes only its keys, and the app labels and draws features by it.

export interface Feature {
  /** The id the stores keep the feature by, and a place's `features[].id`. */
  key: number;
  /** The name shown, and the one the stores answer in `features[].name`. */
  value: string;
  /** The app's icon for it, by its name in the app's icon face. */
  icon: string;
}

// Ordered: each entry's key is its position plus one.
export const FEATURES = [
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
] as const satisfies readonly Feature[];

export type FeatureKey = (typeof FEATURES)[number]['key'];

export function isFeatureKey(key: number): key is FeatureKey {
  return FEATURES.some((feature) => feature.key === key);
}
