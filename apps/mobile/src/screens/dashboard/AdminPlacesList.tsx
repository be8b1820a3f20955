/*
 * Lists places page by page and gives each row its activation, view and calendar buttons. The
 * paged list owns the rows, and the row actions own the set of ids being toggled. They meet
 * through `load`, which the row actions receive to fetch the list again, and through `busy`, which
 * rests the button of a row in progress.
 */
import type { Place } from '@palmyard/contract/app';

import { showAlert } from '../../platform/alert';
import { queryKeys } from '../../services/queries';
import { GENERIC_FAILURE_TEXT } from '../../services/records';
import { request } from '../../services/requests';
import { ListButton } from '../../ui/ListButton';
import { PagedList } from '../../ui/PagedList';
import { usePagedList } from '../../ui/usePagedList';
import { openPlace } from '../place/openPlace';
import { ActivationButton, LIST_START } from './ListRow';
import { CalendarButton, PlaceRow } from './PlaceRow';
import { useRowActions } from './useRowActions';

/**
 * `app.owner.places`: every place of the service, by pages, for the administrator to activate,
 * block or open. New places arrive inactive; a pull-down shows those created meanwhile.
 */
export function AdminPlacesList() {
  const places = usePagedList<Place>({
    queryKey: queryKeys.allPlaces,
    fetchPage: async (page, signal) => (await request('allPlaces', { query: page, signal })).data,
    initial: LIST_START,
    // The error is not read, so a failed page shows the generic line even when the backend sent a
    // text.
    onFailure: () => showAlert(GENERIC_FAILURE_TEXT),
  });
  const { load } = places;
  const activations = useRowActions(load, queryKeys.places, 'Error Activation Places Toggle :');

  // Just the id is sent, not a wanted state: the backend flips what it holds, so two calls would
  // cancel out.
  const ToggleActivation = (id: number) =>
    activations.run(id, () => request('togglePlace', { params: { id } }));

  // `extraData` carries the busy set, so rows are drawn again when it changes although the places
  // have not.
  return (
    <PagedList
      list={places}
      keyOf={(place) => place.id}
      extraData={activations.busy}
      renderItem={(place) => (
        <PlaceRow
          place={place}
          buttons={
            <>
              <ActivationButton
                isActive={place.is_active}
                busy={activations.busy.has(place.id)}
                onPress={() => void ToggleActivation(place.id)}
              />
              <ListButton label="عرض" action="neutral" onPress={() => openPlace(place)} />
              <CalendarButton place={place} />
            </>
          }
        />
      )}
    />
  );
}
