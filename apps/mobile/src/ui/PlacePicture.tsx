import { useState } from 'react';
import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors, neutrals } from './theme';

/** A place's picture, or a neutral placeholder when it has none or it fails to load. */
export function PlacePicture({
  address,
  style,
}: {
  address: string | undefined;
  style: ImageStyle;
}) {
  const [failed, setFailed] = useState<string>();
  if (!address || failed === address) {
    return (
      <View style={[style, pictureStyles.placeholder]} testID="thumbnail-placeholder">
        <Icon name="image" size={22} color={colors.light} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      testID="thumbnail"
      style={style}
      onError={() => setFailed(address)}
    />
  );
}

const pictureStyles = StyleSheet.create({
  placeholder: {
    backgroundColor: neutrals.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
