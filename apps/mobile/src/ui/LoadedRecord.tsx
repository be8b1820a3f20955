// A screen opened with a record's id alone (from an address, say) loads the record first; one
// opened with the record shows it at once.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { failedOffline, OFFLINE_TEXT } from '../services/answers';
import { GENERIC_FAILURE_TEXT } from '../services/records';
import { BusyIndicator } from './BusyIndicator';
import { Text } from './Text';
import { colors, sizes, styles } from './theme';

/** Where the record of a screen opened by id stands. */
export type RecordLoad<T> =
  | { status: 'loading' }
  | { status: 'found'; record: T }
  | { status: 'missing' }
  | { status: 'offline' }
  | { status: 'failed' };

/**
 * Where a record stands: `record` when it is known (null when it is known not to exist), else
 * what the query reading it says; `isMissing` tells a refusal that means there is no such record.
 */
export function recordLoad<T>(
  record: T | null | undefined,
  query: { isPending: boolean; error: unknown },
  isMissing: (error: unknown) => boolean = () => false,
): RecordLoad<T> {
  if (record === null) return { status: 'missing' };
  if (record !== undefined) return { status: 'found', record };
  if (query.isPending) return { status: 'loading' };
  if (isMissing(query.error)) return { status: 'missing' };
  return failedOffline(query.error) ? { status: 'offline' } : { status: 'failed' };
}

/**
 * The record's screen once it is found; until then a busy indicator, and `missingText`, the
 * offline line or the screens' failure text when it cannot be shown.
 */
export function LoadedRecord<T>({
  loaded,
  missingText,
  children,
}: {
  loaded: RecordLoad<T>;
  missingText: string;
  children: (record: T) => ReactNode;
}) {
  if (loaded.status === 'found') return children(loaded.record);
  return (
    <View style={recordStyles.screen}>
      {loaded.status === 'loading' ? (
        <BusyIndicator />
      ) : (
        <Text style={recordStyles.line}>
          {
            { missing: missingText, offline: OFFLINE_TEXT, failed: GENERIC_FAILURE_TEXT }[
              loaded.status
            ]
          }
        </Text>
      )}
    </View>
  );
}

const recordStyles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.white },
  line: { ...StyleSheet.flatten(styles.body), fontSize: sizes.body, textAlign: 'center' },
});
