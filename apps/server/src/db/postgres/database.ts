// A PostgreSQL shared by every server process. Writes run SERIALIZABLE, so that a check and
// the write it guards (free days, then the order; a count under a limit, then the event) hold
// as they do on the one SQLite file; a transaction that lost a race is run again.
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
import { refuse } from '../../refusal.ts';
import { T } from '../../texts.ts';
import type { Database, PlaceBuilder, Store } from '../database.ts';
import { buildAnswer } from '../places.ts';
import type { Schema } from '../schema.ts';
import { migrations } from './migrations.ts';
import { postgresSql } from './sql.ts';

/** Any fixed number; every process that migrates takes this lock first. */
const MIGRATION_LOCK = 7_120_315_884;

/** Runs of one write transaction before its last conflict is reported. */
const ATTEMPTS = 12;

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';
const EXCLUSION_VIOLATION = '23P01';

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

class Statements implements Database {
  readonly sql = postgresSql;

  constructor(
    readonly q: Kysely<Schema>,
    private readonly executor: Kysely<Schema> | Transaction<Schema>,
    private readonly inTransaction: boolean,
  ) {}

  async all<R>(query: Compilable<R>): Promise<R[]> {
    return (await this.executor.executeQuery(query.compile())).rows;
  }

  async one<R>(query: Compilable<R>): Promise<R | undefined> {
    return (await this.all(query))[0];
  }

  async run(query: Compilable<unknown>): Promise<number> {
    return Number((await this.executor.executeQuery(query.compile())).numAffectedRows ?? 0);
  }

  async texts(text: string, params: Record<string, unknown>): Promise<string[]> {
    const { rows } = await this.executor.executeQuery(compileNamed(text, params));
    return rows.map((row) => Object.values(row as object)[0] as string);
  }

  async rows<R>(text: string, params: Record<string, unknown> = {}): Promise<R[]> {
    return (await this.executor.executeQuery(compileNamed(text, params))).rows as R[];
  }

  async tx<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.q
          .transaction()
          .setIsolationLevel('serializable')
          .execute((trx) => fn(new Statements(this.q, trx, true)));
      } catch (error) {
        const code = codeOf(error);
        if (code !== SERIALIZATION_FAILURE && code !== DEADLOCK) throw error;
        // Too many writers at once on the same rows: the client may try again shortly.
        if (attempt === ATTEMPTS) refuse(T.busy, 503);
        // Apart, so that the same racers do not meet again at once.
        await sleep(Math.random() * 4 * attempt);
      }
    }
  }

  read<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    return this.q
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute((trx) => fn(new Statements(this.q, trx, true)));
  }

  isOverlap(error: unknown): boolean {
    return codeOf(error) === EXCLUSION_VIOLATION;
  }
}

class PostgresStore extends Statements implements Store {
  constructor(kysely: Kysely<Schema>) {
    super(kysely, kysely, false);
  }

  placeBuilder(): PlaceBuilder {
    // PostgreSQL builds the JSON in its own processes; this one only waits for the text.
    return { run: (job) => buildAnswer(this, job), close: async () => {} };
  }

  close(): Promise<void> {
    return this.q.destroy();
  }
}

/** Opens the pool and brings the schema up to date; processes starting together take turns. */
export async function openPostgres(url: string, poolSize: number): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // A dropped idle connection; the next query opens a new one.
  pool.on('error', () => {});
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await kysely.transaction().execute(async (trx) => {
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
  return new PostgresStore(kysely);
}
