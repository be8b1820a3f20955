// Development stand-in for the two places-search paths the map calls, answered from the
// gazetteer in the same shapes, so the map search works without an outside service. The app
// reads only part of them (the contract's PlacePredictions and PlaceDetails).
import { Type } from 'typebox';
import { answers, type FastifyTypeBox } from '../http/typebox.ts';
import { DISTRICTS, searchDistricts } from '../services/gazetteer.ts';

/**
 * Closes every description and formatted address, so a district reads the same in the search list
 * and in its details.
 */
const CITY = 'جدة، السعودية';

const Autocomplete = Type.Object({
  predictions: Type.Array(
    Type.Object({
      description: Type.String(),
      place_id: Type.String(),
      structured_formatting: Type.Object({
        main_text: Type.String(),
        secondary_text: Type.String(),
      }),
      types: Type.Array(Type.String()),
    }),
  ),
  status: Type.String(),
});

/**
 * `result` is optional because a failed lookup answers with `status` alone.
 */
const Details = Type.Object({
  result: Type.Optional(
    Type.Object({
      place_id: Type.String(),
      name: Type.String(),
      formatted_address: Type.String(),
      geometry: Type.Object({ location: Type.Object({ lat: Type.Number(), lng: Type.Number() }) }),
    }),
  ),
  status: Type.String(),
});

/**
 * The two routes work as a pair: autocomplete gives out a district's id as `place_id`, and details
 * takes that id back as `placeid`. Neither has a guard or touches the database; both read the
 * gazetteer.
 */
export function mapsRoutes(app: FastifyTypeBox): void {
  app.get(
    '/maps/api/place/autocomplete/json',
    {
      schema: {
        querystring: Type.Object({ input: Type.Optional(Type.String({ maxLength: 500 })) }),
        response: answers(Autocomplete),
      },
    },
    async (request) => {
      // A missing input is searched as an empty text, so searchDistricts decides what it yields.
      const { input = '' } = request.query;
      const predictions = searchDistricts(input).map((d) => ({
        description: `${d.ar}، ${CITY}`,
        place_id: d.id,
        structured_formatting: { main_text: d.ar, secondary_text: CITY },
        types: ['sublocality', 'political'],
      }));
      // Finding nothing is still a 200: an empty list with ZERO_RESULTS, where one match or more
      // gives OK.
      return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get(
    '/maps/api/place/details/json',
    {
      schema: {
        querystring: Type.Object({ placeid: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: answers(Details),
      },
    },
    async (request) => {
      const { placeid } = request.query;
      // Catches a missing id and an empty one alike. This and the unknown id below also go out as
      // 200, with the failure told in `status` and not as a refusal.
      if (!placeid) return { status: 'INVALID_REQUEST' };
      // The id must match exactly, letter case included.
      const district = DISTRICTS.find((d) => d.id === placeid);
      if (!district) return { status: 'NOT_FOUND' };
      return {
        result: {
          place_id: district.id,
          name: district.ar,
          formatted_address: `${district.ar}، ${CITY}`,
          geometry: { location: { lat: district.lat, lng: district.lng } },
        },
        status: 'OK',
      };
    },
  );
}
