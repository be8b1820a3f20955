// The public places query of the home screen.
import { AREAS, PLACE_TYPES } from '@palmyard/contract';
import { gzipSync } from 'node:zlib';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { publicPlaces } from '../db/places.ts';
import type { FastifyTypeBox } from '../http/typebox.ts';
import { Decimal } from './schemas.ts';

const Bound = Decimal(0, 1e9);

const CACHED_ANSWERS = 64;

/** One kept answer: its JSON bytes, and those bytes compressed once a client asks for gzip. */
interface KeptAnswer {
  json: Buffer;
  gzip?: Buffer;
}

export function placeRoutes(app: FastifyTypeBox, ctx: Context): void {
  // The home screen asks the same few questions over and over; answers are kept until
  // anything is written to the database (here or by another process) or the day changes.
  const answers = new Map<string, KeptAnswer>();
  let answersVersion = '';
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
      let kept = answers.get(key);
      if (kept === undefined) {
        // Kept encoded: turning a large answer into bytes again each time costs more than the lookup.
        kept = { json: Buffer.from(`{"data":${publicPlaces(ctx.db, wanted, records)}}`) };
        if (answers.size >= CACHED_ANSWERS) answers.delete(answers.keys().next().value as string);
        answers.set(key, kept);
      }
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      // A whole area is over a megabyte of JSON and shrinks tenfold: worth it on a phone's network.
      if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) return reply.send(kept.json);
      kept.gzip ??= gzipSync(kept.json);
      return reply.header('Content-Encoding', 'gzip').send(kept.gzip);
    },
  );
}
