import type { Place } from '@palmyard/contract/app';

import { usePlace } from '../../services/queries';
import { RequestError } from '../../services/requests';
import { type RecordLoad, recordLoad } from '../../ui/LoadedRecord';

/** An unknown or inactive place is refused with 404. */
const isMissing = (error: unknown) => error instanceof RequestError && error.status === 404;

/** The place `place_id`: the opener's record at once when it had one, then the backend's. */
export function usePlaceById(place_id: number, headStart?: Place): RecordLoad<Place> {
  const query = usePlace(place_id, headStart);
  return recordLoad(query.data ?? headStart, query, isMissing);
}
