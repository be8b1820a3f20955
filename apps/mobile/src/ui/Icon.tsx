import createIconSet from '@expo/vector-icons/createIconSet';

import {
  BRAND_FACE,
  faceOfIcon,
  type IconFace,
  type IconLook,
  type IconName,
  IONICONS_FACE,
  type IoniconName,
  SOLID_FACE,
} from './iconFaces';

export type { IconName, IoniconName };

// On the phone the faces load through expo-font, which the icon sets wait for.
const setOf = ({ glyphs, family, file }: IconFace<string>) => createIconSet(glyphs, family, file);
const SolidSet = setOf(SOLID_FACE);
const BrandSet = setOf(BRAND_FACE);
const IoniconSet = setOf(IONICONS_FACE);

/** A FontAwesome 5 icon by name, from whichever of its faces holds it. */
export function Icon({ name, size = 16, color }: { name: IconName } & IconLook) {
  const Set = faceOfIcon(name) === BRAND_FACE ? BrandSet : SolidSet;
  return <Set name={name} size={size} color={color} />;
}

/** An Ionicons icon by name. */
export function Ionicon({ name, size = 16, color }: { name: IoniconName } & IconLook) {
  return <IoniconSet name={name} size={size} color={color} />;
}
