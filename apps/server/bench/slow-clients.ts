// Slow clients from many loopback addresses against a server process of its own, while a
// normal client keeps asking: sockets that send their request's headers and then a byte of
// the body every 10 s. First all as logins that declare 1 MB; then, half and half, as logins
// that declare a small body and avatar forms that declare 5 MB. Reports how long each kind stays open, whether the normal
// client's health checks, places questions and logins are answered meanwhile, and the server's
// memory (read from /proc, Linux). The server takes the PALMYARD_* settings of this process.
// Usage: npm run bench:slow -- [sockets = 1100] [addresses = 19] [observe seconds = 30]
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from '../src/app.ts';
import {
  addUser,
  dropStore,
  newStore,
  spawnServer,
  tempDir,
  testSettings,
} from '../test/helpers.ts';
import { slowClients, type Kind } from '../test/slowClients.ts';

const SOCKETS = Number(process.argv[2] ?? 1100);
const ADDRESSES = Number(process.argv[3] ?? 19);
const OBSERVE_MS = Number(process.argv[4] ?? 30) * 1000;
const PROBE_EVERY_MS = 1000;

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

const dir = tempDir();
const store = await newStore(dir);
const settings = testSettings(dir, store);
const setup = await buildApp(settings, { logger: false });
const member = await addUser(setup, 'member');
await setup.app.close();
const own = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name.startsWith('PALMYARD_')),
) as Record<string, string>;
const server = await spawnServer({
  ...store,
  PALMYARD_UPLOAD_DIR: settings.uploadDir,
  PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
  ...own,
});
const pid = server.child.pid as number;
const port = Number(new URL(server.url).port);
await sleep(1000);
const baseline = rssMiB(pid);

const login = JSON.stringify({ phone_number: member.phone, password: member.password });
const seconds = (ms: number | undefined) => (ms === undefined ? '-' : (ms / 1000).toFixed(1));

async function phase(kinds: Kind[]): Promise<void> {
  const started = performance.now();
  const attack = slowClients({
    port,
    sockets: SOCKETS,
    addresses: ADDRESSES,
    token: member.token,
    kinds,
  });
  let peak = rssMiB(pid);
  const probes = { asked: 0, answered: 0, slowest: 0 };
  const probe = async (url: string, init?: RequestInit) => {
    probes.asked++;
    const sent = performance.now();
    try {
      const answer = await fetch(server.url + url, { ...init, signal: AbortSignal.timeout(5000) });
      await answer.arrayBuffer();
      if (answer.ok) probes.answered++;
      probes.slowest = Math.max(probes.slowest, performance.now() - sent);
    } catch {
      // not answered
    }
  };
  while (performance.now() - started < OBSERVE_MS) {
    peak = Math.max(peak, rssMiB(pid));
    await Promise.all([
      probe('/api/health'),
      probe('/api/places/break/north?priceMin=0&priceMax=5000&rating=0'),
      probe('/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: login,
      }),
    ]);
    await sleep(PROBE_EVERY_MS);
  }
  const ended = attack.stop();
  console.info(
    `${SOCKETS} slow sockets from ${ADDRESSES} loopback addresses, observed ${seconds(OBSERVE_MS)} s`,
  );
  for (const [kind, times] of Object.entries(ended)) {
    const shut = times.filter((ms) => ms !== Infinity).sort((a, b) => a - b);
    console.info(
      `  ${kind.padEnd(22)} ${String(times.length).padStart(4)} sockets: closed by the server ` +
        `${shut.length} (first after ${seconds(shut[0])} s, median ${seconds(shut[Math.floor(shut.length / 2)])} s, ` +
        `last ${seconds(shut.at(-1))} s), still open ${times.length - shut.length}`,
    );
  }
  console.info(
    `  normal client (health, places, login each second): ${probes.answered} of ${probes.asked} ` +
      `answered, the slowest in ${probes.slowest.toFixed(0)} ms`,
  );
  console.info(
    `  server RSS: ${baseline.toFixed(0)} MiB at the start, ${peak.toFixed(0)} MiB at most`,
  );
  // Until the server has closed what the sockets left behind.
  await sleep(3000);
}

await phase(['login declaring 1 MB']);
await phase(['login declaring 200 B', 'avatar form of 5 MB']);
server.child.kill('SIGTERM');
await server.exited;
await dropStore(settings);
fs.rmSync(dir, { recursive: true, force: true });
