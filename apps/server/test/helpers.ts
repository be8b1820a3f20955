// Shared fixtures: a server on a temporary database with a fixed clock, users with
// sessions made directly in the store, and small pictures.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ORDER_STATE, type OrderState, type Role } from '@palmyard/contract';
import type { InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions, type Server } from '../src/app.ts';
import { insertSession, insertUser } from '../src/db/accounts.ts';
import type { Database } from '../src/db/database.ts';
import type { Schema } from '../src/db/schema.ts';
import { addImages, insertPlace, setFeatures } from '../src/db/places.ts';
import type { PlaceFields } from '../src/db/rows.ts';
import { BUILD_SOURCES_FILE } from '../src/http/securityHeaders.ts';
import { Canvas } from '../src/services/png.ts';
import { digest, newToken } from '../src/services/tokens.ts';
import { readSettings, type Settings } from '../src/settings.ts';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** 12:00 in Riyadh on 10 March 2031: "today" for every in-process test. */
export const NOW = Date.UTC(2031, 2, 10, 9, 0, 0);
export const TODAY = '2031-03-10';
export const LOW_COST = 10;

/** The hold of an order a test stores itself: a waiting one holds its days for a month. */
export function heldUntil(status: OrderState): number | null {
  return status === ORDER_STATE.waiting ? NOW + 30 * 86_400_000 : null;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'palmyard-test-'));
}

/**
 * A PostgreSQL server's superuser address: when set, every test server gets a database of its
 * own there instead of a SQLite file, so the whole suite runs against either store.
 */
export const TEST_POSTGRES = process.env.PALMYARD_TEST_DATABASE_URL?.trim() || null;

let admin: pg.Pool | undefined;
let databaseCounter = 0;

function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  return admin;
}

/**
 * Where a test server keeps its data: a new empty PostgreSQL database under TEST_POSTGRES,
 * else a SQLite file in dir. Processes given the same settings share the store.
 */
export async function newStore(
  dir: string,
  postgres = TEST_POSTGRES,
): Promise<Record<string, string>> {
  if (postgres === null) return { PALMYARD_DATABASE_FILE: path.join(dir, 'test.sqlite') };
  const name = `palmyard_test_${process.pid}_${++databaseCounter}`;
  await adminPool(postgres).query(`CREATE DATABASE ${name}`);
  const url = new URL(postgres);
  url.pathname = `/${name}`;
  return { PALMYARD_DATABASE_URL: url.toString() };
}

/** Deletes a store newStore made in PostgreSQL; a file goes with its folder. */
export async function dropStore(settings: Pick<Settings, 'databaseUrl'>): Promise<void> {
  if (admin === undefined || settings.databaseUrl === null) return;
  const name = new URL(settings.databaseUrl).pathname.slice(1);
  if (!/^palmyard_test_\d+_\d+$/.test(name)) throw new Error(`not a test database: ${name}`);
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** Rows in a table, for tests that look at the store itself. */
export async function count(db: Database, table: keyof Schema): Promise<number> {
  const row = await db.one(db.q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')));
  return Number(row?.n ?? 0);
}

export function testSettings(dir: string, env: Record<string, string> = {}): Settings {
  return readSettings({
    PALMYARD_DATABASE_FILE: path.join(dir, 'test.sqlite'),
    PALMYARD_UPLOAD_DIR: path.join(dir, 'uploads'),
    PALMYARD_WEB_DIR: path.join(dir, 'web'),
    PALMYARD_PUBLIC_URL: 'http://test.local',
    PALMYARD_SCRYPT_LOG_N: String(LOW_COST),
    PALMYARD_DEMO_PASSWORD: 'demo-password',
    PALMYARD_DEV_STAND_INS: env.NODE_ENV === 'production' ? 'off' : 'on',
    ...env,
  });
}

/** What a web build writes beside its page: here, one that loads nothing from elsewhere. */
export const OWN_SOURCES = { connect: ['/api/'], img: [], style: [] };

/** A web build in the test server's folder: its files by address, and what it loads from elsewhere. */
export function writeWebBuild(
  dir: string,
  files: Record<string, string | Buffer>,
  sources: object = OWN_SOURCES,
): void {
  const web = path.join(dir, 'web');
  for (const [address, bytes] of Object.entries({
    [`/${BUILD_SOURCES_FILE}`]: JSON.stringify(sources),
    ...files,
  })) {
    const file = path.join(web, address);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }
}

export interface TestServer extends Server {
  dir: string;
  clock: { now: number };
  close(): Promise<void>;
}

export async function startTestServer(
  env: Record<string, string> = {},
  prepare?: (dir: string) => void,
  build: BuildOptions = {},
): Promise<TestServer> {
  const dir = tempDir();
  prepare?.(dir);
  const clock = { now: NOW };
  const settings = testSettings(dir, { ...(await newStore(dir)), ...env });
  const server = await buildApp(settings, {
    now: () => clock.now,
    logger: false,
    ...build,
  });
  return {
    ...server,
    dir,
    clock,
    async close() {
      await server.app.close();
      await dropStore(settings);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  token: string;
  phone: string;
  password: string;
}

let phoneCounter = 0;

export async function addUser(
  server: Server,
  role: Role,
  options: { active?: boolean; deviceToken?: string; phone?: string } = {},
): Promise<TestUser> {
  const phone =
    options.phone ?? `05${String(10_000_000 + ++phoneCounter + process.pid * 100).slice(-8)}`;
  const password = `secret-${phone}`;
  const hash = await server.ctx.passwords.hash(password);
  const token = newToken();
  const { db } = server.ctx;
  const id = await db.tx(async (tx) => {
    const userId = await insertUser(tx, {
      name: `user ${phone}`,
      email: `${phone}@example.com`,
      phone_number: phone,
      password_hash: hash,
      role,
      is_active: options.active === false ? 0 : 1,
      created_at: NOW,
    });
    await insertSession(tx, {
      token_hash: digest(token),
      user_id: userId,
      device_token: options.deviceToken ?? null,
      platform: 'android',
      created_at: NOW,
    });
    return userId;
  });
  return { id, token, phone, password };
}

export function png(width = 4, height = 3): Buffer {
  const canvas = new Canvas(width, height);
  canvas.rect(0, 0, width, height, [200, 100, 50]);
  return canvas.png();
}

export function addPlace(
  server: Server,
  ownerId: number,
  fields: Partial<PlaceFields> & { is_active?: number; features?: number[]; images?: number } = {},
): Promise<number> {
  const { db, settings } = server.ctx;
  const { is_active = 1, features = [1, 14], images = 1, ...rest } = fields;
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  const names = Array.from({ length: images }, (_, i) => {
    const name = `fixture-${ownerId}-${Date.now()}-${Math.random().toString(36).slice(2)}-${i}.png`;
    fs.writeFileSync(path.join(settings.uploadDir, name), png());
    return name;
  });
  return db.tx(async (tx) => {
    const id = await insertPlace(tx, {
      owner_id: ownerId,
      name: 'استراحة الاختبار',
      description: 'وصف',
      address: 'حي الروضة',
      lat: '21.485811',
      lng: '39.19250479999999',
      location: 'north',
      type: 'break',
      price: 300,
      area_of_the_millimeter: 500,
      number_room: 3,
      ...rest,
      is_active,
      created_at: NOW,
    });
    await setFeatures(tx, id, features);
    await addImages(tx, id, names, NOW);
    return id;
  });
}

/** The text parts of the place editor's form, as the app sends them. */
/** A server with a place's owner, an administrator and a member, each with a phone for push. */
export interface BookingScene {
  server: TestServer;
  owner: TestUser;
  admin: TestUser;
  member: TestUser;
  placeId: number;
}

export async function bookingScene(
  price: number,
  env: Record<string, string> = {},
): Promise<BookingScene> {
  const server = await startTestServer(env);
  const owner = await addUser(server, 'owner-place', { deviceToken: 'owner-phone' });
  return {
    server,
    owner,
    admin: await addUser(server, 'owner', { deviceToken: 'admin-phone' }),
    member: await addUser(server, 'member', { deviceToken: 'member-phone' }),
    placeId: await addPlace(server, owner.id, { price }),
  };
}

export const PLACE_FORM = {
  name: 'شاليه البحر',
  address: 'الكورنيش',
  is_active: '1',
  lat: '21.485811',
  lng: '39.19250479999999',
  location: 'east',
  area_of_the_millimeter: '750',
  features: '5,2,9',
  type: 'chalet',
  description: 'وصف المكان',
  price: '450',
  number_room: '4',
};

/** The body of a registration of a member with a checked number. */
export const registration = (phone: string, extra: Record<string, unknown> = {}) => ({
  phone_number: phone,
  name: 'سارة',
  email: 'sara@example.com',
  password: 'password-123',
  confirm_passowrd: 'password-123',
  register_type: 'member',
  device_token: null,
  platform: 'android',
  ...extra,
});

export interface Answer {
  status: number;
  /** Whatever the route answered, decoded from JSON when it was JSON. */
  body: any;
  headers: Record<string, unknown>;
}

export async function call(
  server: Server,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown; ip?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const request: InjectOptions = {
    method,
    url,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    remoteAddress: options.ip,
  };
  if (method === 'POST') request.payload = (options.body ?? {}) as InjectOptions['payload'];
  const answer = await server.app.inject(request);
  let body: unknown = answer.body;
  try {
    body = JSON.parse(answer.body);
  } catch {
    // not JSON: keep the text
  }
  return { status: answer.statusCode, body, headers: answer.headers };
}

/** A multipart body built by hand, with text fields and file parts. */
export function multipart(
  fields: Record<string, string>,
  files: { field: string; name: string; type: string; bytes: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----palmyard${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function upload(
  server: Server,
  url: string,
  token: string,
  form: ReturnType<typeof multipart>,
): Promise<Answer> {
  const answer = await server.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}`, otherHeader: 'foo' },
  });
  return { status: answer.statusCode, body: JSON.parse(answer.body), headers: answer.headers };
}

/** Posts a form over a connection of its own from `localAddress`; the answer and its time. */
export function postFrom(
  port: number,
  url: string,
  localAddress: string,
  form: ReturnType<typeof multipart>,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown>; ms: number }> {
  const sent = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request({
      port,
      host: '127.0.0.1',
      localAddress,
      path: url,
      method: 'POST',
      headers: {
        ...form.headers,
        'content-length': String(form.payload.length),
        'x-palmyard-client': 'test',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    request.on('error', reject);
    request.on('response', async (response) => {
      let text = '';
      for await (const chunk of response) text += chunk;
      resolve({
        status: response.statusCode ?? 0,
        body: JSON.parse(text),
        ms: performance.now() - sent,
      });
    });
    request.end(form.payload);
  });
}

export function uploadedFiles(server: Server): string[] {
  return fs
    .readdirSync(server.ctx.settings.uploadDir)
    .filter((name) => name !== 'default-avatar.png');
}

// Server processes for the loopback tests

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  exited: Promise<number | null>;
  /** What the process printed until it listened. */
  startOutput: string;
}

const LISTENING = /listening on (http:\/\/localhost:\d+)/;

/**
 * The clock this process runs on, for a server process to run on too: the fake clock's settings
 * when one is preloaded, and the machine's zone. A fake clock given as a start ("@…") would start
 * again when the server does, so the server starts from this process's present instead.
 */
function clockSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (
      value !== undefined &&
      (name.startsWith('FAKETIME') || name === 'LD_PRELOAD' || name === 'TZ')
    ) {
      settings[name] = value;
    }
  }
  if (settings.FAKETIME?.startsWith('@')) {
    settings.FAKETIME = `@${Date.now() / 1000}`;
    settings.FAKETIME_FMT = '%s';
  }
  return settings;
}

/** A server process on the loopback; `waits` gives it a standard input to be told on. */
function serverChild(entry: string, env: Record<string, string>, waits = false): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      ...clockSettings(),
      PORT: '0',
      PALMYARD_HOST: '127.0.0.1',
      PALMYARD_SEED: 'off',
      PALMYARD_LOG_LEVEL: 'warn',
      PALMYARD_SCRYPT_LOG_N: String(LOW_COST),
      PALMYARD_DEV_STAND_INS: 'on',
      ...env,
    },
    stdio: [waits ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
}

/** Resolves when the process prints a line that matches; rejects when it exits first. */
function printed(child: ChildProcess, exited: Promise<number | null>, line: RegExp) {
  return new Promise<RegExpExecArray>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = line.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', read);
        child.stderr?.off('data', read);
        resolve(match);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

async function listening(child: ChildProcess, exited: Promise<number | null>) {
  const match = await printed(child, exited, LISTENING);
  return {
    child,
    url: match[1].replace('localhost', '127.0.0.1'),
    exited,
    startOutput: match.input,
  };
}

export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = serverChild('src/main.ts', env);
  return listening(child, exitOf(child));
}

/** Several server processes on the same settings, started together. */
export function spawnServers(count: number, env: Record<string, string>): Promise<ServerProcess[]> {
  return Promise.all(Array.from({ length: count }, () => spawnServer(env)));
}

/** Stops server processes cleanly; their exit codes. */
export function stopServers(servers: ServerProcess[]): Promise<(number | null)[]> {
  for (const server of servers) server.child.kill('SIGTERM');
  return Promise.all(servers.map((server) => server.exited));
}

/**
 * A server process that loads its code at once but opens no file until `start` is called, so
 * that the next process can get ready while the one before it still runs.
 */
export function warmServer(env: Record<string, string>): {
  child: ChildProcess;
  start(): Promise<ServerProcess>;
} {
  const child = serverChild('test/warmServer.ts', env, true);
  const exited = exitOf(child);
  const loaded = printed(child, exited, /^loaded$/m);
  // A process killed before it is started fails nobody.
  loaded.catch(() => undefined);
  return {
    child,
    async start() {
      await loaded;
      child.stdin?.write('start\n');
      return listening(child, exited);
    },
  };
}
