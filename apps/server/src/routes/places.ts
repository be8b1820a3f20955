// The public places query of the home screen, and one place by its id.
import { routes } from '@palmyard/contract';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Context } from '../context.ts';
import { mayBeSignedIn } from '../http/auth.ts';
import { declared, storeJson, type FastifyTypeBox } from '../http/typebox.ts';
import { placeJsonFor } from '../services/places.ts';

const compress = promisify(gzip);

export function placeRoutes(app: FastifyTypeBox, ctx: Context): void {
  app.route({
    ...declared(routes.places),
    handler: async (request, reply) => {
      const { type, location } = request.params;
      const query = request.query;
      const kept = await ctx.placeAnswers.get({
        type,
        location,
        priceMin: query.priceMin ?? 0,
        priceMax: query.priceMax ?? 1e9,
        rating: query.rating ?? 0,
      });
      reply.header('Vary', 'Accept-Encoding');
      // A whole area is over a megabyte of JSON and shrinks tenfold: worth it on a phone's network.
      // Compressed off the main thread, once per kept answer.
      if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        return storeJson(reply, kept.json);
      }
      kept.gzip ??= compress(kept.json);
      reply.header('Content-Encoding', 'gzip');
      return storeJson(reply, await kept.gzip);
    },
  });

  app.route({
    ...declared(routes.place),
    onRequest: mayBeSignedIn(ctx),
    handler: async (request, reply) => {
      // The price changes, and the answer depends on who asks.
      reply.header('Cache-Control', 'no-store');
      const json = await placeJsonFor(ctx, request.auth, request.params.id);
      return storeJson(reply, json);
    },
  });
}
