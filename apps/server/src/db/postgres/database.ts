// A PostgreSQL shared by every server process. A write that names what it must hold alone (a
// place, a member) runs READ COMMITTED under advisory locks on those keys, taken before its
// checks, so that the writers of one place queue rather than race; every other write runs
// SERIALIZABLE, so that a check and the write it guards hold as on the one SQLite file, and is
// run again when it lost a race. Every step is bounded (see step.ts), and a connection the
// database drops fails the step it served, never the process.
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  type Compilable,
  type Transaction,
} from 'kysely';
import { refuse, Refusal } from '../../refusal.ts';
import type { Settings } from '../../settings.ts';
import { T } from '../../texts.ts';
import type { Database, PlaceBuilder, PlacesWatch, Store, TxOptions } from '../database.ts';
import { buildAnswer } from '../places.ts';
import type { Schema } from '../schema.ts';
import { Step } from '../step.ts';
import { KeyedQueue } from './keyedQueue.ts';
import { migrations } from './migrations.ts';
import { LISTENER_NAME, PlacesListener } from './placesListener.ts';
import { postgresSql } from './sql.ts';

/** Any fixed number; every process that migrates takes this lock first. */
const MIGRATION_LOCK = 7_120_315_884;

/** Runs of one write transaction before its last conflict is reported. */
const ATTEMPTS = 12;

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';
const EXCLUSION_VIOLATION = '23P01';
/** The exclusion over the claims on days (see the migrations). */
const DAY_CLAIMS = 'day_claims_overlap';
/** statement_timeout, lock_timeout, idle_in_transaction_session_timeout. */
const TIMED_OUT = new Set(['57014', '55P03', '25P03']);
/** The server shutting down or restarting; class 08 is a lost or refused connection. */
const SHUT_DOWN = new Set(['57P01', '57P02', '57P03']);
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);

/**
 * Values as the SQLite store gives them: milliseconds and counts as numbers, averages as
 * numbers, stay days as their YYYY-MM-DD text and records as their JSON text.
 */
const PARSERS: Record<number, (text: string) => unknown> = {
  20: Number, // bigint
  1700: Number, // numeric
  1082: (text) => text, // date
  114: (text) => text, // json
};

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * What a step's failure means to its client: the busy answer when it ran out of time, the
 * failure text when the database could not be reached; anything else is left as it is.
 */
function failureOf(error: unknown): unknown {
  if (error instanceof Refusal) return error;
  const code = codeOf(error) ?? '';
  const message = error instanceof Error ? error.message : '';
  if (TIMED_OUT.has(code) || message.includes('timeout exceeded when trying to connect')) {
    return new Refusal(T.busy, 503, error);
  }
  if (
    SHUT_DOWN.has(code) ||
    code.startsWith('08') ||
    NETWORK.has(code) ||
    /Connection terminated|not queryable|Client was closed/.test(message)
  ) {
    return new Refusal(T.failure, 503, error);
  }
  return error;
}

/** `@name` parameters as PostgreSQL's numbered ones, worked out once per text. */
const numbered = new Map<string, { text: string; names: string[] }>();

function compileNamed(text: string, params: Record<string, unknown>): CompiledQuery {
  let compiled = numbered.get(text);
  if (!compiled) {
    const names: string[] = [];
    const converted = text.replace(/@(\w+)/g, (_, name: string) => {
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      return `$${index + 1}`;
    });
    compiled = { text: converted, names };
    numbered.set(text, compiled);
  }
  return CompiledQuery.raw(
    compiled.text,
    compiled.names.map((name) => {
      if (!(name in params)) throw new Error(`missing parameter @${name}`);
      return params[name];
    }),
  );
}

/** Holds the key's lock until the transaction ends; keys are hashed into the lock space. */
const LOCK = 'SELECT pg_advisory_xact_lock(hashtextextended(@key, 0))';

/** The step's remaining time as the limit of every statement and lock wait of its transaction. */
const BOUND = `SELECT set_config('statement_timeout', @ms, true),
  set_config('lock_timeout', @ms, true)`;

/** Statements on an executor: the pool, or one transaction. */
abstract class Statements implements Database {
  readonly sql = postgresSql;

  constructor(
    readonly q: Kysely<Schema>,
    private readonly executor: Kysely<Schema> | Transaction<Schema>,
  ) {}

  /** The step a statement belongs to. */
  protected abstract stepOf(): Step;

  /** Told of each statement that has run. */
  protected abstract ran(compiled: CompiledQuery): void;

  private async execute(compiled: CompiledQuery) {
    this.stepOf().check();
    try {
      const result = await this.executor.executeQuery(compiled);
      this.ran(compiled);
      return result;
    } catch (error) {
      throw failureOf(error);
    }
  }

  async all<R>(query: Compilable<R>): Promise<R[]> {
    return (await this.execute(query.compile())).rows as R[];
  }

  async one<R>(query: Compilable<R>): Promise<R | undefined> {
    return (await this.all(query))[0];
  }

  async run(query: Compilable<unknown>): Promise<number> {
    return Number((await this.execute(query.compile())).numAffectedRows ?? 0);
  }

  async texts(text: string, params: Record<string, unknown>): Promise<string[]> {
    const { rows } = await this.execute(compileNamed(text, params));
    return rows.map((row) => Object.values(row as object)[0] as string);
  }

  async rows<R>(text: string, params: Record<string, unknown> = {}): Promise<R[]> {
    return (await this.execute(compileNamed(text, params))).rows as R[];
  }

  abstract tx<T>(fn: (db: Database) => Promise<T>, options?: TxOptions): Promise<T>;
  abstract read<T>(fn: (db: Database) => Promise<T>): Promise<T>;

  isOverlap(error: unknown): boolean {
    return (
      codeOf(error) === EXCLUSION_VIOLATION &&
      (error as { constraint?: unknown }).constraint === DAY_CLAIMS
    );
  }
}

/** One transaction, read or write: its statements share its step, and tx and read join it. */
class TransactionStatements extends Statements {
  constructor(
    q: Kysely<Schema>,
    trx: Transaction<Schema>,
    private readonly step: Step,
  ) {
    super(q, trx);
  }

  protected stepOf(): Step {
    return this.step;
  }

  /** Its statements commit with it. */
  protected ran(): void {}

  /** Bounds every statement and lock wait to come by what is left of the step. */
  async bound(): Promise<void> {
    await this.rows(BOUND, { ms: String(this.step.remaining) });
  }

  tx<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return fn(this);
  }

  read<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

class PostgresStore extends Statements implements Store {
  /** Writers waiting for a key in this process, one of whom at a time holds a connection. */
  private readonly waiting = new KeyedQueue();
  private listener: PlacesListener | undefined;

  constructor(
    kysely: Kysely<Schema>,
    private readonly timeoutMs: number,
    private readonly listenerConfig: pg.ClientConfig,
  ) {
    super(kysely, kysely);
  }

  /** A statement on the pool is a step of its own. */
  protected stepOf(): Step {
    return new Step(this.timeoutMs);
  }

  /** A statement on the pool commits alone: unless it only reads, it is a write. */
  protected ran(compiled: CompiledQuery): void {
    if (!/^\s*select\b/i.test(compiled.sql)) this.listener?.wrote();
  }

  async tx<T>(fn: (db: Database) => Promise<T>, { locks = [] }: TxOptions = {}): Promise<T> {
    const step = new Step(this.timeoutMs);
    // Always taken in one order, so that two writers never wait for each other's second key.
    const keys = [...new Set(locks)].sort();
    // The rest of this process's writers of a key wait here, without holding a connection
    // that the other routes need.
    const release = await this.waiting.enter(keys, step);
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          const result = await this.q
            .transaction()
            .setIsolationLevel(keys.length > 0 ? 'read committed' : 'serializable')
            .execute(async (trx) => {
              const tx = new TransactionStatements(this.q, trx, step);
              await tx.bound();
              for (const key of keys) await tx.rows(LOCK, { key });
              const result = await fn(tx);
              // Nothing is committed for a client that has gone, or that was told it failed.
              step.check();
              return result;
            });
          this.listener?.wrote();
          return result;
        } catch (error) {
          const code = codeOf(error);
          if (code !== SERIALIZATION_FAILURE && code !== DEADLOCK) throw failureOf(error);
          // Too many writers at once on the same rows: the client may try again shortly.
          if (attempt === ATTEMPTS) refuse(T.busy, 503);
          // Apart, so that the same racers do not meet again at once.
          await step.bound(sleep(Math.random() * 4 * attempt));
        }
      }
    } finally {
      release();
    }
  }

  async read<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    const step = new Step(this.timeoutMs);
    step.check();
    try {
      return await this.q
        .transaction()
        .setIsolationLevel('repeatable read')
        .setAccessMode('read only')
        .execute(async (trx) => {
          const snapshot = new TransactionStatements(this.q, trx, step);
          await snapshot.bound();
          return fn(snapshot);
        });
    } catch (error) {
      throw failureOf(error);
    }
  }

  placeBuilder(): PlaceBuilder {
    // PostgreSQL builds the JSON in its own processes; this one only waits for the text.
    return { run: (job) => buildAnswer(this, job), close: async () => {} };
  }

  placesWatch(): PlacesWatch {
    this.listener ??= new PlacesListener(this.listenerConfig, this.sql.placesVersion);
    return this.listener;
  }

  async close(): Promise<void> {
    await this.listener?.close();
    await this.q.destroy();
  }
}

/** Opens the pool and brings the schema up to date; processes starting together take turns. */
export async function openPostgres(
  url: string,
  settings: Pick<Settings, 'databasePoolSize' | 'databaseTimeoutMs'>,
): Promise<Store> {
  const timeout = settings.databaseTimeoutMs;
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.databasePoolSize,
    types,
    // Every wait is bounded: for a connection, a statement, a lock, and a transaction left open.
    connectionTimeoutMillis: timeout,
    statement_timeout: timeout,
    lock_timeout: timeout,
    idle_in_transaction_session_timeout: 2 * timeout,
    keepAlive: true,
  });
  // A connection the database drops, idle or in use, fails what it was running (the query
  // rejects) and leaves the pool; unheard, its error event would end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await kysely.transaction().execute(async (trx) => {
      // A step may take long on a big database, and the process before may be at one.
      await sql`SET LOCAL statement_timeout = 0`.execute(trx);
      await sql`SET LOCAL lock_timeout = 0`.execute(trx);
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
      const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(
        trx,
      );
      const done = rows[0]?.version ?? 0;
      for (let step = done; step < migrations.length; step++) {
        await sql.raw(migrations[step]).execute(trx);
      }
      if (rows.length === 0) {
        await sql`INSERT INTO schema_version (version) VALUES (${migrations.length})`.execute(trx);
      } else if (done < migrations.length) {
        await sql`UPDATE schema_version SET version = ${migrations.length}`.execute(trx);
      }
    });
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return new PostgresStore(kysely, timeout, {
    connectionString: url,
    types,
    connectionTimeoutMillis: timeout,
    query_timeout: timeout,
    statement_timeout: timeout,
    keepAlive: true,
    application_name: LISTENER_NAME,
  });
}
