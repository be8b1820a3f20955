// One SQLite file opened through better-sqlite3. Kysely only builds the SQL: statements
// run synchronously here, so a transaction is one uninterrupted function call.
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
import { migrations } from './migrations.ts';
import type { Schema } from './schema.ts';

export class Database {
  readonly sqlite: BetterSqlite3.Database;
  /** Query builder; never executes anything itself. */
  readonly q: Kysely<Schema>;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  /** A read-only connection opens a file that a writing one has already set up and migrated. */
  constructor(file: string, { readonly = false } = {}) {
    if (!readonly) fs.mkdirSync(path.dirname(file), { recursive: true });
    this.sqlite = new BetterSqlite3(file, { readonly, fileMustExist: readonly });
    // A second process may hold the write lock for a moment; wait rather than fail.
    this.sqlite.pragma('busy_timeout = 5000');
    if (!readonly) {
      this.sqlite.pragma('journal_mode = WAL');
      this.sqlite.pragma('synchronous = FULL');
      this.sqlite.pragma('foreign_keys = ON');
    }
    this.q = new Kysely<Schema>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (db) => new SqliteIntrospector(db),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
    if (!readonly) this.migrate();
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<R>(query: Compilable<R>): R[] {
    const { sql, parameters } = query.compile();
    return this.statement(sql).all(...(parameters as unknown[])) as R[];
  }

  one<R>(query: Compilable<R>): R | undefined {
    const { sql, parameters } = query.compile();
    return this.statement(sql).get(...(parameters as unknown[])) as R | undefined;
  }

  run(query: Compilable<unknown>): BetterSqlite3.RunResult {
    const { sql, parameters } = query.compile();
    return this.statement(sql).run(...(parameters as unknown[]));
  }

  /** Raw statements for the few queries that build JSON in SQL. */
  raw(sql: string): BetterSqlite3.Statement {
    return this.statement(sql);
  }

  /**
   * Runs fn inside one write transaction, taken at once (BEGIN IMMEDIATE) so that two
   * processes never both read and then fight over the upgrade to a write lock.
   */
  tx<T>(fn: () => T): T {
    return this.sqlite.transaction(fn).immediate();
  }

  /** Runs fn inside one read transaction: every statement in it sees the same committed data. */
  read<T>(fn: () => T): T {
    return this.sqlite.transaction(fn).deferred();
  }

  private migrate(): void {
    this.tx(() => {
      const done = this.sqlite.pragma('user_version', { simple: true }) as number;
      for (let step = done; step < migrations.length; step++) {
        this.sqlite.exec(migrations[step]);
      }
      if (done < migrations.length) this.sqlite.pragma(`user_version = ${migrations.length}`);
    });
  }

  close(): void {
    if (this.sqlite.open) this.sqlite.close();
  }
}
