// Every setting of the server, read once from the environment at start-up.
// Nothing else in the server reads process.env.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  production: boolean;
  /** SQLite database file, the store unless databaseUrl is set. */
  databaseFile: string;
  /** PostgreSQL shared by several server processes (postgres://…), or null for the file. */
  databaseUrl: string | null;
  /** Connections this process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  uploadDir: string;
  /** Origin used to build full picture addresses, without a final slash. */
  publicUrl: string;
  /** Exported web build of the app, served at `/`; absent folders are skipped. */
  webDir: string;
  timeZone: string;
  /** Demo seed on an empty database; only with the development stand-ins. */
  seedDemo: boolean;
  demoPassword: string;
  /** True when the demo password was made up at start-up and must be printed. */
  demoPasswordGenerated: boolean;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptLogN: number;
  /** Threads that compute password hashes, and the hashes that may wait for one. */
  hashThreads: number;
  hashQueue: number;
  /** Worker threads that build answers of the public places query. */
  placesWorkers: number;
  /** Path of a Firebase service account file; push goes to the outbox without it. */
  firebaseCredentials: string | null;
  smsGatewayUrl: string | null;
  smsGatewayToken: string | null;
  /** Activation codes sent in an hour, over all numbers: a cap on what SMS may cost. */
  smsPerHour: number;
  /** Code requests one client address may make in an hour, sent or refused. */
  codeRequestsPerAddress: number;
  /**
   * Development stand-ins: SMS and push outboxes, the places search stand-in, open CORS and the
   * demo seed. Off unless asked for, since the SMS outbox hands out every activation code.
   */
  devStandIns: boolean;
  logLevel: string;
  /** Take the client address from X-Forwarded-For: only behind a reverse proxy. */
  trustProxy: boolean;
  /** Milliseconds a whole request, headers and body, may take to arrive. */
  requestTimeoutMs: number;
  /** Milliseconds the request line and headers may take to arrive. */
  headersTimeoutMs: number;
  /** Milliseconds a connection may stay silent, both ways, before it is closed. */
  socketTimeoutMs: number;
  /** Milliseconds an idle keep-alive connection is kept for the next request. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections one client address may hold; 0 for no such limit. */
  maxConnectionsPerAddress: number;
  /** Milliseconds a phone verification code is kept after it was made. */
  codesKeptMs: number;
  /** Milliseconds a session may go unused before the cleanup ends it. */
  sessionIdleMs: number;
  /** Milliseconds counted events (failed logins, code requests, SMS sent) are kept. */
  limitEventsKeptMs: number;
}

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A switch: "on" or "off", off when unset; anything else is a mistake worth stopping for. */
function onOff(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw !== null && raw !== 'on' && raw !== 'off') throw new Error(`${name} must be on or off`);
  return raw === 'on';
}

/** The PostgreSQL address, when one is set; it holds a password, so it is never printed. */
function postgresUrl(env: Env): string | null {
  const raw = text(env, 'PALMYARD_DATABASE_URL');
  if (raw === null) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('PALMYARD_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

/** The service's public address, put in front of picture addresses and in the pages' policy. */
function publicUrl(env: Env, port: number): string {
  const raw = (text(env, 'PALMYARD_PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/;,'"]+(\/[^\s;,'"?#]*)?$/.test(raw)) {
    throw new Error('PALMYARD_PUBLIC_URL must be an http:// or https:// address');
  }
  return raw;
}

export function readSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const given = text(env, 'PALMYARD_DEMO_PASSWORD');
  if (given !== null && given.length < 8) {
    throw new Error('PALMYARD_DEMO_PASSWORD must have at least 8 characters');
  }
  const devStandIns = onOff(env, 'PALMYARD_DEV_STAND_INS');
  if (production && devStandIns) {
    throw new Error('PALMYARD_DEV_STAND_INS cannot be on in production');
  }
  const seedDemo = devStandIns && text(env, 'PALMYARD_SEED') !== 'off';
  const smsGatewayUrl = text(env, 'PALMYARD_SMS_GATEWAY_URL');
  if (production && smsGatewayUrl === null) {
    throw new Error('PALMYARD_SMS_GATEWAY_URL is required in production');
  }
  // Ten pictures of 5 MB from a phone at about 1.4 Mbit/s; a stalled client is cut off
  // much sooner by the socket timeout.
  const requestTimeoutMs = integer(env, 'PALMYARD_REQUEST_TIMEOUT_MS', 300_000, 100, 3_600_000);
  return {
    port,
    host: text(env, 'PALMYARD_HOST') ?? '0.0.0.0',
    production,
    databaseFile: path.resolve(
      text(env, 'PALMYARD_DATABASE_FILE') ?? path.join(serverRoot, 'data', 'palmyard.sqlite'),
    ),
    databaseUrl: postgresUrl(env),
    databasePoolSize: integer(env, 'PALMYARD_DATABASE_POOL_SIZE', 10, 1, 200),
    uploadDir: path.resolve(
      text(env, 'PALMYARD_UPLOAD_DIR') ?? path.join(serverRoot, 'data', 'uploads'),
    ),
    publicUrl: publicUrl(env, port),
    webDir: path.resolve(
      text(env, 'PALMYARD_WEB_DIR') ?? path.join(serverRoot, '..', 'mobile', 'dist'),
    ),
    timeZone: text(env, 'PALMYARD_TIME_ZONE') ?? 'Asia/Riyadh',
    seedDemo,
    demoPassword: given ?? randomBytes(9).toString('base64url'),
    demoPasswordGenerated: given === null,
    scryptLogN: integer(env, 'PALMYARD_SCRYPT_LOG_N', 17, 10, 20),
    // One core is left to the event loop that serves every request.
    hashThreads: integer(
      env,
      'PALMYARD_HASH_THREADS',
      Math.max(1, os.availableParallelism() - 1),
      1,
      256,
    ),
    hashQueue: integer(env, 'PALMYARD_HASH_QUEUE', 64, 0, 100_000),
    placesWorkers: integer(env, 'PALMYARD_PLACES_WORKERS', 2, 1, 16),
    firebaseCredentials: text(env, 'PALMYARD_FIREBASE_CREDENTIALS'),
    smsGatewayUrl,
    smsGatewayToken: text(env, 'PALMYARD_SMS_GATEWAY_TOKEN'),
    smsPerHour: integer(env, 'PALMYARD_SMS_PER_HOUR', 500, 1, 1_000_000),
    codeRequestsPerAddress: integer(env, 'PALMYARD_CODE_REQUESTS_PER_ADDRESS', 10, 1, 1_000_000),
    devStandIns,
    logLevel: text(env, 'PALMYARD_LOG_LEVEL') ?? 'info',
    trustProxy: onOff(env, 'PALMYARD_TRUST_PROXY'),
    requestTimeoutMs,
    // Node refuses a headers timeout longer than the request timeout.
    headersTimeoutMs: integer(
      env,
      'PALMYARD_HEADERS_TIMEOUT_MS',
      Math.min(10_000, requestTimeoutMs),
      100,
      requestTimeoutMs,
    ),
    socketTimeoutMs: integer(env, 'PALMYARD_SOCKET_TIMEOUT_MS', 20_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'PALMYARD_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    maxConnections: integer(env, 'PALMYARD_MAX_CONNECTIONS', 1024, 1, 1_000_000),
    maxConnectionsPerAddress: integer(
      env,
      'PALMYARD_MAX_CONNECTIONS_PER_ADDRESS',
      64,
      0,
      1_000_000,
    ),
    // At least an hour: codes are counted per number for an hour, and no limit counts events
    // further back. A session's use is noted once a day, so it may not end sooner than in two.
    codesKeptMs: integer(env, 'PALMYARD_KEEP_CODES_HOURS', 24, 1, 100_000) * HOUR_MS,
    sessionIdleMs: integer(env, 'PALMYARD_SESSION_IDLE_DAYS', 180, 2, 100_000) * DAY_MS,
    limitEventsKeptMs: integer(env, 'PALMYARD_KEEP_LIMIT_EVENTS_HOURS', 24, 1, 100_000) * HOUR_MS,
  };
}
