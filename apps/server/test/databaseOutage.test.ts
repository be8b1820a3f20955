// Server processes on PostgreSQL while the database drops their connections and then goes away
// altogether: every process stays up and answers the failure meanwhile, and answers normally
// again within seconds of the database coming back. The database "goes away" behind a relay of
// the test's own, which stops forwarding and refuses connections as a stopped server does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { T } from '../src/texts.ts';
import {
  addUser,
  dropStore,
  newStore,
  spawnServers,
  stopServers,
  tempDir,
  testSettings,
  TEST_POSTGRES,
  type ServerProcess,
  type TestUser,
} from './helpers.ts';

/**
 * Four processes with ten readers each keep 40 requests under way at a time.
 */
const PROCESSES = 4;
const READERS_PER_PROCESS = 10;

/** Forwards connections to the database while it is up; refuses them once it is stopped. */
class Relay {
  /**
   * Holds both ends of each forwarded connection, the client's socket and the one to the database,
   * so that `stop` can cut them all.
   */
  private readonly open = new Set<net.Socket>();
  private server: net.Server | null = null;
  /**
   * Zero lets the system choose a free port at the first start. `start` then stores the choice,
   * and a restart listens on the same port, which the server processes have in their database URL.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async start(): Promise<void> {
    const server = net.createServer((client) => {
      const upstream = net.connect(this.target);
      for (const socket of [client, upstream]) {
        this.open.add(socket);
        socket.on('close', () => this.open.delete(socket));
        // A socket that emits 'error' without a listener would bring down the test process.
        // Nothing more is needed here, since 'close' follows and does the tidying.
        socket.on('error', () => {});
      }
      client.pipe(upstream).pipe(client);
      // `pipe` passes on an orderly end but not a destroyed socket, so each side takes the other
      // down when it closes.
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  /**
   * The callback of `close` waits until the last connection is gone, so the sockets are destroyed
   * first. There is no `await` in between, so no new client can slip in.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.open) socket.destroy();
    await new Promise((resolve) => server?.close(resolve));
  }
}

let dir: string;
let settings: ReturnType<typeof testSettings>;
let relay: Relay;
let servers: ServerProcess[] = [];
let reader: TestUser;

/**
 * Either false or the reason for skipping, a form that `test` accepts as it is. The hooks check it
 * themselves, because the option covers only the test.
 */
const skip = TEST_POSTGRES === null && 'only a database server can drop connections';

before(async () => {
  if (skip) return;
  dir = tempDir();
  const store = await newStore(dir);
  settings = testSettings(dir, store);
  // The reader's account is made over a direct connection, by an app in this process that is
  // closed before the servers start.
  const setup = await buildApp(settings, { logger: false });
  reader = await addUser(setup, 'member');
  await setup.app.close();
  const direct = new URL(store.PALMYARD_DATABASE_URL);
  relay = new Relay({ host: direct.hostname, port: Number(direct.port) });
  await relay.start();
  // Only the port changes, so the servers use the same credentials and database name but reach the
  // database through the relay.
  const relayed = new URL(direct);
  relayed.port = String(relay.port);
  servers = await spawnServers(PROCESSES, {
    PALMYARD_DATABASE_URL: relayed.toString(),
    PALMYARD_UPLOAD_DIR: settings.uploadDir,
    PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
    PALMYARD_LOG_LEVEL: 'fatal',
  });
});

after(async () => {
  if (skip) return;
  // The processes stop first, then the relay, so none of their connections are left when the store
  // is dropped.
  await stopServers(servers);
  await relay.stop();
  await dropStore(settings);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What the readers were answered: a status and text, or how the request failed. */
type Seen = Map<string, number>;

function see(seen: Seen, what: string): void {
  seen.set(what, (seen.get(what) ?? 0) + 1);
}

/**
 * Never rejects: a time-out, a broken connection or a body that isn't JSON all become a 'no
 * answer' text. The test counts that text as a failure, so a request that hangs for 15 seconds is
 * caught too.
 */
async function profile(server: ServerProcess): Promise<string> {
  try {
    const answer = await fetch(`${server.url}/api/user/profile/get`, {
      headers: { authorization: `Bearer ${reader.token}` },
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await answer.json()) as { error?: string };
    return answer.status === 200 ? '200' : `${answer.status} ${body.error}`;
  } catch (error) {
    return `no answer: ${String(error)}`;
  }
}

test(
  'connections killed and the database stopped under load: processes stay up, then recover',
  { skip },
  async () => {
    let phase: Seen = new Map();
    let reading = true;
    const readers = servers.flatMap((server) =>
      Array.from({ length: READERS_PER_PROCESS }, async () => {
        // `phase` is read before the `await`, so an answer counts for the phase in which its
        // request began, even if it arrives after the next one has started.
        while (reading) see(phase, await profile(server));
      }),
    );
    const during = async (ms: number): Promise<Seen> => {
      phase = new Map();
      await sleep(ms);
      return phase;
    };
    try {
      // Exactly one key also proves that there were answers at all, as an empty map would fail.
      assert.deepEqual([...(await during(500)).keys()], ['200']);

      // Connects straight to the database, not through the relay. The query spares its own
      // connection and ends every other one to this database, in five rounds 100 ms apart, so
      // connections opened again in between are hit as well.
      const admin = new pg.Client(settings.databaseUrl as string);
      await admin.connect();
      const killed = async () => {
        for (let i = 0; i < 5; i++) {
          await admin.query(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()`,
          );
          await sleep(100);
        }
        return phase;
      };
      phase = new Map();
      const whileKilled = await killed();
      await admin.end();

      await relay.stop();
      const whileStopped = await during(1500);
      const failures = new Set([`503 ${T.failure}`, `503 ${T.busy}`]);
      for (const seen of [whileKilled, whileStopped]) {
        for (const what of seen.keys()) assert.ok(what === '200' || failures.has(what), what);
      }
      // Without this the loop above would also pass on answers of 200 alone, which would mean that
      // the outage never reached the servers.
      assert.ok(whileStopped.has(`503 ${T.failure}`), JSON.stringify([...whileStopped]));

      await relay.start();
      const back = Date.now();
      // Within seconds of its return, every process answers from the database again.
      for (const server of servers) {
        // The processes are tried in turn against one clock, so the five seconds are for all of
        // them together.
        while ((await profile(server)) !== '200') {
          assert.ok(Date.now() - back < 5000, 'a process did not come back');
          await sleep(50);
        }
      }
      assert.deepEqual([...(await during(500)).keys()], ['200']);
    } finally {
      // Has to come before the wait, or the readers would loop for ever. In `finally` it also ends
      // them when an assertion has failed.
      reading = false;
      await Promise.all(readers);
    }
    for (const server of servers) assert.equal(server.child.exitCode, null, 'a process exited');
  },
);
