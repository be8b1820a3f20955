// The public places query of the home screen.
import { AREAS, PLACE_TYPES, type Area, type PlaceType } from '@palmyard/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { publicPlaces } from '../db/places.ts';

const Bound = Type.Number({ minimum: 0, maximum: 1e9 });

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/places/:type/:location',
    {
      schema: {
        params: Type.Object({
          type: Type.Union(PLACE_TYPES.map((value) => Type.Literal(value))),
          location: Type.Union(AREAS.map((value) => Type.Literal(value))),
        }),
        querystring: Type.Object({
          priceMax: Type.Optional(Bound),
          priceMin: Type.Optional(Bound),
          rating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
        }),
      },
    },
    async (request, reply) => {
      const { type, location } = request.params as { type: PlaceType; location: Area };
      const query = request.query as { priceMax?: number; priceMin?: number; rating?: number };
      const json = publicPlaces(
        ctx.db,
        {
          type,
          location,
          priceMin: query.priceMin ?? 0,
          priceMax: query.priceMax ?? 1e9,
          rating: query.rating ?? 0,
        },
        ctx.recordContext(),
      );
      return reply.type('application/json; charset=utf-8').send(`{"data":${json}}`);
    },
  );
}
