import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import createIconSet from '@expo/vector-icons/createIconSet';

import ioniconsGlyphs from '../assets/fonts/ionicons-search.json';

// The FontAwesome 5 names that live in its brands face rather than the solid one.
const BRAND_ICONS = new Set(['accessible-icon', 'accusoft', 'stumbleupon', 'dashcube']);

/** A FontAwesome 5 icon by name, from whichever of its faces holds it. */
export function Icon({ name, size = 16, color }: { name: string; size?: number; color?: string }) {
  return (
    <FontAwesome5
      name={name}
      size={size}
      color={color}
      solid={!BRAND_ICONS.has(name)}
      brand={BRAND_ICONS.has(name)}
    />
  );
}

// The few Ionicons the app draws, from a face cut down to them (scripts/subset-icons.mjs).
const IoniconSet = createIconSet(
  ioniconsGlyphs,
  'ionicons-search',
  require('../assets/fonts/ionicons-search.ttf'),
);

export type IoniconName = keyof typeof ioniconsGlyphs;

/** An Ionicons icon by name. */
export function Ionicon({
  name,
  size = 16,
  color,
}: {
  name: IoniconName;
  size?: number;
  color?: string;
}) {
  return <IoniconSet name={name} size={size} color={color} />;
}
