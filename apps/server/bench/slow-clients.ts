// Clients that declare a 1 MB body, send 900 KB of it and stall: how much memory the server
// holds for them and how long their connections stay open. The server runs in its own process
// with the PALMYARD_* settings of this one; memory is read from /proc (Linux).
// Usage: npm run bench:slow -- [connections = 1000] [observe seconds = 90]
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { spawnServer, tempDir } from '../test/helpers.ts';

const CONNECTIONS = Number(process.argv[2] ?? 1000);
const OBSERVE_MS = Number(process.argv[3] ?? 90) * 1000;
const DECLARED = 1_000_000;
const SENT = 900_000;

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

const dir = tempDir();
const settings = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name.startsWith('PALMYARD_')),
) as Record<string, string>;
const server = await spawnServer({
  PALMYARD_DATABASE_FILE: path.join(dir, 'bench.sqlite'),
  PALMYARD_UPLOAD_DIR: path.join(dir, 'uploads'),
  PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
  ...settings,
});
const pid = server.child.pid as number;
const { port } = new URL(server.url);
await sleep(1000);
const baseline = rssMiB(pid);

const head =
  `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${DECLARED}\r\n\r\n`;
const body = Buffer.alloc(SENT, 'a');
const started = performance.now();
let sentInFull = 0;
let answered = 0;
let peak = baseline;
const lifetimes = await new Promise<number[]>((resolve) => {
  const closed: number[] = [];
  let pending = CONNECTIONS;
  const done = () => {
    if (--pending === 0) resolve(closed);
  };
  for (let i = 0; i < CONNECTIONS; i++) {
    const socket = net.connect(Number(port), '127.0.0.1');
    const opened = performance.now();
    let counted = false;
    const finish = () => {
      if (counted) return;
      counted = true;
      closed.push(performance.now() - opened);
      done();
    };
    socket.once('data', () => answered++);
    socket.on('error', finish);
    socket.on('close', finish);
    socket.write(head);
    socket.write(body, (error) => {
      if (!error) sentInFull++;
    });
    // Sockets still open at the end are counted as open for the whole observation.
    setTimeout(() => {
      if (!counted) {
        counted = true;
        closed.push(Infinity);
        socket.destroy();
        done();
      }
    }, OBSERVE_MS).unref();
  }
  void (async () => {
    while (pending > 0) {
      peak = Math.max(peak, rssMiB(pid));
      await sleep(250);
    }
  })();
});

const open = lifetimes.filter((ms) => ms === Infinity).length;
const shut = lifetimes.filter((ms) => ms !== Infinity).sort((a, b) => a - b);
const seconds = (ms: number | undefined) => (ms === undefined ? '-' : (ms / 1000).toFixed(1));
console.info(
  `${CONNECTIONS} connections, ${SENT / 1000} KB of a declared ${DECLARED / 1000} KB body each`,
);
console.info(
  `server RSS: ${baseline.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most (+${(peak - baseline).toFixed(0)} MiB)`,
);
console.info(`body sent in full on ${sentInFull}, an answer came on ${answered}`);
console.info(
  `closed by the server: ${shut.length}; open after ${seconds(OBSERVE_MS)} s: ${open}; ` +
    `time open: median ${seconds(shut[Math.floor(shut.length / 2)])} s, ` +
    `max ${seconds(shut.at(-1))} s, whole run ${seconds(performance.now() - started)} s`,
);
server.child.kill('SIGTERM');
await server.exited;
fs.rmSync(dir, { recursive: true, force: true });
