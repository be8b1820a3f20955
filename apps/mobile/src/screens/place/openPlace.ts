import type { Place } from '@palmyard/contract/app';

import { push } from '../../navigation/navigation';

/** Opens a place's details, titled by its name. Apart from the screen, so openers stay small. */
export function openPlace(place: Place): void {
  push('app.view-place', { place_id: place.id, place }, { title: place.name });
}
