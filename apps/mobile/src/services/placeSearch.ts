// The map's places search: an outside service, so full addresses and no sign-in. The typed text
// goes in percent-encoded as a URL component.
import { type PlaceDetails, type PlacePredictions, wire } from '@palmyard/contract/app';

import { getOutside } from './requests';
import { googlaMapApi } from './settings';

export const placeSearch = {
  predictions: (input: string) =>
    getOutside<PlacePredictions>(
      `${googlaMapApi.autocomplete}&input=${encodeURIComponent(input)}`,
      wire.records.PlacePredictions,
    ),
  details: (placeid: string) =>
    getOutside<PlaceDetails>(
      `${googlaMapApi.placeDetails}&placeid=${encodeURIComponent(placeid)}`,
      wire.records.PlaceDetails,
    ),
};
