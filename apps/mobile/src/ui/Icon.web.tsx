// In a browser the icon faces are declared in the page itself (scripts/page-fonts.mjs), so an
// icon is its glyph in its face, drawn at once: no font loader comes with the first screen.
import { StyleSheet } from 'react-native';

import {
  faceOfIcon,
  type IconFace,
  type IconLook,
  type IconName,
  IONICONS_FACE,
  type IoniconName,
} from './iconFaces';
import { Text } from './Text';

export type { IconName, IoniconName };

function Glyph<N extends string>({
  face,
  name,
  size = 16,
  color,
}: { face: IconFace<N>; name: N } & IconLook) {
  return (
    <Text
      selectable={false}
      style={[styles.glyph, { fontFamily: face.family, fontSize: size, color }]}
    >
      {String.fromCodePoint(face.glyphs[name])}
    </Text>
  );
}

/** A FontAwesome 5 icon by name, from whichever of its faces holds it. */
export function Icon({ name, ...look }: { name: IconName } & IconLook) {
  return <Glyph face={faceOfIcon(name)} name={name} {...look} />;
}

/** An Ionicons icon by name. */
export function Ionicon({ name, ...look }: { name: IoniconName } & IconLook) {
  return <Glyph face={IONICONS_FACE} name={name} {...look} />;
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
