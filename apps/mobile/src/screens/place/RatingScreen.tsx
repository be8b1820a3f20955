import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { RatingCriterion, RatingRecord } from '@palmyard/contract/app';

import { pop } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { useAnswerGuard } from '../../services/answerGuard';
import { refusalOf, showRefusal } from '../../services/answers';
import { criterionLabel } from '../../services/catalogues';
import { GENERIC_FAILURE_TEXT } from '../../services/records';
import { invalidatePlace, useQueryClient } from '../../services/queries';
import { request } from '../../services/requests';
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
  const { state, read, update } = useScreenState({
    reating: {} as RatingRecord,
    showLoader: true,
    /** What the backend last stored per criterion, for a row whose newest rating failed. */
    accepted: {} as RatingRecord,
  });
  const guard = useAnswerGuard();
  const client = useQueryClient();
  const [inTapOrder] = useState(tapQueue);

  useEffect(() => {
    const getUserRatingPlace = async () => {
      try {
        const answer = await request('myRating', { params: { id: place_id } });
        if (!guard.isAlive()) return;
        update({ reating: answer, accepted: answer });
      } catch (error) {
        // No rows: nothing can be rated.
        if (guard.isAlive()) showRefusal(error);
      } finally {
        if (guard.isAlive()) update({ showLoader: false });
      }
    };
    void getUserRatingPlace();
  }, [guard, place_id, update]);

  /** Sends one rating; gives the text to show when it was not stored, none when it was. */
  const sendRating = async (stars: number, key: RatingCriterion) => {
    try {
      await request('rate', { body: { place_id, stars, type: key } });
      // The place's averages have changed.
      void invalidatePlace(client, place_id);
      return undefined;
    } catch (error) {
      return refusalOf(error) ?? GENERIC_FAILURE_TEXT;
    }
  };

  const onStarRatingPress = (stars: number, key: RatingCriterion) => {
    const { reating } = read();
    if (starsOf(reating[key]) === stars) return;
    update({ reating: { ...reating, [key]: stars } });
    inTapOrder(key, async (newest) => {
      const failure = await sendRating(stars, key);
      if (failure === undefined) {
        update({ accepted: { ...read().accepted, [key]: stars } });
        return;
      }
      // A later tap still on its way decides what the row shows.
      if (!newest() || !guard.isAlive()) return;
      showAlert(failure);
      update({ reating: { ...read().reating, [key]: read().accepted[key] ?? 0 } });
    });
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={ratingStyles.column}>
        {state.showLoader ? (
          <BusyIndicator />
        ) : (
          Object.entries(state.reating).map(([key, value]) => (
            <View key={key} style={ratingStyles.row}>
              <Text style={ratingStyles.label}>{`${criterionLabel(key) ?? ''} : `}</Text>
              <StarPicker
                rating={starsOf(value)}
                size={20}
                label={criterionLabel(key)}
                onChange={(stars) => onStarRatingPress(stars, key as RatingCriterion)}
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
