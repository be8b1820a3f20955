import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { IconButton } from './IconButton';
import { colors, FONT_FAMILY } from './theme';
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
        <IconButton
          icon="times"
          size={22}
          color={colors.light}
          label={CLOSE_LABEL}
          onPress={onClose}
        />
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
  title: { color: colors.light, fontSize: 18 },
});
