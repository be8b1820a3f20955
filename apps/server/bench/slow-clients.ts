// Slow clients from many loopback addresses against a server process of its own, while a
// normal client keeps asking: sockets that send their request's headers and then a byte of
// the body every 10 s, as a login that declares 1 MB, a login that declares a small body, and
// an avatar form that declares 5 MB. Reports how long each kind stays open, whether the normal
// client's health checks, places questions and logins are answered meanwhile, and the server's
// memory (read from /proc, Linux). The server takes the PALMYARD_* settings of this process.
// Usage: npm run bench:slow -- [sockets = 1100] [addresses = 19] [observe seconds = 40]
import fs from 'node:fs';
import net from 'node:net';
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
const OBSERVE_MS = Number(process.argv[4] ?? 40) * 1000;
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

const started = performance.now();
const attack = slowClients({ port, sockets: SOCKETS, addresses: ADDRESSES, token: member.token });
let peak = baseline;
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
const login = JSON.stringify({ phone_number: member.phone, password: member.password });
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

const seconds = (ms: number | undefined) => (ms === undefined ? '-' : (ms / 1000).toFixed(1));
console.info(
  `${SOCKETS} slow sockets from ${ADDRESSES} loopback addresses, observed ${seconds(OBSERVE_MS)} s`,
);
for (const [kind, times] of Object.entries(ended) as [Kind, number[]][]) {
  const shut = times.filter((ms) => ms !== Infinity).sort((a, b) => a - b);
  console.info(
    `  ${kind.padEnd(24)} ${String(times.length).padStart(4)} sockets: closed by the server ` +
      `${shut.length} (median after ${seconds(shut[Math.floor(shut.length / 2)])} s, ` +
      `last after ${seconds(shut.at(-1))} s), still open ${times.length - shut.length}`,
  );
}
console.info(
  `normal client (health, places, login each second): ${probes.answered} of ${probes.asked} ` +
    `answered, the slowest in ${probes.slowest.toFixed(0)} ms`,
);
console.info(
  `server RSS: ${baseline.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most (+${(peak - baseline).toFixed(0)} MiB)`,
);
server.child.kill('SIGTERM');
await server.exited;
await dropStore(settings);
fs.rmSync(dir, { recursive: true, force: true });
