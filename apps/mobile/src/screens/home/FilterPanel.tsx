import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GestureRoot } from '../../platform/gestureRoot';
import type { PlacesFilter } from '../../services/queries';
import { ScreenModal } from '../../ui/Column';
import { MainButton } from '../../ui/MainButton';
import { ModalHeader } from '../../ui/ModalHeader';
import { RangeSlider } from '../../ui/RangeSlider';
import { StarPicker } from '../../ui/StarPicker';
import { Text } from '../../ui/Text';
import { colors, sizes, styles } from '../../ui/theme';
import { PRICE_CEILING } from './prices';

const TITLE = 'التصنيف حسب';
const PRICE_STEP = 10;
const PRICE_LABELS = ['أقل سعر', 'أعلى سعر'] as const;

/** The line above the price slider, spaces as the app has always shown them. */
export function priceLabel(priceMin: number, priceMax: number): string {
  return 'السعر ' + '      من ' + ' ' + priceMin + ' الى' + '  ' + priceMax;
}

const priceText = (value: number) => `${value} ريال`;

/**
 * The places filter: a full-screen panel over the home screen that edits its filter in place.
 * What a search or a reset sends is up to the home screen.
 */
export function FilterPanel({
  visible,
  filter,
  onChange,
  onClose,
  onSearch,
  onReset,
}: {
  visible: boolean;
  filter: PlacesFilter;
  onChange: (change: Partial<PlacesFilter>) => void;
  /** The close icon and the back button (Escape in a browser): the changes stay. */
  onClose: () => void;
  onSearch: () => void;
  onReset: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScreenModal label={TITLE} visible={visible} animationType="slide" onRequestClose={onClose}>
      {/* A modal is a window of its own on Android: its drags need their own root there. */}
      <GestureRoot style={panelStyles.panel}>
        <ModalHeader title={TITLE} onClose={onClose} />
        <View style={[panelStyles.body, { paddingBottom: 24 + insets.bottom }]}>
          <View style={panelStyles.section}>
            <Text role="heading" style={[styles.sectionTitle, panelStyles.centred]}>
              التقيم
            </Text>
            <StarPicker
              rating={filter.rating}
              size={20}
              onChange={(rating) => onChange({ rating })}
            />
          </View>
          <View style={panelStyles.section}>
            <Text style={[styles.body, panelStyles.price]}>
              {priceLabel(filter.priceMin, filter.priceMax)}
            </Text>
            <RangeSlider
              max={PRICE_CEILING}
              step={PRICE_STEP}
              values={[filter.priceMin, filter.priceMax]}
              onValuesChangeFinish={([priceMin, priceMax]) => onChange({ priceMin, priceMax })}
              labels={PRICE_LABELS}
              valueText={priceText}
              testID="price"
            />
          </View>
          <View style={panelStyles.buttons}>
            <MainButton label="بحث" onPress={onSearch} />
            <MainButton label=" الغاء " color={colors.dark} onPress={onReset} />
          </View>
        </View>
      </GestureRoot>
    </ScreenModal>
  );
}

const panelStyles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', paddingTop: 24, gap: 28 },
  section: { width: '80%', alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  price: { fontSize: sizes.body, textAlign: 'center' },
  buttons: { width: '80%', gap: 12 },
});
