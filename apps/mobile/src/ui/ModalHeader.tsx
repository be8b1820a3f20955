import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors, FONT_FAMILY, sizes } from './theme';
import { Text } from './Text';

const CLOSE_LABEL = 'إغلاق';

/** The bar on top of a modal or panel: the close icon "times" at its start, then the title. */
export function ModalHeader({
  title,
  onClose,
  boldTitle = true,
}: {
  title: string;
  onClose: () => void;
  boldTitle?: boolean;
}) {
  return (
    <View style={headerStyles.bar}>
      <Pressable
        role="button"
        aria-label={CLOSE_LABEL}
        onPress={onClose}
        style={headerStyles.close}
      >
        <Icon name="times" size={22} color={colors.light} />
      </Pressable>
      <Text
        role="heading"
        style={[
          headerStyles.title,
          { fontFamily: boldTitle ? FONT_FAMILY.bold : FONT_FAMILY.normail },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

const headerStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    minHeight: 56,
    paddingHorizontal: 4,
    gap: 8,
  },
  close: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.light, fontSize: 18 },
});
