import { RefreshControl, StyleSheet } from 'react-native';

import { drawsPullIndicator } from '../platform/refresh';
import { KEPT_RECORDS_TEXT } from '../services/records';
import { BusyIndicator } from './BusyIndicator';
import { Text } from './Text';
import { neutrals, styles } from './theme';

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

/** Above rows kept from before while the newest load failed, says they may be out of date. */
export function KeptRecordsLine({
  shown,
  text = KEPT_RECORDS_TEXT,
}: {
  shown: boolean;
  text?: string;
}) {
  return shown ? <Text style={refreshStyles.keptLine}>{text}</Text> : null;
}

const refreshStyles = StyleSheet.create({
  indicator: { padding: 12 },
  keptLine: {
    ...StyleSheet.flatten(styles.body),
    textAlign: 'center',
    padding: 8,
    backgroundColor: neutrals.listGround,
  },
});
