import { useState } from 'react';
import { Image, type ImageStyle, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { colors, neutrals } from './theme';

/**
 * A remote thumbnail (a place's, a user's), or a neutral placeholder when there is none or it
 * fails to load. React Native's own picture, so the first screen's code stays small; the
 * details' slideshow caches.
 */
export function PlacePicture({
  address,
  style,
}: {
  address: string | undefined;
  style: ImageStyle;
}) {
  const [failed, setFailed] = useState<string>();
  if (!address || failed === address) return <PicturePlaceholder style={style} />;
  return (
    <Image
      source={{ uri: address }}
      testID="thumbnail"
      style={style}
      onError={() => setFailed(address)}
    />
  );
}

/** Stands in for a picture that is missing or failed to load. */
export function PicturePlaceholder({ style, label }: { style: ViewStyle; label?: string }) {
  return (
    <View
      style={[style, pictureStyles.placeholder]}
      testID="thumbnail-placeholder"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      <Icon name="image" size={22} color={colors.light} />
    </View>
  );
}

const pictureStyles = StyleSheet.create({
  placeholder: {
    backgroundColor: neutrals.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
