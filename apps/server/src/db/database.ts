// The store behind every query: one SQLite file on one machine, or one PostgreSQL shared by
// many server processes. Queries are built once with Kysely; the few pieces of SQL that differ
// between the two come from the store's own module, chosen at start.
import type { Compilable, Kysely } from 'kysely';
import type { RecordSql } from './records.ts';
import type { BuildJob, BuildResult } from './rows.ts';
import type { Schema } from './schema.ts';

/** The SQL that differs between the stores: the answer records as JSON text, and more. */
export interface DialectSql extends RecordSql {
  /** A price column as the whole riyals the places query compares. */
  wholePrice(column: string): string;
  /** The places version as one text column `version`: equal texts, equal places answers. */
  placesVersion: string;
}

export interface TxOptions {
  /** Keys held alone from before the first statement to the commit (placeLock, userLock…). */
  locks?: string[];
}

export const placeLock = (id: number) => `place:${id}`;
export const userLock = (id: number) => `user:${id}`;
/** The codes of one phone number; never stored, PostgreSQL keeps only the key's hash. */
export const phoneLock = (phone: string) => `phone:${phone}`;

/** Statements on the store, or on one transaction of it. */
export interface Database {
  /** Builds queries; never executes anything itself. */
  readonly q: Kysely<Schema>;
  readonly sql: DialectSql;
  all<R>(query: Compilable<R>): Promise<R[]>;
  one<R>(query: Compilable<R>): Promise<R | undefined>;
  /** Runs a write; the number of rows it changed. */
  run(query: Compilable<unknown>): Promise<number>;
  /** Raw SQL with `@name` parameters (the JSON record queries): the first column of each row. */
  texts(sql: string, params: Record<string, unknown>): Promise<string[]>;
  /** Raw SQL with `@name` parameters: whole rows. */
  rows<R>(sql: string, params?: Record<string, unknown>): Promise<R[]>;
  /**
   * Runs fn as one write transaction on the handle it is given, as if no other writer ran
   * meanwhile. A transaction that names locks holds them, taken before fn's first statement,
   * so that the writers of one place or member queue instead of racing. fn may run more than
   * once (a lost race on a shared store is tried again), so it only touches the database and
   * returns what should happen after the commit. Inside a transaction, tx joins it.
   */
  tx<T>(fn: (db: Database) => Promise<T>, options?: TxOptions): Promise<T>;
  /** Runs fn as one read transaction: every statement in it sees the same committed data. */
  read<T>(fn: (db: Database) => Promise<T>): Promise<T>;
  /** Whether the error is the store refusing two claims on a day of a place (stays, closings). */
  isOverlap(error: unknown): boolean;
}

/** Builds answers of the public places query off the request path. */
export interface PlaceBuilder {
  run(job: BuildJob): Promise<BuildResult>;
  close(): Promise<void>;
}

/**
 * The places version as the store last told this process, where it tells: a kept answer of
 * that version is trusted without asking the store again.
 */
export interface PlacesWatch {
  /** The version last told, or undefined while it must be read (placesVersion). */
  heard(): string | undefined;
  /** Runs a read of the version (fn gives what it read), whose version counts as told. */
  read<T extends { version: string }>(fn: () => Promise<T>): Promise<T>;
}

export interface Store extends Database {
  /** The builder of places answers, with up to `workers` threads where the store needs them. */
  placeBuilder(workers: number): PlaceBuilder;
  /** This process's watch over the places version; the store closes it with itself. */
  placesWatch(): PlacesWatch;
  close(): Promise<void>;
}
