import { ActivityIndicator, type ViewStyle } from 'react-native';

import { LOADING_LABEL } from '../services/records';
import { colors } from './theme';

/** The large busy indicator of a screen that is loading, named for screen readers. */
export function BusyIndicator({ style }: { style?: ViewStyle }) {
  return (
    <ActivityIndicator
      size="large"
      color={colors.secondary}
      style={style}
      aria-label={LOADING_LABEL}
    />
  );
}
