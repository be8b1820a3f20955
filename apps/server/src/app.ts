// Builds the whole server from one settings record; tests call it with a temporary
// database and a fixed clock and talk to it through inject.
import fs from 'node:fs';
import path from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { addDays } from '@palmyard/contract';
import Fastify, { type RouteOptions } from 'fastify';
import { DEFAULT_AVATAR, type Context } from './context.ts';
import { openStore } from './db/store.ts';
import { holdsDemoSeed } from './db/demoSeed.ts';
import { limitConnections, timeoutOptions, watchBodies } from './http/connections.ts';
import { frameworkErrors, installErrorHandler } from './http/errors.ts';
import { loggerOptions, RequestLog, type LogStream } from './http/logging.ts';
import { formReader, multipartLimits } from './http/multipart.ts';
import { plainNumberKeyword, typedDigitsKeyword } from './http/numbers.ts';
import { installRequestScope } from './http/scope.ts';
import { trustedProxies } from './http/proxies.ts';
import { securityHeaders } from './http/securityHeaders.ts';
import type { FastifyTypeBox } from './http/typebox.ts';
import { webRoutes } from './http/web.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { devRoutes } from './routes/dev.ts';
import { mapsRoutes } from './routes/maps.ts';
import { orderRoutes } from './routes/orders.ts';
import { placeRoutes } from './routes/places.ts';
import { scheduleCleanup, type CleanupTimer } from './services/cleanup.ts';
import { makeCalendar, type Now } from './services/clock.ts';
import { makePasswords } from './services/passwords.ts';
import { PlaceAnswers } from './services/placeAnswers.ts';
import { makePushDriver } from './services/push.ts';
import { makeSmsDriver } from './services/sms.ts';
import { drawAvatar } from './seed/scenes.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  /** The clock; tests fix it so that "today" is known. */
  now?: Now;
  /** Logger on or off (tests keep it off). */
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: LogStream;
  /** Hears every route as it is added (tests enumerate the routes with it). */
  onRoute?: (route: RouteOptions) => void;
}

export const DEMO_STORE_IN_PRODUCTION =
  'This store holds the demo data, whose accounts share a password anyone who ran the demo ' +
  'knows, so a production server will not start on it. Start production on a new, empty ' +
  'store: point PALMYARD_DATABASE_FILE (or PALMYARD_DATABASE_URL) and PALMYARD_UPLOAD_DIR at ' +
  'ones the development stand-ins have never used.';

export interface Server {
  app: FastifyTypeBox;
  ctx: Context;
  /** The hourly cleanup (tests wait for its runs). */
  cleanup: CleanupTimer;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<Server> {
  const secure = securityHeaders(settings);
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(settings.logLevel, options.logStream),
    logController: new RequestLog(),
    // Failed logins are counted per client address, which a proxy would otherwise hide.
    trustProxy: trustedProxies(settings.trustProxy),
    ...timeoutOptions(settings),
    ajv: { customOptions: { keywords: [plainNumberKeyword, typedDigitsKeyword] } },
    // What the router refuses before any route runs passes no hook.
    frameworkErrors: (error, request, reply) => frameworkErrors(error, request, secure(reply)),
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  limitConnections(app.server, settings);
  watchBodies(app, settings);
  const db = await openStore(settings);
  if (settings.production && (await holdsDemoSeed(db))) {
    await db.close();
    throw new Error(DEMO_STORE_IN_PRODUCTION);
  }
  const passwords = makePasswords(settings);
  const calendar = makeCalendar(settings.timeZone, options.now);
  app.addHook('onClose', async () => {
    await db.close();
    await passwords.close();
  });

  const base = `${settings.publicUrl}/uploads/`;
  const recordContext = () => {
    const today = calendar.today();
    return {
      base,
      avatar: base + DEFAULT_AVATAR,
      today,
      now: calendar.now(),
      cancelFrom: addDays(today, settings.cancelDaysBefore),
    };
  };
  const placeAnswers = new PlaceAnswers(db, recordContext, settings.placesWorkers);
  app.addHook('onClose', () => placeAnswers.close());
  const push = await makePushDriver(settings, app.log, db);
  app.addHook('onClose', () => push.close());
  const ctx: Context = {
    settings,
    db,
    calendar,
    passwords,
    sms: makeSmsDriver(settings, app.log),
    push,
    addresses: { base, avatar: base + DEFAULT_AVATAR },
    recordContext,
    placeAnswers,
    forms: formReader(settings),
  };
  const cleanup = scheduleCleanup(ctx, app.log);
  app.addHook('onClose', () => cleanup.stop());

  fs.mkdirSync(settings.uploadDir, { recursive: true });
  const avatarFile = path.join(settings.uploadDir, DEFAULT_AVATAR);
  if (!fs.existsSync(avatarFile)) fs.writeFileSync(avatarFile, drawAvatar());

  installErrorHandler(app);
  installRequestScope(app);
  app.addHook('onSend', async (_request, reply) => {
    secure(reply);
  });
  app.decorateRequest('auth', null);

  // Parsed before the routes' sign-in guards, which read the session cookie.
  await app.register(fastifyCookie);

  if (settings.devStandIns) {
    // The app may run from a development server on another origin, though signed out: any
    // origin but never Allow-Credentials, so no other origin's page may send the session
    // cookie with a request that needs a preflight (JSON, our header) or read what one answers.
    app.addHook('onRequest', async (request, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, otherHeader')
          .header('Access-Control-Max-Age', '600')
          .status(204)
          .send();
      }
    });
  }

  await app.register(fastifyMultipart, { limits: multipartLimits });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      authRoutes(api, ctx);
      placeRoutes(api, ctx);
      orderRoutes(api, ctx);
      accountRoutes(api, ctx);
      dashboardRoutes(api, ctx);
      if (settings.devStandIns) devRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  if (settings.devStandIns) mapsRoutes(app);
  await webRoutes(app, ctx);

  return { app, ctx, cleanup };
}
