// SQLite's own SQL: its side of the JSON records, whole prices and the places version.
// Named parameters: @base (picture folder address), @avatar (default avatar), @today.
import type { DialectSql } from '../database.ts';
import { recordSql } from '../records.ts';

export const sqliteSql: DialectSql = {
  ...recordSql({
    object: 'json_object',
    // A REAL column as JSON, without the ".0" SQLite writes for whole numbers.
    number: (column) =>
      `CASE WHEN ${column} = CAST(${column} AS INTEGER) THEN CAST(${column} AS INTEGER) ELSE ${column} END`,
    json: (column) => `json(${column})`,
    list: (object, orderBy) => `json_group_array(${object} ORDER BY ${orderBy})`,
    flag: (condition) => condition,
    base: '@base',
    avatar: '@avatar',
    today: '@today',
  }),
  wholePrice: (column) => `CAST(${column} AS INTEGER)`,
  placesVersion: 'SELECT CAST(version AS TEXT) AS version FROM places_version',
};
