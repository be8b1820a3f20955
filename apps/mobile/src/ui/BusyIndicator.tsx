import { ActivityIndicator, type ViewStyle } from 'react-native';

import { LOADING_LABEL } from '../services/records';
import { colors } from './theme';

/** The busy indicator of a screen or part that is loading, named for screen readers. */
export function BusyIndicator({
  style,
  size = 'large',
}: {
  style?: ViewStyle;
  size?: 'large' | 'small';
}) {
  return (
    <ActivityIndicator
      size={size}
      color={colors.secondary}
      style={style}
      aria-label={LOADING_LABEL}
    />
  );
}
