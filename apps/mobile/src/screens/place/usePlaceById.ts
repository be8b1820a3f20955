import type { Place } from '@palmyard/contract';

import { api } from '../../services/api';
import { RequestError } from '../../services/requests';
import { type RecordLoad, useRecordLoad } from '../../ui/LoadedRecord';

/** An unknown or inactive place is refused with 404, as is a place the backend does not know. */
const isMissing = (error: unknown) =>
  error instanceof RequestError && error.response?.status === 404;

/** The place `place_id`: the opener's record when it had one, else the backend's. */
export function usePlaceById(place_id: number, place?: Place): RecordLoad<Place> {
  return useRecordLoad(place, async () => {
    try {
      const answer = await api.place(place_id);
      return answer?.data ?? null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  });
}
