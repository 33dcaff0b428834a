// The demo tables: an integer key and text columns, as the server's records are all text.
import type Database from 'better-sqlite3';

/** CREATE TABLE for a table whose first column is the integer key and the rest text. */
export function textTableSchema(table: string, columns: readonly string[]): string {
  const [key, ...texts] = columns;
  return `CREATE TABLE IF NOT EXISTS ${table} (
    ${[`${key} INTEGER PRIMARY KEY`, ...texts.map((c) => `${c} TEXT NOT NULL DEFAULT ''`)].join(',\n    ')}
  )`;
}

/** An INSERT of the given columns by name (@column), with bound values only. */
export function insertStatement(
  db: Database.Database,
  table: string,
  columns: readonly string[],
): Database.Statement {
  return db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
}
