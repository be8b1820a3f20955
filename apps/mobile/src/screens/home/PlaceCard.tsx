import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Place } from '@palmyard/contract/app';

import { dayPriceText } from '../../services/records';
import { PlacePicture } from '../../ui/PlacePicture';
import { Stars, starsLabel, starsShown } from '../../ui/Stars';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes } from '../../ui/theme';
import { openPlace } from '../place/openPlace';

const FEATURES_LINE_HEIGHT = 22;

/** The names of a place's features, each but the last followed by " ,". */
export function featuresText(place: Pick<Place, 'features'>): string {
  return (place.features ?? []).map((feature) => feature.name).join(' ,');
}

/** What a screen reader says for a card: all that the card shows, in reading order. */
export function cardLabel(place: Place): string {
  return [
    place.name,
    featuresText(place),
    starsLabel(starsShown(Number(place.sum_stars))),
    dayPriceText(place.price),
    place.description,
  ]
    .filter((part) => part)
    .join('، ');
}

/** One place of the home screen's list; a tap opens its details. */
export const PlaceCard = memo(function PlaceCard({ place }: { place: Place; componentId: string }) {
  return (
    <Pressable
      role="button"
      aria-label={cardLabel(place)}
      onPress={() => openPlace(place)}
      style={cardStyles.card}
    >
      <View style={cardStyles.firstRow}>
        <PlacePicture address={place.images?.[0]?.image} style={cardStyles.thumbnail} />
        <View style={cardStyles.summary}>
          <Text style={cardStyles.name}>{place.name}</Text>
          {/* An empty line still holds its place, so every card keeps its height. */}
          <Text numberOfLines={2} style={cardStyles.features}>
            {featuresText(place)}
          </Text>
          {/* The price beside the stars, so places compare without opening each one. */}
          <View style={cardStyles.ratingRow} testID="card-rating">
            <View style={cardStyles.stars}>
              <Stars rating={Number(place.sum_stars)} size={15} />
            </View>
            <Text style={cardStyles.price}>{dayPriceText(place.price)}</Text>
          </View>
        </View>
      </View>
      <Text numberOfLines={3} style={cardStyles.description}>
        {place.description}
      </Text>
    </Pressable>
  );
});

const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: neutrals.border,
    gap: 6,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumbnail: { width: 60, height: 60, borderRadius: 30 },
  summary: { flex: 1, alignItems: 'flex-start' },
  name: { fontFamily: FONT_FAMILY.bold, color: colors.dark, fontSize: 16 },
  features: { lineHeight: FEATURES_LINE_HEIGHT, minHeight: FEATURES_LINE_HEIGHT },
  ratingRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  stars: { width: '45%' },
  price: { fontFamily: FONT_FAMILY.bold, color: colors.dark },
  description: { fontSize: sizes.body },
});
