import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { RatingCriterion, RatingRecord } from '@palmyard/contract/app';

import { pop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { useAnswerGuard } from '../../services/answerGuard';
import { showFailure, showRefusal } from '../../services/answers';
import { criterionLabel } from '../../services/catalogues';
import { useLoadFailure, useMyRating, useRate } from '../../services/queries';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { StarPicker } from '../../ui/StarPicker';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, styles } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';

/** A row's stars as a whole number: the backend may give them as a text of digits. */
function starsOf(value: RatingRecord[RatingCriterion] | undefined): number {
  return Number.parseInt(String(value ?? 0), 10) || 0;
}

/**
 * Runs each key's jobs one after another, in the order they were added, so a criterion's ratings
 * reach the backend in tap order and it keeps the last. A job learns whether it is still the
 * key's newest, no later one added since.
 */
function tapQueue() {
  const queues = new Map<string, { tail: Promise<void>; taps: number }>();
  return (key: string, job: (newest: () => boolean) => Promise<void>) => {
    const queue = queues.get(key) ?? { tail: Promise.resolve(), taps: 0 };
    const tap = ++queue.taps;
    // A job that throws must not stop the ones after it.
    queue.tail = queue.tail.then(() => job(() => queue.taps === tap)).catch(() => undefined);
    queues.set(key, queue);
  };
}

/** `app.view-place.reating`: the user's own stars for a place, one criterion per row. */
export function RatingScreen({ place_id }: ScreenProps<'app.view-place.reating'>) {
  // The stars tapped and not yet stored, or stored by a later tap still on its way; a row
  // without one shows what the backend stored.
  const { state, read, update } = useScreenState({ tapped: {} as Partial<RatingRecord> });
  const guard = useAnswerGuard();
  const myRating = useMyRating(place_id);
  const rate = useRate(place_id);
  const [inTapOrder] = useState(tapQueue);
  // No rows: nothing can be rated.
  useLoadFailure(myRating, showRefusal);

  const shownStars = (key: RatingCriterion) => starsOf(read().tapped[key] ?? myRating.data?.[key]);

  const onStarRatingPress = (stars: number, key: RatingCriterion) => {
    if (shownStars(key) === stars) return;
    update({ tapped: { ...read().tapped, [key]: stars } });
    inTapOrder(key, async (newest) => {
      try {
        await rate.mutateAsync({ stars, type: key });
      } catch (error) {
        // A later tap still on its way decides what the row shows.
        if (!newest() || !guard.isAlive()) return;
        showFailure(error);
        const { [key]: _failed, ...others } = read().tapped;
        update({ tapped: others });
      }
    });
  };

  const rows = Object.keys(myRating.data ?? {}) as RatingCriterion[];
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={ratingStyles.column}>
        {myRating.isPending && myRating.isFetching ? (
          <BusyIndicator />
        ) : (
          rows.map((key) => (
            <View key={key} style={ratingStyles.row}>
              <Text style={ratingStyles.label}>{`${criterionLabel(key) ?? ''} : `}</Text>
              <StarPicker
                rating={starsOf(state.tapped[key] ?? myRating.data?.[key])}
                size={20}
                label={criterionLabel(key)}
                onChange={(stars) => onStarRatingPress(stars, key)}
              />
            </View>
          ))
        )}
      </ScrollView>
      <View style={ratingStyles.footer}>
        <Pressable role="button" aria-label="انهاء التقييم" onPress={pop} style={ratingStyles.end}>
          <Text style={ratingStyles.endLabel}>انهاء التقييم</Text>
        </Pressable>
      </View>
    </View>
  );
}

const ratingStyles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 10, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { width: '25%', color: colors.dark, fontFamily: FONT_FAMILY.bold },
  footer: { backgroundColor: colors.primary, alignItems: 'center' },
  end: { minHeight: 52, minWidth: 200, alignItems: 'center', justifyContent: 'center' },
  endLabel: { color: colors.light, fontSize: 16 },
});
