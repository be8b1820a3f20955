// The map's places search: an outside service, so full addresses and no sign-in. The typed text
// goes in percent-encoded as a URL component.
import { PlaceDetails, PlacePredictions } from '@palmyard/contract';

import { getOutside } from './requests';
import { googlaMapApi } from './settings';

export const placeSearch = {
  predictions: (input: string) =>
    getOutside(`${googlaMapApi.autocomplete}&input=${encodeURIComponent(input)}`, PlacePredictions),
  details: (placeid: string) =>
    getOutside(`${googlaMapApi.placeDetails}&placeid=${encodeURIComponent(placeid)}`, PlaceDetails),
};
