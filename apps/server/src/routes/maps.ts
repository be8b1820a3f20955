// Development stand-in for the two places-search paths the map calls, answered from the
// gazetteer in the same shapes, so the map search works without an outside service.
import { Type } from 'typebox';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { DISTRICTS, searchDistricts } from '../services/gazetteer.ts';

const CITY = 'جدة، السعودية';

export function mapsRoutes(app: FastifyTypeBox): void {
  app.get(
    '/maps/api/place/autocomplete/json',
    {
      schema: {
        querystring: Type.Object({ input: Type.Optional(Type.String({ maxLength: 500 })) }),
      },
    },
    async (request) => {
      const { input = '' } = request.query;
      const predictions = searchDistricts(input).map((d) => ({
        description: `${d.ar}، ${CITY}`,
        place_id: d.id,
        structured_formatting: { main_text: d.ar, secondary_text: CITY },
        types: ['sublocality', 'political'],
      }));
      return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get(
    '/maps/api/place/details/json',
    {
      schema: {
        querystring: Type.Object({ placeid: Type.Optional(Type.String({ maxLength: 200 })) }),
      },
    },
    async (request) => {
      const { placeid } = request.query;
      if (!placeid) return { status: 'INVALID_REQUEST' };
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
