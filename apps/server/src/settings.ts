// Every setting of the server, read once from the environment at start-up.
// Nothing else in the server reads process.env.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  production: boolean;
  /** SQLite database file. */
  databaseFile: string;
  uploadDir: string;
  /** Origin used to build full picture addresses, without a final slash. */
  publicUrl: string;
  /** Exported web build of the app, served at `/`; absent folders are skipped. */
  webDir: string;
  timeZone: string;
  /** Demo seed on an empty database; never in production. */
  seedDemo: boolean;
  demoPassword: string;
  /** True when the demo password was made up at start-up and must be printed. */
  demoPasswordGenerated: boolean;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptLogN: number;
  /** Worker threads that build answers of the public places query. */
  placesWorkers: number;
  /** Path of a Firebase service account file; push goes to the outbox without it. */
  firebaseCredentials: string | null;
  smsGatewayUrl: string | null;
  smsGatewayToken: string | null;
  /** Development stand-ins: SMS and push outboxes, the places search stand-in, open CORS. */
  devStandIns: boolean;
  logLevel: string;
  /** Take the client address from X-Forwarded-For: only behind a reverse proxy. */
  trustProxy: boolean;
}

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

export function readSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const given = text(env, 'PALMYARD_DEMO_PASSWORD');
  if (given !== null && given.length < 8) {
    throw new Error('PALMYARD_DEMO_PASSWORD must have at least 8 characters');
  }
  const seedDemo = !production && text(env, 'PALMYARD_SEED') !== 'off';
  const smsGatewayUrl = text(env, 'PALMYARD_SMS_GATEWAY_URL');
  if (production && smsGatewayUrl === null) {
    throw new Error('PALMYARD_SMS_GATEWAY_URL is required in production');
  }
  return {
    port,
    host: text(env, 'PALMYARD_HOST') ?? '0.0.0.0',
    production,
    databaseFile: path.resolve(
      text(env, 'PALMYARD_DATABASE_FILE') ?? path.join(serverRoot, 'data', 'palmyard.sqlite'),
    ),
    uploadDir: path.resolve(
      text(env, 'PALMYARD_UPLOAD_DIR') ?? path.join(serverRoot, 'data', 'uploads'),
    ),
    publicUrl: (text(env, 'PALMYARD_PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    webDir: path.resolve(
      text(env, 'PALMYARD_WEB_DIR') ?? path.join(serverRoot, '..', 'mobile', 'dist'),
    ),
    timeZone: text(env, 'PALMYARD_TIME_ZONE') ?? 'Asia/Riyadh',
    seedDemo,
    demoPassword: given ?? randomBytes(9).toString('base64url'),
    demoPasswordGenerated: given === null,
    scryptLogN: integer(env, 'PALMYARD_SCRYPT_LOG_N', 17, 10, 20),
    placesWorkers: integer(env, 'PALMYARD_PLACES_WORKERS', 2, 1, 16),
    firebaseCredentials: text(env, 'PALMYARD_FIREBASE_CREDENTIALS'),
    smsGatewayUrl,
    smsGatewayToken: text(env, 'PALMYARD_SMS_GATEWAY_TOKEN'),
    devStandIns: !production,
    logLevel: text(env, 'PALMYARD_LOG_LEVEL') ?? 'info',
    trustProxy: text(env, 'PALMYARD_TRUST_PROXY') === 'on',
  };
}
