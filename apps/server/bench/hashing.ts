// Pictures and logins under a steady stream of logins at the real password cost (scrypt
// N = 2^17): how long a small picture takes while hashes run, and how long a login takes.
// Logins are sent on a fixed schedule (an open loop), pictures one after another.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { insertUser } from '../src/db/accounts.ts';
import { Canvas } from '../src/services/png.ts';
import { readSettings } from '../src/settings.ts';

/**
 * Length in seconds of each steady-rate run, from the first command-line argument; the 2 s
 * baseline and the burst don't use it.
 */
const SECONDS = Number(process.argv[2] ?? 10);
const PHONE = '0555999999';
const PASSWORD = 'bench-password';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmyard-hashing-'));
/**
 * No scrypt cost is passed here, so the hashes run at the one readSettings supplies, which is
 * printed before the first result.
 */
const settings = readSettings({
  PALMYARD_DATABASE_FILE: path.join(dir, 'bench.sqlite'),
  PALMYARD_UPLOAD_DIR: path.join(dir, 'uploads'),
  PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
});
const { app, ctx } = await buildApp(settings, { logger: false });
/**
 * Hashed before the transaction opens, so the slow work doesn't hold it.
 */
const hash = await ctx.passwords.hash(PASSWORD);
await ctx.db.tx((tx) =>
  insertUser(tx, {
    name: 'bench',
    email: 'bench@example.com',
    phone_number: PHONE,
    password_hash: hash,
    role: 'member',
    is_active: 1,
    created_at: 0,
  }),
);
const canvas = new Canvas(200, 150);
canvas.rect(0, 0, 200, 150, [200, 100, 50]);
// writeFileSync creates no directories, so the upload directory must exist by now.
fs.writeFileSync(path.join(settings.uploadDir, 'bench.png'), canvas.png());

// Port 0 lets the system pick a free port, which can be read only once listening has begun.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function request(method: string, url: string, body?: string): Promise<number> {
  // The clock starts before the agent assigns a socket, so any wait beyond its 256 sockets counts
  // in the time.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method,
        agent,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (answer) => {
        // The body is discarded but must be consumed, or 'end' would not fire and the promise
        // would never settle.
        answer.resume();
        answer.on('end', () => resolve(performance.now() - started));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const login = () =>
  request('POST', '/api/login', JSON.stringify({ phone_number: PHONE, password: PASSWORD }));

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  // With 50 times, the median is index 25 and p99 index 49, the same as the maximum. The list must
  // not be empty.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${sorted.length})`;
}

/** Pictures fetched back to back until `until` resolves. */
async function pictures(until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  // The flag is checked only between pictures, so at least one is timed and the last may finish
  // after `until`.
  while (!done) times.push(await request('GET', '/uploads/bench.png'));
  return times;
}

console.info(
  `scrypt N = 2^${settings.scryptLogN}, ${settings.hashThreads} hashing threads, ${os.availableParallelism()} cores`,
);
console.info(`picture alone: ${summary(await pictures(new Promise((r) => setTimeout(r, 2000))))}`);

for (const rate of [10, 20]) {
  const logins: Promise<number>[] = [];
  const schedule = new Promise<void>((resolve) => {
    // At 20 a second a login leaves every 50 ms, whether or not earlier ones have been answered.
    const timer = setInterval(() => logins.push(login()), 1000 / rate);
    setTimeout(() => {
      clearInterval(timer);
      resolve();
    }, SECONDS * 1000);
  });
  // Pictures start before the schedule is awaited, so they overlap the logins. Promise.all runs
  // inside `then` because the array is complete only when the timer has stopped; the pictures go
  // on until the last login is answered.
  const pictureTimes = pictures(schedule.then(() => Promise.all(logins)));
  await schedule;
  const loginTimes = await Promise.all(logins);
  console.info(`${rate} logins/s: picture ${summary(await pictureTimes)}`);
  console.info(`${rate} logins/s: login ${summary(loginTimes)}`);
}

const burst = Promise.all(Array.from({ length: 50 }, login));
console.info(`burst of 50 logins: picture ${summary(await pictures(burst))}`);

await app.close();
agent.destroy();
fs.rmSync(dir, { recursive: true, force: true });
