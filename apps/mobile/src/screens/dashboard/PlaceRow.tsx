import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Place } from '@palmyard/contract/app';

import { push } from '../../navigation/navigation';
import { placeActivity } from '../../services/records';
import { Badge, ListButton } from '../../ui/ListButton';
import { Stars } from '../../ui/Stars';
import { Text } from '../../ui/Text';
import { ListRow, rowStyles } from './ListRow';

/**
 * A place in a dashboard list: its first picture, its name, then its activity badge, its
 * rating, its description cut to three lines and `children`, with the row's buttons under them.
 */
export function PlaceRow({
  place,
  buttons,
  children,
}: {
  place: Place;
  buttons: ReactNode;
  children?: ReactNode;
}) {
  const activity = placeActivity(place.is_active);
  return (
    <ListRow picture={place.images?.[0]?.image} heading={place.name} buttons={buttons}>
      <Badge label={activity.label} tone={activity.tone} />
      <View style={placeStyles.stars}>
        <Stars rating={Number(place.sum_stars)} size={15} />
      </View>
      <Text style={rowStyles.note} numberOfLines={3}>
        {place.description}
      </Text>
      {children}
    </ListRow>
  );
}

/** Opens the place's calendar: who holds which day, and the days its owner closed. */
export function CalendarButton({ place }: { place: Place }) {
  return (
    <ListButton
      label="التقويم"
      action="plain"
      onPress={() =>
        push('app.owner.place-calendar', { place_id: place.id }, { title: `تقويم ${place.name}` })
      }
    />
  );
}

const placeStyles = StyleSheet.create({
  stars: { width: '45%' },
});
