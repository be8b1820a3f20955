// Throughput of the places query against a trivial route over 10,000 places on several server
// processes sharing one store: 50 connections spread over the processes, 10 s each, loopback.
// Two questions: one whose answer is large, and one of a single place.
// Usage: npm run bench:processes -- [processes = 4] [seconds = 10]
// On PostgreSQL when PALMYARD_TEST_DATABASE_URL is set (npm run bench:processes starts a
// throwaway one), else on one SQLite file.
import autocannon from 'autocannon';
import { TEST_POSTGRES } from '../test/helpers.ts';
import { fillPlaces } from './fill.ts';
import { serversOnNewStore } from './processes.ts';

const PLACES = 10_000;
const CONNECTIONS = 50;
const AREA = '/api/places/break/north';
const processes = Number(process.argv[2] ?? 4);
const seconds = Number(process.argv[3] ?? 10);

const { servers, stop } = await serversOnNewStore(TEST_POSTGRES, processes, async (setup) => {
  await fillPlaces(setup.ctx.db, PLACES, setup.ctx.calendar.today());
});

/** Requests a second over every process, each loaded by its share of the connections. */
async function measure(path: string): Promise<{ perSecond: number; p99: number; failed: number }> {
  for (const server of servers) await fetch(server.url + path);
  const results = await Promise.all(
    servers.map((server, i) =>
      autocannon({
        url: server.url + path,
        connections:
          Math.floor(CONNECTIONS / servers.length) + (i < CONNECTIONS % servers.length ? 1 : 0),
        duration: seconds,
        workers: 2,
      }),
    ),
  );
  return {
    perSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

try {
  const store = TEST_POSTGRES === null ? 'SQLite' : 'PostgreSQL';
  console.info(
    `${store}, ${processes} processes, ${PLACES} places, ${CONNECTIONS} connections, ${seconds} s a route`,
  );
  const trivial = await measure('/api/health');
  const runs = [
    ['trivial route', trivial],
    // About 65 KB an answer: mostly a measure of sending bytes.
    ['places query, filtered', await measure(`${AREA}?priceMax=700&priceMin=400&rating=4`)],
    // One place: mostly a measure of what answering costs besides its bytes.
    ['places query, one place', await measure(`${AREA}?priceMax=700&priceMin=690&rating=4.8`)],
  ] as const;
  for (const [name, run] of runs) {
    console.info(
      `${name.padEnd(24)} ${run.perSecond.toFixed(0).padStart(7)} req/s  p99 ${String(run.p99).padStart(4)} ms` +
        `  ${(run.perSecond / trivial.perSecond).toFixed(2)} of trivial  failed ${run.failed}`,
    );
  }
} finally {
  await stop();
}
