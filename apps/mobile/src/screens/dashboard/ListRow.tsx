import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlacePicture } from '../../ui/PlacePicture';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes } from '../../ui/theme';

/**
 * A row of the owners' and the administrator's lists: a square thumbnail at the start, then the
 * heading and the lines under it, then the row's buttons spread evenly. The row itself does not
 * respond to a tap; only its buttons do.
 */
export function ListRow({
  picture,
  heading,
  children,
  buttons,
}: {
  picture: string | undefined;
  heading: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <View style={rowStyles.row} testID="list-row">
      <PlacePicture address={picture} style={rowStyles.thumbnail} />
      <View style={rowStyles.middle}>
        <Text style={rowStyles.heading}>{heading}</Text>
        {children}
        <View style={rowStyles.buttons}>{buttons}</View>
      </View>
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: neutrals.border,
    backgroundColor: colors.white,
  },
  thumbnail: {
    width: 70,
    height: 70,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.secondary,
  },
  middle: { flex: 1, gap: 2, alignItems: 'flex-start' },
  heading: { fontFamily: FONT_FAMILY.bold, fontSize: sizes.body, color: colors.dark },
  line: { fontFamily: FONT_FAMILY.normail, fontSize: 14, color: colors.textColor },
  note: { fontFamily: FONT_FAMILY.normail, fontSize: 13, color: neutrals.hint },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
