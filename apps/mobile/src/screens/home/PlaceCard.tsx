import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Place } from '@palmyard/contract';

import { push } from '../../navigation/navigation';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { Icon } from '../../ui/Icon';
import { Stars } from '../../ui/Stars';
import { Text } from '../../ui/Text';

/** The names of a place's features, each but the last followed by " ,". */
export function featuresText(place: Pick<Place, 'features'>): string {
  return (place.features ?? []).map((feature) => feature.name).join(' ,');
}

/** One place of the home screen's list; a tap opens its details. */
export function PlaceCard({ place }: { place: Place; componentId: string }) {
  const viewPlace = () => push('app.view-place', { place }, { title: place.name });
  const thumbnail = place.images?.[0]?.image;
  return (
    <Pressable role="button" aria-label={place.name} onPress={viewPlace} style={cardStyles.card}>
      <View style={cardStyles.firstRow}>
        {thumbnail ? (
          <Image source={{ uri: thumbnail }} style={cardStyles.thumbnail} />
        ) : (
          <View style={[cardStyles.thumbnail, cardStyles.placeholder]}>
            <Icon name="image" size={22} color={colors.light} />
          </View>
        )}
        <View style={cardStyles.summary}>
          <Text style={cardStyles.name}>{place.name}</Text>
          <Text numberOfLines={2}>{featuresText(place)}</Text>
          <View style={cardStyles.stars}>
            <Stars rating={Number(place.sum_stars)} size={15} />
          </View>
        </View>
      </View>
      <Text numberOfLines={3} style={cardStyles.description}>
        {place.description}
      </Text>
    </Pressable>
  );
}

const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#e3e3e3',
    gap: 6,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumbnail: { width: 60, height: 60, borderRadius: 30 },
  placeholder: { backgroundColor: '#c9c9c9', alignItems: 'center', justifyContent: 'center' },
  summary: { flex: 1, alignItems: 'flex-start' },
  name: { fontFamily: FONT_FAMILY.bold, color: colors.dark, fontSize: 16 },
  stars: { width: '45%' },
  description: { fontSize: 15 },
});
