import type { ViewStyle } from 'react-native';

import { mapLink, openLink } from '../platform/links';
import { Icon } from './Icon';
import { OutlinedButton } from './OutlinedButton';
import { colors } from './theme';

/** Opens a position in the maps, from a button outlined in the primary colour with the map icon. */
export function MapButton({
  lat,
  lng,
  label,
  style,
}: {
  lat: string | number;
  lng: string | number;
  label: string;
  style?: ViewStyle;
}) {
  return (
    <OutlinedButton
      label={label}
      color={colors.primary}
      icon={<Icon name="map-marked" size={18} color={colors.primary} />}
      onPress={() => void openLink(mapLink(lat, lng))}
      style={style}
    />
  );
}
