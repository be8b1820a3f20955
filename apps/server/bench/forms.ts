// Big forms against a server process of its own while places questions go on: sixty avatar
// forms at once that carry nine 5 MB parts beside the picture, then sixty honest ones of one
// 5 MB picture each. For each wave: the server's memory at its peak and after the wave, the
// answers the forms got, and the places query's latency meanwhile. Memory is read from /proc.
// Usage: npm run bench:forms -- [forms = 60] [seconds per wave = 15]
import fs from 'node:fs';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import {
  addUser,
  dropStore,
  multipart,
  newStore,
  spawnServer,
  tempDir,
  testSettings,
} from '../test/helpers.ts';
import { fillPlaces } from './fill.ts';

const FORMS = Number(process.argv[2] ?? 60);
const WAVE_MS = Number(process.argv[3] ?? 15) * 1000;
const PLACES = 2_000;
const PART_BYTES = 5 * 1024 * 1024 - 1024;
const QUESTION = '/api/places/break/north?priceMin=0&priceMax=5000&rating=0';

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** A PNG of 1000 × 1000 pixels by its header, padded to `size` bytes. */
function picture(size: number): Buffer {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452000003e8000003e808020000', 'hex');
  return Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);
}

const avatar = { field: 'avatar', name: 'me.png', type: 'image/png' };
const abusive = multipart({}, [
  { ...avatar, bytes: picture(200_000) },
  ...Array.from({ length: 9 }, (_, i) => ({
    field: `photo${i}`,
    name: `p${i}.png`,
    type: 'image/png',
    bytes: picture(PART_BYTES),
  })),
]);
const honest = multipart({}, [{ ...avatar, bytes: picture(PART_BYTES) }]);

/** Posts one form; the answer's status, or the error that ended it. */
function post(url: string, token: string, form: typeof abusive): Promise<string> {
  return new Promise((resolve) => {
    const request = http.request(`${url}/api/user/avatar/update`, {
      method: 'POST',
      headers: {
        ...form.headers,
        'content-length': String(form.payload.length),
        authorization: `Bearer ${token}`,
        otherHeader: 'bench',
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(String(response.statusCode)));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    request.end(form.payload);
  });
}

const dir = tempDir();
const store = await newStore(dir);
const settings = testSettings(dir, store);
const setup = await buildApp(settings, { logger: false });
await fillPlaces(setup.ctx.db, PLACES, setup.ctx.calendar.today());
const members = await Promise.all(Array.from({ length: FORMS }, () => addUser(setup, 'member')));
await setup.app.close();
const server = await spawnServer({
  ...store,
  PALMYARD_UPLOAD_DIR: settings.uploadDir,
  PALMYARD_WEB_DIR: settings.webDir,
  PALMYARD_MAX_CONNECTIONS_PER_ADDRESS: '0',
});
const pid = server.child.pid as number;
await fetch(server.url + QUESTION);

async function wave(name: string, form: typeof abusive): Promise<void> {
  await sleep(2000);
  const before = rssMiB(pid);
  let peak = before;
  let sampling = true;
  void (async () => {
    while (sampling) {
      peak = Math.max(peak, rssMiB(pid));
      await sleep(100);
    }
  })();
  const places = autocannon({
    url: server.url + QUESTION,
    connections: 10,
    duration: WAVE_MS / 1000,
    workers: 1,
  });
  const started = performance.now();
  const statuses = await Promise.all(members.map((member) => post(server.url, member.token, form)));
  const formsMs = performance.now() - started;
  const load = await places;
  sampling = false;
  const after = rssMiB(pid);
  const tally = new Map<string, number>();
  for (const status of statuses) tally.set(status, (tally.get(status) ?? 0) + 1);
  console.info(
    `${name}: ${FORMS} forms of ${(form.payload.length / 1e6).toFixed(1)} MB, all answered in ` +
      `${(formsMs / 1000).toFixed(1)} s: ${[...tally].map(([s, n]) => `${n} × ${s}`).join(', ')}`,
  );
  console.info(
    `  server RSS ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most, ` +
      `${after.toFixed(0)} MiB at the end of the wave`,
  );
  console.info(
    `  places meanwhile: ${load.requests.average.toFixed(0)} req/s, median ${load.latency.p50} ms, ` +
      `p99 ${load.latency.p99} ms, failed ${load.non2xx + load.errors + load.timeouts}`,
  );
}

try {
  console.info(`${PLACES} places, loopback, ${WAVE_MS / 1000} s of places questions per wave`);
  await wave('avatar with nine 5 MB parts', abusive);
  await wave('avatar of 5 MB', honest);
} finally {
  server.child.kill('SIGTERM');
  await server.exited;
  await dropStore(settings);
  fs.rmSync(dir, { recursive: true, force: true });
}
