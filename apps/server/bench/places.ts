// Throughput of the places query over 10,000 places against a trivial route of the same
// server, in one run, over loopback: autocannon, 50 connections, 10 s each; then the trivial
// route again while 10 more connections keep asking places questions nobody asked before.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../src/app.ts';
import { publicPlaces } from '../src/db/places.ts';
import { readSettings } from '../src/settings.ts';
import { fillPlaces } from './fill.ts';

const PLACES = 10_000;
const DURATION = Number(process.argv[2] ?? 10);
const MISS_CONNECTIONS = 10;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmyard-bench-'));
const settings = readSettings({
  PALMYARD_DATABASE_FILE: path.join(dir, 'bench.sqlite'),
  PALMYARD_UPLOAD_DIR: path.join(dir, 'uploads'),
  PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
  PALMYARD_PUBLIC_URL: 'http://127.0.0.1',
  PALMYARD_SCRYPT_LOG_N: '10',
});
const { app, ctx } = await buildApp(settings, { logger: false });
const today = ctx.calendar.today();

await fillPlaces(ctx.db, PLACES, today);

/** Time the query itself takes when no answer is kept, as after any write. */
async function uncached(priceMin: number, priceMax: number, rating: number): Promise<number> {
  const wanted = { type: 'break' as const, location: 'north' as const, priceMin, priceMax, rating };
  await publicPlaces(ctx.db, wanted, ctx.recordContext());
  const started = performance.now();
  for (let i = 0; i < 10; i++) await publicPlaces(ctx.db, wanted, ctx.recordContext());
  return (performance.now() - started) / 10;
}

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

interface Figures {
  name: string;
  sql: number;
  path: string;
  places: number;
  bytes: number;
  requests: number;
  p50: number;
  p99: number;
  errors: number;
}

async function measure(
  name: string,
  url: string,
  sql = 0,
  headers: Record<string, string> = {},
): Promise<Figures> {
  // Read with node:http, which leaves the body as it came: the count of bytes is what goes over the wire.
  const wire = await new Promise<Buffer>((resolve, reject) => {
    http
      .get(origin + url, { headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
  const text = (headers['accept-encoding'] === 'gzip' ? gunzipSync(wire) : wire).toString();
  const places = url.startsWith('/api/places')
    ? (JSON.parse(text) as { data: unknown[] }).data.length
    : 0;
  // The load runs in worker threads, off the server's event loop; one worker alone cannot
  // read large answers as fast as the server sends them.
  const result = await autocannon({
    url: origin + url,
    connections: 50,
    duration: DURATION,
    headers,
    workers: 4,
  });
  return {
    name,
    sql,
    path: url,
    places,
    bytes: wire.length,
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** The trivial route, measured while another process keeps asking new places questions. */
async function measureDuringMisses(): Promise<{ trivial: Figures; misses: Result }> {
  const script = fileURLToPath(new URL('./misses.ts', import.meta.url));
  const load = spawn(
    process.execPath,
    [...process.execArgv, script, origin, String(DURATION + 1), String(MISS_CONNECTIONS)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Read as an iterator, which keeps a line that comes while the trivial route is measured.
  const lines = createInterface({ input: load.stdout })[Symbol.asyncIterator]();
  const started = (await lines.next()).value as string;
  if (started !== 'started') throw new Error(`miss load: ${started}`);
  const trivial = await measure('trivial, during misses', '/api/health');
  const figures = (await lines.next()).value as string;
  return { trivial, misses: JSON.parse(figures) as Result };
}

const runs = [
  await measure('trivial route', '/api/health'),
  await measure(
    'places query, filtered',
    '/api/places/break/north?priceMax=700&priceMin=400&rating=4',
    await uncached(400, 700, 4),
  ),
  await measure(
    'places query, whole area',
    '/api/places/break/north?priceMax=2000&priceMin=0&rating=0',
    await uncached(0, 2000, 0),
  ),
  await measure(
    'whole area, gzip',
    '/api/places/break/north?priceMax=2000&priceMin=0&rating=0',
    0,
    { 'accept-encoding': 'gzip' },
  ),
];
const during = await measureDuringMisses();
const [trivial] = runs;
console.info(`${PLACES} places, 50 connections, ${DURATION} s per route, loopback`);
for (const run of [...runs, during.trivial]) {
  const ratio = ((run.requests / trivial.requests) * 100).toFixed(1);
  console.info(
    `${run.name.padEnd(26)} ${run.requests.toFixed(0).padStart(7)} req/s  median ${String(run.p50).padStart(4)} ms  p99 ${String(run.p99).padStart(4)} ms` +
      `  ${ratio.padStart(5)} % of trivial  ${run.places} places, ${(run.bytes / 1024).toFixed(0)} KiB, errors ${run.errors}` +
      (run.sql ? `, uncached query ${run.sql.toFixed(1)} ms` : ''),
  );
}
const { misses } = during;
console.info(
  `meanwhile ${MISS_CONNECTIONS} connections asking new questions: ${misses.requests.average.toFixed(0)} answers/s, ` +
    `median ${misses.latency.p50} ms, p99 ${misses.latency.p99} ms, errors ${misses.errors + misses.non2xx}`,
);
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
