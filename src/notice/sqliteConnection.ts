// The one connection to the local notice database: the native SQLite plugin on a phone, its
// web implementation (sql.js kept in IndexedDB) in the browser. Every task runs after the one
// before it, and a browser task that writes is saved to IndexedDB before it resolves.
import { Capacitor } from '@capacitor/core';
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { NoticeRows } from './offlineRows';
import { DATABASE_NAME, SCHEMA_VERSION, migrate, type SqlExecutor } from './offlineSchema';

const isWeb = Capacitor.getPlatform() === 'web';
const sqlite = new SQLiteConnection(CapacitorSQLite);
// The wrapper names the connection without ".db"; some of its calls need that name.
const CONNECTION_NAME = DATABASE_NAME.replace(/\.db$/, '');
// The web implementation swallows some failures and never settles; don't wait for ever.
const OPEN_TIMEOUT_MS = 10_000;

let webReady: Promise<void> | undefined;
let connection: Promise<SQLiteDBConnection> | undefined;
let tail: Promise<unknown> = Promise.resolve();

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what + ' timed out')), OPEN_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function startWebStore(): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  await defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    // Auto-save stays off (its default): each task saves once, after its last statement.
    element.hidden = true;
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

function executor(db: SQLiteDBConnection): SqlExecutor {
  return {
    async run(sql, params = []) {
      const result = await db.run(sql, params, true);
      return result.changes?.changes ?? 0;
    },
    async query(sql, params = []) {
      return ((await db.query(sql, params)).values ?? []) as Awaited<
        ReturnType<SqlExecutor['query']>
      >;
    },
    async batch(statements) {
      await db.executeSet(
        statements.map((s) => ({ statement: s.sql, values: s.params ?? [] })),
        true,
      );
    },
  };
}

async function openDatabase(): Promise<SQLiteDBConnection> {
  if (isWeb) {
    webReady ??= startWebStore();
    await webReady;
  }
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(DATABASE_NAME, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(DATABASE_NAME, false)
      : await sqlite.createConnection(DATABASE_NAME, false, 'no-encryption', SCHEMA_VERSION, false);
  if (!(await db.isDBOpen()).result) await db.open();
  await migrate(executor(db));
  if (isWeb) await sqlite.saveToStore(CONNECTION_NAME);
  return db;
}

async function forgetConnection(): Promise<void> {
  connection = undefined;
  webReady = undefined;
  try {
    await withTimeout(sqlite.closeConnection(DATABASE_NAME, false), 'close');
  } catch {
    // Nothing to close, or it cannot be closed: the next attempt makes a new one.
  }
}

/** The open database; a failed opening is tried afresh by the next caller. */
async function database(): Promise<SQLiteDBConnection> {
  if (!connection) connection = withTimeout(openDatabase(), 'opening ' + DATABASE_NAME);
  try {
    return await connection;
  } catch (error) {
    void forgetConnection();
    throw error;
  }
}

/**
 * Runs a task on the store after every task issued before it. A task that writes has been
 * saved to the browser's store when the returned promise resolves.
 */
export function withStore<T>(write: boolean, task: (rows: NoticeRows) => Promise<T>): Promise<T> {
  const result = tail.then(async () => {
    const db = await database();
    const value = await task(new NoticeRows(executor(db)));
    if (write && isWeb) await sqlite.saveToStore(CONNECTION_NAME);
    return value;
  });
  tail = result.catch(() => undefined);
  return result;
}
