// PostgreSQL's own SQL: its side of the JSON records (json values come back as their text),
// whole prices and the places version.
// Named parameters: @base (picture folder address), @avatar (default avatar), @today.
import type { DialectSql } from '../database.ts';
import { recordSql } from '../records.ts';

export const postgresSql: DialectSql = {
  ...recordSql({
    object: 'json_build_object',
    number: (column) => column,
    json: (column) => `${column}::json`,
    list: (object, orderBy) => `COALESCE(json_agg(${object} ORDER BY ${orderBy}), '[]')`,
    flag: (condition) => `(${condition})::int`,
    base: '@base::text',
    avatar: '@avatar::text',
    today: '@today::date',
  }),
  // A cast to integer would round; SQLite's truncates, and prices are never negative.
  wholePrice: (column) => `trunc(${column})`,
  placesVersion: `SELECT string_agg(version::text, '.' ORDER BY id) AS version FROM places_version`,
};
