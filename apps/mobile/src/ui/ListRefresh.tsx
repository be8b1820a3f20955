import { RefreshControl, StyleSheet } from 'react-native';

import { drawsPullIndicator } from '../platform/refresh';
import { BusyIndicator } from './BusyIndicator';

/** A list's pull to refresh, its indicator in the two given colours. */
export function listRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  [first, second]: [string, string],
) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[first, second]}
      tintColor={first}
    />
  );
}

/** Where the platform draws no pull indicator, a list shows its first-page loading above its rows. */
export function RefreshingIndicator({ refreshing }: { refreshing: boolean }) {
  return refreshing && !drawsPullIndicator ? (
    <BusyIndicator style={refreshStyles.indicator} />
  ) : null;
}

const refreshStyles = StyleSheet.create({ indicator: { padding: 12 } });
