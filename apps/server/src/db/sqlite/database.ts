// One SQLite file opened through better-sqlite3. Statements run synchronously; a transaction
// holds the process's one connection until it ends, and statements from elsewhere wait their
// turn, so that nothing joins a transaction it is not part of. A turn not come within the step's
// budget, or come once its client has gone, is not taken.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
} from 'kysely';
import { refuse } from '../../refusal.ts';
import { T } from '../../texts.ts';
import { WorkerPool } from '../../workerPool.ts';
import type { BuildJob, BuildResult } from '../rows.ts';
import type { Database, PlaceBuilder, PlacesWatch, Store } from '../database.ts';
import type { Schema } from '../schema.ts';
import { Step } from '../step.ts';
import { migrations } from './migrations.ts';
import { sqliteSql } from './sql.ts';

const UNTOLD: PlacesWatch = { heard: () => undefined, read: (fn) => fn() };

/** A BEGIN that took longer than this waited for another process. */
const WAITED_MS = 10;

/**
 * Settles once the event loop has read what came in meanwhile: the first immediate runs
 * before the loop polls again, the second after.
 */
const pastNextPoll = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

/** Questions that may wait for a worker; beyond them a flood of new questions is refused. */
const WAITING_BUILDS = 256;

const builder = new Kysely<Schema>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/**
 * Overlaps are refused by the checks inside the write transaction, which no other writer of
 * the file can interleave with; the file has no constraint of its own to refuse them.
 */
const neverOverlap = () => false;

/** Runs statements on the connection at once. */
class Statements implements Database {
  readonly q = builder;
  readonly sql = sqliteSql;
  /** False once the transaction this handle belongs to has ended. */
  live = true;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly prepared: Map<string, BetterSqlite3.Statement>,
  ) {}

  statement(sql: string): BetterSqlite3.Statement {
    if (!this.live) throw new Error('the transaction of this handle has ended');
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  async all<R>(query: Compilable<R>): Promise<R[]> {
    const { sql, parameters } = query.compile();
    return this.statement(sql).all(...(parameters as unknown[])) as R[];
  }

  async one<R>(query: Compilable<R>): Promise<R | undefined> {
    const { sql, parameters } = query.compile();
    return this.statement(sql).get(...(parameters as unknown[])) as R | undefined;
  }

  async run(query: Compilable<unknown>): Promise<number> {
    const { sql, parameters } = query.compile();
    return this.statement(sql).run(...(parameters as unknown[])).changes;
  }

  async texts(sql: string, params: Record<string, unknown>): Promise<string[]> {
    return this.statement(sql).pluck().all(params) as string[];
  }

  async rows<R>(sql: string, params: Record<string, unknown> = {}): Promise<R[]> {
    return this.statement(sql).all(params) as R[];
  }

  tx<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return fn(this);
  }

  read<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return fn(this);
  }

  isOverlap = neverOverlap;
}

export class SqliteStore implements Store {
  readonly sqlite: BetterSqlite3.Database;
  readonly q = builder;
  readonly sql = sqliteSql;
  private readonly prepared = new Map<string, BetterSqlite3.Statement>();
  private readonly direct: Statements;
  /** Settles when the last transaction begun or waiting has ended. */
  private turn: Promise<void> = Promise.resolve();
  private held = 0;

  private readonly timeoutMs: number;

  /**
   * A read-only connection opens a file that a writing one has already set up and migrated.
   * The file locks every writer out while one writes, so a transaction's locks need no taking.
   */
  constructor(
    readonly file: string,
    { readonly = false, timeoutMs = 8_000 } = {},
  ) {
    this.timeoutMs = timeoutMs;
    if (!readonly) fs.mkdirSync(path.dirname(file), { recursive: true });
    this.sqlite = new BetterSqlite3(file, { readonly, fileMustExist: readonly });
    // A second process may hold the write lock for a moment; wait rather than fail.
    this.sqlite.pragma('busy_timeout = 5000');
    if (!readonly) {
      this.sqlite.pragma('journal_mode = WAL');
      this.sqlite.pragma('synchronous = FULL');
      this.sqlite.pragma('foreign_keys = ON');
      this.migrate();
    }
    this.direct = new Statements(this.sqlite, this.prepared);
  }

  all<R>(query: Compilable<R>): Promise<R[]> {
    return this.whenFree(() => this.direct.all(query));
  }

  one<R>(query: Compilable<R>): Promise<R | undefined> {
    return this.whenFree(() => this.direct.one(query));
  }

  run(query: Compilable<unknown>): Promise<number> {
    return this.whenFree(() => this.direct.run(query));
  }

  texts(sql: string, params: Record<string, unknown>): Promise<string[]> {
    return this.whenFree(() => this.direct.texts(sql, params));
  }

  rows<R>(sql: string, params?: Record<string, unknown>): Promise<R[]> {
    return this.whenFree(() => this.direct.rows<R>(sql, params));
  }

  /**
   * Taken at once (BEGIN IMMEDIATE), so that two processes never both read and then fight
   * over the upgrade to a write lock.
   */
  tx<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return this.exclusive((step) => this.transaction('BEGIN IMMEDIATE', step, fn));
  }

  read<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return this.exclusive((step) => this.transaction('BEGIN DEFERRED', step, fn));
  }

  isOverlap = neverOverlap;

  placeBuilder(workers: number): PlaceBuilder {
    // Workers read the file on connections of their own; a question nobody asked before costs
    // one about 20 ms at 10,000 places, which on the main thread would hold up every request.
    const entry = new URL('./placesWorker.ts', import.meta.url);
    return new WorkerPool<BuildJob, BuildResult>(entry, workers, this.file, WAITING_BUILDS);
  }

  placesWatch(): PlacesWatch {
    // Processes sharing the file are never told of each other's writes; reading the counter
    // is one statement on a connection of this process's own.
    return UNTOLD;
  }

  async close(): Promise<void> {
    await this.turn;
    if (this.sqlite.open) this.sqlite.close();
  }

  private whenFree<T>(work: () => Promise<T>): Promise<T> {
    return this.held === 0 ? work() : this.exclusive(work);
  }

  /** Runs work once every transaction begun before has ended, holding off those that follow. */
  private async exclusive<T>(work: (step: Step) => Promise<T>): Promise<T> {
    const step = new Step(this.timeoutMs);
    this.held++;
    const before = this.turn;
    let done = () => {};
    this.turn = new Promise((resolve) => (done = resolve));
    try {
      await before;
      step.check();
      return await work(step);
    } finally {
      this.held--;
      done();
    }
  }

  private async transaction<T>(
    begin: string,
    step: Step,
    fn: (db: Database) => Promise<T>,
  ): Promise<T> {
    const handle = new Statements(this.sqlite, this.prepared);
    const asked = Date.now();
    try {
      this.sqlite.exec(begin);
    } catch (error) {
      // Another process held the file for longer than the busy timeout.
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') refuse(T.busy, 503);
      throw error;
    }
    try {
      // Waiting for another process's write held up this one's events, a closed connection
      // among them: they are heard before anything is written.
      if (Date.now() - asked > WAITED_MS) await pastNextPoll();
      step.check();
      const result = await fn(handle);
      this.sqlite.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
      throw error;
    } finally {
      handle.live = false;
    }
  }

  private migrate(): void {
    this.sqlite
      .transaction(() => {
        const done = this.sqlite.pragma('user_version', { simple: true }) as number;
        for (let step = done; step < migrations.length; step++) {
          this.sqlite.exec(migrations[step]);
        }
        if (done < migrations.length) this.sqlite.pragma(`user_version = ${migrations.length}`);
      })
      .immediate();
  }
}
