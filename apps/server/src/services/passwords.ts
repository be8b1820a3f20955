// scrypt password hashes, computed on the server's own hashing threads. The parameters travel
// inside each hash, so a hash made with a lowered cost (tests) still verifies, and raising
// the cost later needs no migration.
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';
import { PoolFull, WorkerPool } from '../workerPool.ts';

const KEY_LENGTH = 64;

export interface PasswordSettings {
  /** log2 of the scrypt cost N for new hashes. */
  scryptLogN: number;
  hashThreads: number;
  hashQueue: number;
}

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /**
   * Checks against a hash that no password matches, so that an unknown phone number takes as
   * long to refuse as a wrong password.
   */
  verifyNone(password: string): Promise<false>;
  close(): Promise<void>;
}

interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

const WORKER = new URL('./scrypt-worker.mjs', import.meta.url);

function options(logN: number, r: number, p: number): ScryptOptions {
  const N = 2 ** logN;
  // The default memory cap (32 MB) is below what N = 2^17, r = 8 needs (128 MB).
  return { N, r, p, maxmem: 256 * N * r };
}

export function makePasswords(settings: PasswordSettings): Passwords {
  // Hashes beyond the queue are refused at once instead of making every login wait.
  const pool = new WorkerPool<ScryptJob, Uint8Array>(
    WORKER,
    settings.hashThreads,
    null,
    settings.hashQueue,
  );
  const logN = settings.scryptLogN;

  async function scrypt(password: string, salt: Buffer, scryptOptions: ScryptOptions) {
    try {
      const key = await pool.run({ password, salt, keyLength: KEY_LENGTH, options: scryptOptions });
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (error) {
      if (error instanceof PoolFull) refuse(T.busy, 503);
      throw error;
    }
  }

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await scrypt(password, salt, options(logN, 8, 1));
    return `scrypt$${logN}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async function verify(password: string, stored: string): Promise<boolean> {
    const [scheme, storedLogN, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await scrypt(
      password,
      Buffer.from(salt, 'base64'),
      options(Number(storedLogN), Number(r), Number(p)),
    );
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  let decoy: Promise<string> | null = null;
  return {
    hash,
    verify,
    async verifyNone(password) {
      decoy ??= hash(randomBytes(16).toString('hex')).catch((error: unknown) => {
        decoy = null;
        throw error;
      });
      await verify(password, await decoy);
      return false;
    },
    close: () => pool.close(),
  };
}
