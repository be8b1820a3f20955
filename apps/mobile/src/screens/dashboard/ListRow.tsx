import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListButton } from '../../ui/ListButton';
import { PlacePicture } from '../../ui/PlacePicture';
import type { PagedFlags } from '../../ui/usePagedList';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes, styles } from '../../ui/theme';

/** How every dashboard list starts: the pull-down spinner shows until the first page is in. */
export const LIST_START: PagedFlags = {
  showLoader: false,
  showLoadMoreButton: false,
  showLoaderRefresh: true,
};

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
  framed = true,
}: {
  picture: string | undefined;
  /** A thumbnail of a place or an order has a border; a user's has none. */
  framed?: boolean;
  heading: string;
  children: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <View style={rowStyles.row} testID="list-row">
      <PlacePicture
        address={picture}
        style={framed ? rowStyles.framedThumbnail : rowStyles.thumbnail}
      />
      <View style={rowStyles.middle}>
        <Text style={rowStyles.heading}>{heading}</Text>
        {children}
        <View style={rowStyles.buttons}>{buttons}</View>
      </View>
    </View>
  );
}

/**
 * Blocks an active place or account, or activates one that is not. The backend flips the state
 * on each call, so the button rests (`busy`) until the reloaded list shows the new one.
 */
export function ActivationButton({
  isActive,
  busy,
  onPress,
}: {
  isActive: unknown;
  busy: boolean;
  onPress: () => void;
}) {
  return Number(isActive) !== 0 ? (
    <ListButton label="حظر" action="negative" disabled={busy} onPress={onPress} />
  ) : (
    <ListButton label="تفعيل" action="neutral" disabled={busy} onPress={onPress} />
  );
}

const THUMBNAIL = { width: 70, height: 70, borderRadius: 6 };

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
  thumbnail: THUMBNAIL,
  framedThumbnail: { ...THUMBNAIL, borderWidth: 2, borderColor: colors.secondary },
  middle: { flex: 1, gap: 2, alignItems: 'flex-start' },
  heading: { fontFamily: FONT_FAMILY.bold, fontSize: sizes.body, color: colors.dark },
  line: { fontFamily: FONT_FAMILY.normail, fontSize: 14, color: colors.textColor },
  note: styles.note,
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
