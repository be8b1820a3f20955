// Every setting of the server, read once from the environment at start-up.
// Nothing else in the server reads process.env.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import { MAX_PENDING_ORDERS, MAX_STAY_DAYS } from '@palmyard/contract';
import { isLoopback } from './services/addresses.ts';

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
  /**
   * Milliseconds one database step (a transaction, or a statement outside one) may take, waits
   * for a connection and for locks included, before it is given up and rolled back.
   */
  databaseTimeoutMs: number;
  uploadDir: string;
  /** Origin used to build full picture addresses, without a final slash. */
  publicUrl: string;
  /** Exported web build of the app, served at `/`; absent folders are skipped. */
  webDir: string;
  timeZone: string;
  /** Milliseconds a waiting order holds its days before it lapses undecided. */
  holdMs: number;
  /** Whole days before its entry from which an approved order may no longer be cancelled. */
  cancelDaysBefore: number;
  /** Days one member's waiting orders may hold in all, so that holding costs the holder. */
  maxWaitingDays: number;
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
  /**
   * Code requests one client address may make in an hour: codes sent, and answers that tell
   * whether a number has an account. Behind a carrier's address stand thousands of phones.
   */
  codeRequestsPerAddress: number;
  /** Wrong passwords from one client address in a quarter of an hour, over all accounts. */
  wrongPasswordsPerAddress: number;
  /**
   * Development stand-ins: SMS and push outboxes, the places search stand-in, open CORS and the
   * demo seed. Off unless asked for, since the SMS outbox hands out every activation code.
   */
  devStandIns: boolean;
  logLevel: string;
  /**
   * The reverse proxies in front, whose X-Forwarded-For and X-Forwarded-Proto are believed: none
   * (false), how many stand in a row before the server, or their addresses and ranges.
   */
  trustProxy: ProxyTrust;
  /** Milliseconds a whole request, headers and body, may take to arrive. */
  requestTimeoutMs: number;
  /** Milliseconds the request line and headers may take to arrive. */
  headersTimeoutMs: number;
  /** Milliseconds a connection may stay silent, both ways, before it is closed. */
  socketTimeoutMs: number;
  /** Milliseconds an idle keep-alive connection is kept for the next request. */
  keepAliveTimeoutMs: number;
  /** Milliseconds a JSON body may take to arrive once its headers are in. */
  bodyTimeoutMs: number;
  /** Bytes a second a form's body must keep coming at, counted over each upload rate window. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** Open connections in all; one more is answered busy. */
  maxConnections: number;
  /** Open connections one client address (an IPv6 /64) may hold; 0 for no such limit. */
  maxConnectionsPerAddress: number;
  /** Connections that may wait for their request's body at once, so others find a slot. */
  maxWaitingBodies: number;
  /** Forms one process reads at once; more wait a little, then are refused as busy. */
  maxUploads: number;
  /** Of those, the forms of one sender (an account, else a client address). */
  uploadsPerSender: number;
  /** Milliseconds a phone verification code is kept after it was made. */
  codesKeptMs: number;
  /** Milliseconds a session may go unused before the cleanup ends it. */
  sessionIdleMs: number;
  /** Milliseconds counted events (failed logins, code requests, SMS sent) are kept. */
  limitEventsKeptMs: number;
  /** Milliseconds an address that signed in to an account is remembered after its last sign-in. */
  signInAddressesKeptMs: number;
}

export type ProxyTrust = false | number | string[];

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

/** A decimal above 0 and at most max, for settings tests shorten to a fraction. */
function positive(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!/^\d*\.?\d+$/.test(raw) || !(value > 0) || value > max) {
    throw new Error(`${name} must be a number above 0 and at most ${max}`);
  }
  return value;
}

/** A switch: "on" or "off", off when unset; anything else is a mistake worth stopping for. */
function onOff(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw !== null && raw !== 'on' && raw !== 'off') throw new Error(`${name} must be on or off`);
  return raw === 'on';
}

const MOST_PROXY_HOPS = 10;

/**
 * `off`; `on`, the common case of one proxy in front; a number of proxies in a row; or the
 * proxies' addresses and ranges. Never every hop: the left of X-Forwarded-For is the client's
 * to write.
 */
function proxyTrust(env: Env): ProxyTrust {
  const name = 'PALMYARD_TRUST_PROXY';
  const raw = text(env, name);
  if (raw === null || raw === 'off') return false;
  if (raw === 'on') return 1;
  if (/^\d+$/.test(raw)) return integer(env, name, 1, 1, MOST_PROXY_HOPS);
  const addresses = raw.split(',').map((part) => part.trim());
  try {
    proxyAddr.compile(addresses);
  } catch (error) {
    throw new Error(
      `${name} must be on, off, a number of proxies from 1 to ${MOST_PROXY_HOPS}, or a comma-separated list of their addresses or ranges (${(error as Error).message})`,
    );
  }
  return addresses;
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

/**
 * The SMS gateway's address. Its token and every activation code go to it, so production
 * speaks to it by https://, or by http:// to this machine alone (a relay beside the server).
 */
function smsGateway(env: Env, production: boolean): string | null {
  const name = 'PALMYARD_SMS_GATEWAY_URL';
  const raw = text(env, name);
  if (!production) return raw;
  if (raw === null) throw new Error(`${name} is required in production`);
  const url = URL.canParse(raw) ? new URL(raw) : null;
  const safe =
    url?.protocol === 'https:' || (url?.protocol === 'http:' && isLoopback(url.hostname));
  if (!safe) {
    throw new Error(
      `${name} must be an https:// address in production, or http:// on this machine (localhost, 127.0.0.0/8, ::1): the token and the codes must not travel in clear`,
    );
  }
  return raw;
}

/**
 * What to warn of at start-up when proxies are trusted by their count alone while the process is
 * reachable from elsewhere: anyone who reaches it directly writes the address it believes.
 */
export function proxyTrustWarning(settings: Pick<Settings, 'trustProxy' | 'host'>): string | null {
  if (typeof settings.trustProxy !== 'number' || isLoopback(settings.host)) return null;
  return [
    `WARNING: PALMYARD_TRUST_PROXY trusts ${settings.trustProxy} proxy hop(s) by count while the server listens on ${settings.host}:`,
    '  a client that reaches it directly, not through the proxy, can forge its address in',
    '  X-Forwarded-For and so escape the limits counted per address. Bind PALMYARD_HOST to',
    "  127.0.0.1 behind a proxy on this machine, or name the proxies' addresses instead.",
  ].join('\n');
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
  const smsGatewayUrl = smsGateway(env, production);
  // Ten pictures of 5 MB from a phone at about 1.4 Mbit/s; a stalled client is cut off
  // much sooner by the socket timeout.
  const requestTimeoutMs = integer(env, 'PALMYARD_REQUEST_TIMEOUT_MS', 300_000, 100, 3_600_000);
  const socketTimeoutMs = integer(env, 'PALMYARD_SOCKET_TIMEOUT_MS', 20_000, 100, 3_600_000);
  // A client waiting for the database hears nothing meanwhile: its step must end well before
  // the silence closes the connection, so that nothing is committed for a client cut off.
  const databaseTimeoutMs = integer(
    env,
    'PALMYARD_DATABASE_TIMEOUT_MS',
    Math.min(8_000, Math.floor(socketTimeoutMs / 2)),
    50,
    Math.floor(socketTimeoutMs / 2),
  );
  // Development and production never share a database by default: a store with the demo
  // accounts, whose password is known, must not become a public server's by accident.
  const dataDir = production
    ? path.join(serverRoot, 'data')
    : path.join(serverRoot, 'data', 'development');
  const maxConnections = integer(env, 'PALMYARD_MAX_CONNECTIONS', 1024, 1, 1_000_000);
  const maxUploads = integer(env, 'PALMYARD_MAX_UPLOADS', 16, 1, 10_000);
  return {
    port,
    host: text(env, 'PALMYARD_HOST') ?? '127.0.0.1',
    production,
    databaseFile: path.resolve(
      text(env, 'PALMYARD_DATABASE_FILE') ?? path.join(dataDir, 'palmyard.sqlite'),
    ),
    databaseUrl: postgresUrl(env),
    databasePoolSize: integer(env, 'PALMYARD_DATABASE_POOL_SIZE', 10, 1, 200),
    databaseTimeoutMs,
    uploadDir: path.resolve(text(env, 'PALMYARD_UPLOAD_DIR') ?? path.join(dataDir, 'uploads')),
    publicUrl: publicUrl(env, port),
    webDir: path.resolve(
      text(env, 'PALMYARD_WEB_DIR') ?? path.join(serverRoot, '..', 'mobile', 'dist'),
    ),
    timeZone: text(env, 'PALMYARD_TIME_ZONE') ?? 'Asia/Riyadh',
    holdMs: Math.round(positive(env, 'PALMYARD_HOLD_HOURS', 48, 100_000) * HOUR_MS),
    cancelDaysBefore: integer(env, 'PALMYARD_CANCEL_DAYS_BEFORE', 2, 0, 365),
    // Past the longest stay times the orders one may wait on, the count of orders binds alone.
    maxWaitingDays: integer(
      env,
      'PALMYARD_MAX_WAITING_DAYS',
      14,
      1,
      MAX_STAY_DAYS * MAX_PENDING_ORDERS,
    ),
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
    // A number gets five codes an hour whatever the address; this bound keeps one address from
    // probing which numbers have accounts, a thousand an hour out of a hundred million.
    codeRequestsPerAddress: integer(env, 'PALMYARD_CODE_REQUESTS_PER_ADDRESS', 1000, 1, 1_000_000),
    // Ten for one person, a hundred for the thousands behind a carrier's address, who mistype
    // a few a minute; one account is still held to its own ten from there.
    wrongPasswordsPerAddress: integer(
      env,
      'PALMYARD_WRONG_PASSWORDS_PER_ADDRESS',
      100,
      1,
      1_000_000,
    ),
    devStandIns,
    logLevel: text(env, 'PALMYARD_LOG_LEVEL') ?? 'info',
    trustProxy: proxyTrust(env),
    requestTimeoutMs,
    // Node refuses a headers timeout longer than the request timeout.
    headersTimeoutMs: integer(
      env,
      'PALMYARD_HEADERS_TIMEOUT_MS',
      Math.min(10_000, requestTimeoutMs),
      100,
      requestTimeoutMs,
    ),
    socketTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'PALMYARD_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    // The app's JSON bodies are a few hundred bytes: ten seconds is ages even on a poor network.
    bodyTimeoutMs: integer(
      env,
      'PALMYARD_BODY_TIMEOUT_MS',
      Math.min(10_000, requestTimeoutMs),
      100,
      requestTimeoutMs,
    ),
    // 1 KB/s is 8 kbit/s, well under what a phone gets on a bad 2G link; the window rides out
    // the stalls of a moving phone.
    uploadMinBytesPerSecond: integer(
      env,
      'PALMYARD_UPLOAD_MIN_BYTES_PER_SECOND',
      1024,
      1,
      1_000_000_000,
    ),
    uploadRateWindowMs: integer(env, 'PALMYARD_UPLOAD_RATE_WINDOW_MS', 20_000, 100, 3_600_000),
    maxConnections,
    // Behind a carrier's NAT one address is a crowd of phones; half the slots still leave the
    // other half to everyone else.
    maxConnectionsPerAddress: integer(
      env,
      'PALMYARD_MAX_CONNECTIONS_PER_ADDRESS',
      Math.ceil(maxConnections / 2),
      0,
      1_000_000,
    ),
    maxWaitingBodies: integer(
      env,
      'PALMYARD_MAX_WAITING_BODIES',
      Math.ceil(maxConnections / 2),
      1,
      maxConnections,
    ),
    maxUploads,
    uploadsPerSender: integer(
      env,
      'PALMYARD_UPLOADS_PER_SENDER',
      Math.min(2, maxUploads),
      1,
      maxUploads,
    ),
    // At least an hour: codes are counted per number for an hour, and no limit counts events
    // further back. A session's use is noted once a day, so it may not end sooner than in two.
    codesKeptMs: integer(env, 'PALMYARD_KEEP_CODES_HOURS', 24, 1, 100_000) * HOUR_MS,
    sessionIdleMs: integer(env, 'PALMYARD_SESSION_IDLE_DAYS', 180, 2, 100_000) * DAY_MS,
    limitEventsKeptMs: integer(env, 'PALMYARD_KEEP_LIMIT_EVENTS_HOURS', 24, 1, 100_000) * HOUR_MS,
    signInAddressesKeptMs:
      integer(env, 'PALMYARD_KEEP_SIGN_IN_ADDRESSES_DAYS', 180, 1, 100_000) * DAY_MS,
  };
}
