import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { Icon } from './Icon';
import { colors, FONT_FAMILY, sizes } from './theme';
import { Text } from './Text';

const CLOSE_LABEL = 'إغلاق';

/**
 * The bar on top of a modal or panel: the close icon "times" at its start, then the title. Above
 * it, behind the status bar, a dark strip with light icons while the header is shown.
 */
export function ModalHeader({
  title,
  onClose,
  boldTitle = true,
}: {
  title: string;
  onClose: () => void;
  boldTitle?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      <View style={[headerStyles.statusBar, { height: insets.top }]} />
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
    </>
  );
}

const headerStyles = StyleSheet.create({
  statusBar: { backgroundColor: colors.dark },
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
