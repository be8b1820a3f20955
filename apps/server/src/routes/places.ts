// The public places query of the home screen.
import { AREAS, PLACE_TYPES } from '@palmyard/contract';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { Decimal } from './schemas.ts';

const Bound = Decimal(0, 1e9);

const compress = promisify(gzip);

export function placeRoutes(app: FastifyTypeBox, ctx: Context): void {
  app.get(
    '/places/:type/:location',
    {
      schema: {
        params: Type.Object({
          type: Type.Enum(PLACE_TYPES),
          location: Type.Enum(AREAS),
        }),
        querystring: Type.Object({
          priceMax: Type.Optional(Bound),
          priceMin: Type.Optional(Bound),
          rating: Type.Optional(Decimal(0, 5)),
        }),
      },
    },
    async (request, reply) => {
      const { type, location } = request.params;
      const query = request.query;
      const kept = await ctx.placeAnswers.get({
        type,
        location,
        priceMin: query.priceMin ?? 0,
        priceMax: query.priceMax ?? 1e9,
        rating: query.rating ?? 0,
      });
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      // A whole area is over a megabyte of JSON and shrinks tenfold: worth it on a phone's network.
      // Compressed off the main thread, once per kept answer.
      if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) return reply.send(kept.json);
      kept.gzip ??= compress(kept.json);
      return reply.header('Content-Encoding', 'gzip').send(await kept.gzip);
    },
  );
}
