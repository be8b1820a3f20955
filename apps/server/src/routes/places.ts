// The public places query of the home screen.
import { AREAS, PLACE_TYPES, type Area, type PlaceType } from '@palmyard/contract';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { publicPlaces } from '../db/places.ts';

const Bound = Type.Number({ minimum: 0, maximum: 1e9 });

const CACHED_ANSWERS = 64;

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  // The home screen asks the same few questions over and over; answers are kept until
  // anything is written to the database (here or by another process) or the day changes.
  const answers = new Map<string, Buffer>();
  let answersVersion = '';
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
      const wanted = {
        type,
        location,
        priceMin: query.priceMin ?? 0,
        priceMax: query.priceMax ?? 1e9,
        rating: query.rating ?? 0,
      };
      const records = ctx.recordContext();
      const version = ctx.db.version();
      if (version !== answersVersion) {
        answers.clear();
        answersVersion = version;
      }
      const key = JSON.stringify([wanted, records.today]);
      let body = answers.get(key);
      if (body === undefined) {
        // Kept encoded: turning a large answer into bytes again each time costs more than the lookup.
        body = Buffer.from(`{"data":${publicPlaces(ctx.db, wanted, records)}}`);
        if (answers.size >= CACHED_ANSWERS) answers.delete(answers.keys().next().value as string);
        answers.set(key, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
