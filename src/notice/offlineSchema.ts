// The local notice table and its upgrades, as plain SQL run through any executor, so the same
// steps run on the phone, in the browser and in Node tests.
import { ROW_KEYS } from './InsxSQLiteModel';

export type SqlValue = string | number | null;
/** A bound value: bytes are kept as a BLOB, and a BLOB column reads back as a Uint8Array. */
export type SqlParam = SqlValue | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** What the store needs of a SQLite connection. Statements run in the order they are issued. */
export interface SqlExecutor {
  /** Runs one statement; resolves to the number of rows it changed. */
  run(sql: string, params?: SqlParam[]): Promise<number>;
  query(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: Array<{ sql: string; params?: SqlParam[] }>): Promise<void>;
}

export const DATABASE_NAME = 'insx.db';
export const TABLE_NAME = 'tableInsx';
/** The distance in metres ("#0.00") measured when the delivery was recorded. */
export const DISTANCE_COLUMN = 'distance';
/** When the delivery was recorded on the phone (ISO 8601 text). */
export const RECORDED_AT_COLUMN = 'recorded_at';
/** The last report attempt's result when it was not accepted (JSON text), else NULL. */
export const LAST_RESULT_COLUMN = 'last_result';
/** The position's accuracy in metres when the delivery was recorded. */
export const ACCURACY_COLUMN = 'accuracy';
/** The staff member ("id" of the session) whose row it is; see storeOwner.ts. */
export const OWNER_COLUMN = 'owner';
export const SCHEMA_VERSION = 4;

/** The columns the third version added, in table order. */
const DELIVERY_COLUMNS = [RECORDED_AT_COLUMN, LAST_RESULT_COLUMN, ACCURACY_COLUMN];

/** The stored columns of a row's content, in table order; the owner column follows them. */
export const COLUMNS: readonly string[] = [...ROW_KEYS, DISTANCE_COLUMN, ...DELIVERY_COLUMNS];

/** The table as the first version created it. */
export function createStatement(): string {
  const rest = ROW_KEYS.filter((key) => key !== 'id');
  let sql = 'CREATE TABLE ' + TABLE_NAME + ' (' + 'id' + ' INTEGER PRIMARY KEY, ';
  rest.forEach((column, index) => {
    sql += column + (index === rest.length - 1 ? ' TEXT)' : ' TEXT, ');
  });
  return sql;
}

/** Steps from one version to the next; step n leads to version n. */
export const UPGRADE_STEPS: ReadonlyArray<{ version: number; statements: string[] }> = [
  { version: 1, statements: [createStatement()] },
  {
    version: 2,
    statements: ['ALTER TABLE ' + TABLE_NAME + ' ADD COLUMN ' + DISTANCE_COLUMN + ' TEXT'],
  },
  {
    version: 3,
    statements: DELIVERY_COLUMNS.map(
      (column) => 'ALTER TABLE ' + TABLE_NAME + ' ADD COLUMN ' + column + ' TEXT',
    ),
  },
  {
    version: 4,
    // No index: a phone holds one staff member's rows but for a few, so a scan is the way.
    statements: ['ALTER TABLE ' + TABLE_NAME + ' ADD COLUMN ' + OWNER_COLUMN + ' TEXT'],
  },
];

/**
 * The version the file is actually at. Read from the table itself, because the native wrapper
 * may stamp a fresh file with a version of its own before our steps have run.
 */
async function currentVersion(db: SqlExecutor): Promise<number> {
  const table = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
    TABLE_NAME,
  ]);
  if (table.length === 0) return 0;
  const names = new Set(
    (await db.query('PRAGMA table_info(' + TABLE_NAME + ')')).map((column) => column.name),
  );
  if (names.has(OWNER_COLUMN)) return 4;
  if (names.has(RECORDED_AT_COLUMN)) return 3;
  return names.has(DISTANCE_COLUMN) ? 2 : 1;
}

/**
 * Brings the file to the current version; every stored row is kept. Rows from before owners
 * were kept belong to the staff member signed in at the upgrade, when there is one.
 */
export async function migrate(db: SqlExecutor, owner = ''): Promise<void> {
  const from = await currentVersion(db);
  const statements: Array<{ sql: string; params?: SqlValue[] }> = UPGRADE_STEPS.filter(
    (step) => step.version > from,
  ).flatMap((step) => step.statements.map((sql) => ({ sql })));
  if (from > 0 && from < 4 && owner) {
    statements.push({
      sql:
        'UPDATE ' + TABLE_NAME + ' SET ' + OWNER_COLUMN + ' = ? WHERE ' + OWNER_COLUMN + ' IS NULL',
      params: [owner],
    });
  }
  statements.push({ sql: 'PRAGMA user_version = ' + SCHEMA_VERSION });
  await db.batch(statements);
}
