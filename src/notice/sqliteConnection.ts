// The one connection to the local notice database: the native SQLite plugin on a phone; in the
// browser, SQLite in a worker on a file of the origin private file system. Every task runs
// after the one before it; a write has been committed to the file, or has failed and been
// rolled back, when its task settles.
import { Capacitor } from '@capacitor/core';
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { WebSqlite } from '../platform/webSqlite/client';
import { dropWarmWorker, takeStoreWorker } from '../platform/webSqlite/warmWorker';
import { tabHeld } from '../platform/tabLock';
import { NoticeRows } from './offlineRows';
import { TileRows } from './tileRows';
import { currentOwner, dropOthersCopies, othersWaiting } from './storeOwner';
import { AnswerCopyRows } from './answerCopyRows';
import { storeMayOpen } from './storeHold';
import {
  DATABASE_NAME,
  SCHEMA_VERSION,
  migrate,
  type SqlExecutor,
  type SqlRow,
  type SqlParam,
} from './offlineSchema';

const isWeb = Capacitor.getPlatform() === 'web';
// A store that does not open in this time is reported as unreadable, not waited for.
const OPEN_TIMEOUT_MS = 10_000;

let connection: Promise<SqlExecutor> | undefined;
let webStore: WebSqlite | undefined;
let closed = false;
let attempts = 0;
/** When a worker of the store was last ended for failing (0: never). */
let workerEndedAt = 0;
// A worker ended for failing gives the file's access handles back a moment after (a second or
// two): until this long after, an opening that finds the file held is tried again.
const HANDLES_BACK_MS = 6_000;
const REOPEN_PAUSE_MS = 300;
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

// The plugin carries a blob as a list of byte values, both ways.
const nativeValues = (params: SqlParam[]) =>
  params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));

function fromNative(rows: Array<Record<string, unknown>>): SqlRow[] {
  for (const row of rows) {
    for (const [key, value] of Object.entries(row)) {
      if (Array.isArray(value)) row[key] = Uint8Array.from(value as number[]);
    }
  }
  return rows as SqlRow[];
}

function nativeExecutor(db: SQLiteDBConnection): SqlExecutor {
  return {
    async run(sql, params = []) {
      const result = await db.run(sql, nativeValues(params), true);
      return result.changes?.changes ?? 0;
    },
    async query(sql, params = []) {
      return fromNative(
        ((await db.query(sql, nativeValues(params))).values ?? []) as Array<
          Record<string, unknown>
        >,
      );
    },
    async batch(statements) {
      await db.executeSet(
        statements.map((s) => ({ statement: s.sql, values: nativeValues(s.params ?? []) })),
        true,
      );
    },
  };
}

async function openNative(): Promise<SqlExecutor> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const known = (await sqlite.isConnection(DATABASE_NAME, false)).result;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(DATABASE_NAME, false)
      : await sqlite.createConnection(DATABASE_NAME, false, 'no-encryption', SCHEMA_VERSION, false);
  if (!(await db.isDBOpen()).result) await db.open();
  const executor = nativeExecutor(db);
  await migrate(executor, currentOwner());
  return executor;
}

async function openWeb(attempt: number): Promise<SqlExecutor> {
  // Only the window that holds the tab lock opens the file.
  await tabHeld();
  const opened: { store?: WebSqlite } = {};
  const options = {
    worker: takeStoreWorker,
    // A failed worker has closed the store: the screens' next task opens it afresh, and
    // until then each says the store cannot be read.
    onFailed: (error: Error) => {
      console.log(error);
      workerEndedAt = Date.now();
      if (opened.store && webStore === opened.store) {
        webStore = undefined;
        connection = undefined;
      }
    },
  };
  let store: WebSqlite;
  for (;;) {
    try {
      store = await WebSqlite.open(DATABASE_NAME, options);
      break;
    } catch (error) {
      const given = closed || attempt !== attempts;
      if (given || Date.now() - workerEndedAt > HANDLES_BACK_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, REOPEN_PAUSE_MS));
    }
  }
  opened.store = store;
  // An opening given up meanwhile (timed out, or the store closed) hands the file back.
  if (closed || attempt !== attempts) {
    await store.close();
    throw new Error('the store is closed');
  }
  webStore = store;
  await migrate(store, currentOwner());
  return store;
}

/**
 * The open database; a failed opening is tried afresh by the next caller. A task issued before
 * the store was closed still gets it: the close waits for it.
 */
async function database(issuedOpen = false): Promise<SqlExecutor> {
  if (closed && !(issuedOpen && connection)) throw new Error('the store is closed');
  if (!connection) {
    const attempt = ++attempts;
    // The time limit starts once the store may open (storeHold.ts).
    connection = isWeb
      ? storeMayOpen().then(() => withTimeout(openWeb(attempt), 'opening ' + DATABASE_NAME))
      : withTimeout(openNative(), 'opening ' + DATABASE_NAME);
  }
  try {
    return await connection;
  } catch (error) {
    connection = undefined;
    attempts++;
    const store = webStore;
    webStore = undefined;
    void store?.close();
    throw error;
  }
}

/**
 * Runs a task on the store after every task issued before it. Each write of the task is
 * committed when its statement resolves, so the task's result follows its last write.
 */
export function withStore<T>(_write: boolean, task: (rows: NoticeRows) => Promise<T>): Promise<T> {
  // The owner is read when the task runs: a sign-in meanwhile is seen by every later task.
  // A task issued before a hand-over closed the store still runs (the removal of a report the
  // server has just accepted among them).
  const issuedOpen = !closed;
  const result = tail.then(async () =>
    task(new NoticeRows(await database(issuedOpen), currentOwner())),
  );
  tail = result.catch(() => undefined);
  return result;
}

/** Runs a task on the downloaded map tiles, in turn with every other task on the store. */
export function withTiles<T>(task: (tiles: TileRows) => Promise<T>): Promise<T> {
  const result = tail.then(async () => task(new TileRows(await database())));
  tail = result.catch(() => undefined);
  return result;
}

/** Runs a task on the kept list answers, in turn with every other task on the store. */
export function withCopies<T>(task: (copies: AnswerCopyRows) => Promise<T>): Promise<T> {
  const result = tail.then(async () => task(new AnswerCopyRows(await database())));
  tail = result.catch(() => undefined);
  return result;
}

/**
 * Runs a task on the store's own executor, in turn with every other task: the tables kept for
 * field work beside the notices (orders, the outbox) use the same file, lock and queue.
 */
export function withDatabase<T>(task: (db: SqlExecutor) => Promise<T>): Promise<T> {
  const result = tail.then(async () => task(await database()));
  tail = result.catch(() => undefined);
  return result;
}

/**
 * Closes the browser store for good in this window (another window takes it over): tasks
 * already running end first, every later task fails.
 */
export async function closeStore(): Promise<void> {
  closed = true;
  dropWarmWorker();
  // Every task issued until now ends first; later ones fail.
  await tail;
  const store = webStore;
  webStore = undefined;
  connection = undefined;
  await store?.close();
}

/**
 * On sign-in: drops other staff members' copies of notices and tells how many entries of their
 * unsent work wait on this phone (kept for them).
 */
export function settleOwner(): Promise<number> {
  const result = tail.then(async () => {
    const db = await database();
    const owner = currentOwner();
    await dropOthersCopies(db, owner);
    return othersWaiting(db, owner);
  });
  tail = result.catch(() => undefined);
  return result;
}
