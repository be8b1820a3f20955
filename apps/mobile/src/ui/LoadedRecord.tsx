// A screen opened with a record's id alone (from an address, say) loads the record first; one
// opened with the record shows it at once.
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAnswerGuard } from '../services/answerGuard';
import { GENERIC_FAILURE_TEXT } from '../services/records';
import { BusyIndicator } from './BusyIndicator';
import { Text } from './Text';
import { colors, sizes, styles } from './theme';

/** Where the record of a screen opened by id stands. */
export type RecordLoad<T> =
  | { status: 'loading' }
  | { status: 'found'; record: T }
  | { status: 'missing' }
  | { status: 'failed' };

/**
 * The record `headStart` when the opener had it, or else the one `load` finds once (null when
 * there is none); a failure of the load is kept as such.
 */
export function useRecordLoad<T>(
  headStart: T | undefined,
  load: () => Promise<T | null>,
): RecordLoad<T> {
  const [loaded, setLoaded] = useState<RecordLoad<T>>({ status: 'loading' });
  const guard = useAnswerGuard();
  const needed = headStart === undefined;
  useEffect(() => {
    if (!needed) return;
    const current = guard.begin('record');
    load().then(
      (record) => {
        if (current())
          setLoaded(record === null ? { status: 'missing' } : { status: 'found', record });
      },
      () => {
        if (current()) setLoaded({ status: 'failed' });
      },
    );
    // Loaded once, for the id the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needed, guard]);
  return needed ? loaded : { status: 'found', record: headStart };
}

/**
 * The record's screen once it is found; until then a busy indicator, and the screens' failure
 * text or `missingText` when it cannot be shown.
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
          {loaded.status === 'missing' ? missingText : GENERIC_FAILURE_TEXT}
        </Text>
      )}
    </View>
  );
}

const recordStyles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.white },
  line: { ...StyleSheet.flatten(styles.body), fontSize: sizes.body, textAlign: 'center' },
});
