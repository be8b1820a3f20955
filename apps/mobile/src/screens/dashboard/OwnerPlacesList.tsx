import { useEffect } from 'react';
import type { Place } from '@palmyard/contract/app';

import { push } from '../../navigation/navigation';
import { showAlert } from '../../platform/alert';
import { on } from '../../services/events';
import { queryKeys, useOwnBookedDays } from '../../services/queries';
import { GENERIC_FAILURE_TEXT } from '../../services/records';
import { request } from '../../services/requests';
import { shownDaysIn } from '../../ui/calendar';
import { ListButton } from '../../ui/ListButton';
import { PagedList } from '../../ui/PagedList';
import { Text } from '../../ui/Text';
import { usePagedList } from '../../ui/usePagedList';
import { openPlace } from '../place/openPlace';
import { bookedStretchesText } from './bookedStretches';
import { LIST_START, rowStyles } from './ListRow';
import { CalendarButton, PlaceRow } from './PlaceRow';

function editPlace(place: Place) {
  push('app.owner.create-place', { place }, { title: place.name });
}

/**
 * The signed-in owner's places, by pages, each with its activity, rating and next booked days.
 * It reloads its first page whenever a place or its pictures change in the editor.
 */
export function OwnerPlacesList() {
  const places = usePagedList<Place>({
    queryKey: queryKeys.myPlaces,
    fetchPage: async (page, signal) => (await request('myPlaces', { query: page, signal })).data,
    initial: LIST_START,
    onFailure: () => showAlert(GENERIC_FAILURE_TEXT),
  });
  const { load } = places;
  const bookedDays = useOwnBookedDays(places.items.map((place) => place.id));

  useEffect(() => {
    const changes = on('update-owner-places', () => void load());
    return changes.remove;
  }, [load]);

  return (
    <PagedList
      list={places}
      keyOf={(place) => place.id}
      extraData={bookedDays}
      renderItem={(place) => <OwnerPlaceRow place={place} bookedDays={bookedDays.get(place.id)} />}
    />
  );
}

/** A place with its next booked days, so the owner can answer a guest's call from the list. */
function OwnerPlaceRow({
  place,
  bookedDays,
}: {
  place: Place;
  bookedDays: readonly string[] | undefined;
}) {
  return (
    <PlaceRow
      place={place}
      buttons={
        <>
          <ListButton label="تعديل" action="positive" onPress={() => editPlace(place)} />
          <ListButton label="عرض" action="neutral" onPress={() => openPlace(place)} />
          <CalendarButton place={place} />
        </>
      }
    >
      {bookedDays && (
        <Text style={rowStyles.line}>{shownDaysIn(bookedStretchesText(bookedDays))}</Text>
      )}
    </PlaceRow>
  );
}
