// Places questions, logins at the real password cost and order checks at the same time, for
// a while, against a server process of its own: the requests a second and the median and p99
// latency of each route. The places query must stay quick while the hashing threads work.
// Usage: npm run bench:mixed -- [seconds = 30] [connections per route = 10]
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { addDays, AREAS, PLACE_TYPES } from '@palmyard/contract';
import autocannon, { type Request } from 'autocannon';
import { buildApp } from '../src/app.ts';
import {
  addUser,
  dropStore,
  newStore,
  spawnServer,
  tempDir,
  testSettings,
} from '../test/helpers.ts';
import { fillPlaces } from './fill.ts';

const PLACES = 2_000;
/** The cost of a password hash in use, not the tests' lowered one. */
const REAL_COST = '17';

export interface RouteFigures {
  route: string;
  connections: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx, and requests that got none. */
  failed: number;
}

export interface MixedLoad {
  seconds: number;
  /** Connections that keep asking places questions, checking dates, and logging in; 0 for none. */
  connections: { places: number; checks: number; logins: number };
  /** A PostgreSQL superuser address to load a new database of, instead of a SQLite file. */
  postgres?: string | null;
}

export async function mixedLoad({
  seconds,
  connections,
  postgres,
}: MixedLoad): Promise<RouteFigures[]> {
  const dir = tempDir();
  const store = await newStore(dir, postgres);
  const settings = testSettings(dir, { ...store, PALMYARD_SCRYPT_LOG_N: REAL_COST });
  const setup = await buildApp(settings, { logger: false });
  const today = setup.ctx.calendar.today();
  const places = await fillPlaces(setup.ctx.db, PLACES, today);
  const guest = await addUser(setup, 'member');
  const checker = await addUser(setup, 'member');
  await setup.app.close();
  const server = await spawnServer({
    ...store,
    PALMYARD_UPLOAD_DIR: settings.uploadDir,
    PALMYARD_WEB_DIR: settings.webDir,
    PALMYARD_SCRYPT_LOG_N: REAL_COST,
  });
  try {
    // Questions of every type and area, the whole price range and narrower ones, each asked
    // once before the load, so that the load measures answers the server keeps.
    const questions: Request[] = PLACE_TYPES.flatMap((type) =>
      AREAS.flatMap((area) =>
        ['priceMax=2000&priceMin=0&rating=0', 'priceMax=700&priceMin=300&rating=3'].map(
          (filter) => ({ method: 'GET' as const, path: `/api/places/${type}/${area}?${filter}` }),
        ),
      ),
    );
    for (const { path: question } of questions) await fetch(`${server.url}${question}`);
    const json = { 'content-type': 'application/json' };
    const checks: Request[] = places.slice(0, 20).map((place, i) => ({
      method: 'POST',
      path: `/api/user/place/check-order/${place}`,
      headers: { ...json, authorization: `Bearer ${checker.token}` },
      body: JSON.stringify({
        date_entry: addDays(today, 1 + (i % 9)),
        date_departure: addDays(today, 2 + (i % 9)),
      }),
    }));
    const logins: Request[] = [
      {
        method: 'POST',
        path: '/api/login',
        headers: json,
        body: JSON.stringify({ phone_number: guest.phone, password: guest.password }),
      },
    ];
    const routes = (
      [
        ['places query', connections.places, questions],
        ['order check', connections.checks, checks],
        ['login', connections.logins, logins],
      ] satisfies [string, number, Request[]][]
    ).filter(([, count]) => count > 0);
    // Each load in a thread of its own, so that reading answers takes no time from the others.
    const results = await Promise.all(
      routes.map(([, count, requests]) =>
        autocannon({
          url: server.url,
          connections: count,
          duration: seconds,
          workers: 1,
          requests,
        }),
      ),
    );
    return routes.map(([route, count], i) => ({
      route,
      connections: count,
      perSecond: results[i].requests.average,
      p50: results[i].latency.p50,
      p99: results[i].latency.p99,
      failed: results[i].non2xx + results[i].errors + results[i].timeouts,
    }));
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    await dropStore(settings);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function printFigures(figures: RouteFigures[]): void {
  for (const run of figures) {
    console.info(
      `${run.route.padEnd(13)} ${String(run.connections).padStart(3)} connections ` +
        `${run.perSecond.toFixed(1).padStart(8)} req/s  median ${String(run.p50).padStart(4)} ms ` +
        `p99 ${String(run.p99).padStart(4)} ms  failed ${run.failed}`,
    );
  }
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  const seconds = Number(process.argv[2] ?? 30);
  const count = Number(process.argv[3] ?? 10);
  console.info(`${PLACES} places, scrypt N = 2^${REAL_COST}, ${seconds} s, loopback`);
  printFigures(
    await mixedLoad({ seconds, connections: { places: count, checks: count, logins: count } }),
  );
}
