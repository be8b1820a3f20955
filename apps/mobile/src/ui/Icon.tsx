import createIconSet from '@expo/vector-icons/createIconSet';

import brandGlyphs from '../assets/fonts/fontawesome5-brands.json';
import ioniconsGlyphs from '../assets/fonts/ionicons-search.json';
import type { BrandIconName, IconName } from '../assets/fonts/iconNames';
import solidGlyphs from '../assets/fonts/fontawesome5-solid.json';

// The icons the app draws, from faces cut down to them (scripts/subset-icons.mjs): a browser
// fetches a few kilobytes instead of whole sets. Each face is named as its file, the name the web
// build declares it by in the page (scripts/page-fonts.mjs).
const SolidSet = createIconSet(
  solidGlyphs,
  'fontawesome5-solid',
  require('../assets/fonts/fontawesome5-solid.ttf'),
);
const BrandSet = createIconSet(
  brandGlyphs,
  'fontawesome5-brands',
  require('../assets/fonts/fontawesome5-brands.ttf'),
);
const IoniconSet = createIconSet(
  ioniconsGlyphs,
  'ionicons-search',
  require('../assets/fonts/ionicons-search.ttf'),
);

export type { IconName };

function isBrand(name: IconName): name is BrandIconName {
  return Object.hasOwn(brandGlyphs, name);
}

/** A FontAwesome 5 icon by name, from whichever of its faces holds it. */
export function Icon({
  name,
  size = 16,
  color,
}: {
  name: IconName;
  size?: number;
  color?: string;
}) {
  return isBrand(name) ? (
    <BrandSet name={name} size={size} color={color} />
  ) : (
    <SolidSet name={name} size={size} color={color} />
  );
}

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
