// The worker that owns the browser's SQLite file. The file lives in the origin private file
// system behind a pool of synchronous access handles, so SQLite itself writes pages and its
// rollback journal and flushes them before a commit returns: a killed browser leaves the file
// as it was before the transaction or as it is after it. Only one worker can hold the pool.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { WebSqlReply, WebSqlRequest, WebSqlStatement, WebSqlValue } from './protocol';
import { dropLegacyCopy, readLegacyCopy } from './legacyCopy';
import { Statements } from './statements';

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let statements: Statements | undefined;
let openArgs: { file: string; legacyKey: string } | undefined;
let closed = false;

// SQLite's wasm is compiled as soon as the worker starts, before it is asked to open the file:
// a worker started early (warmWorker.ts) has it ready. No file is touched until then.
const loaded = sqlite3InitModule();
loaded.catch(() => undefined);

async function thePool(): Promise<SAHPoolUtil> {
  if (pool) return pool;
  sqlite3 = await loaded;
  // A pool that cannot be taken (another window holds it) is left as it is on disk.
  pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return pool;
}

// A rollback journal rather than a write-ahead log: with the disk nearly full the store still
// opens and reads, and only the write that finds no room fails.
function openFile(p: SAHPoolUtil, path: string): Database {
  const handle = new p.OpfsSAHPoolDb(path);
  // Large pages for a new file: a download writes far fewer, larger pieces (about half the
  // time for 10,000 notices). A carried-over file keeps its own page size.
  handle.exec('PRAGMA page_size = 65536;');
  handle.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = FULL;');
  statements = new Statements(sqlite3!, handle);
  return handle;
}

async function open(file: string, legacyKey: string): Promise<void> {
  // A read ahead (warmWorker.ts) has opened it already.
  if (db && openArgs?.file === file) return;
  openArgs = { file, legacyKey };
  const p = await thePool();
  const path = '/' + file;
  let carried = false;
  const existed = p.getFileNames().includes(path);
  if (!existed) {
    const copy = await readLegacyCopy(legacyKey);
    // The file gets its name only once every byte is written, so a kill during the import
    // leaves no file and the next start imports again.
    if (copy && copy.byteLength > 0) {
      await p.importDb(path, copy);
      carried = true;
    }
  }
  db = openFile(p, path);
  // With the file in place the earlier copy is never read again: it goes, also when a kill
  // came between the import and this drop.
  if (carried || existed) {
    await dropLegacyCopy(legacyKey).catch((error: unknown) => console.log(error));
  }
}

function database(): Database {
  if (closed) throw new Error('the store is closed');
  if (!db) {
    if (!pool || !openArgs) throw new Error('the store is not open');
    db = openFile(pool, '/' + openArgs.file);
  }
  return db;
}

/** After a failed write nothing of it may stay: roll back, and re-read the file afresh. */
function afterFailure(handle: Database): void {
  try {
    handle.exec('ROLLBACK');
  } catch {
    // No transaction was open, or SQLite has rolled it back itself.
  }
  try {
    statements?.clear();
    handle.close();
  } catch {
    // The next request opens it again.
  }
  if (db === handle) db = undefined;
}

function write<T>(work: (handle: Database) => T): T {
  const handle = database();
  try {
    return work(handle);
  } catch (error) {
    afterFailure(handle);
    throw error;
  }
}

function run(sql: string, params: WebSqlValue[]): number {
  return write(() => statements!.run(sql, params));
}

function batch(list: WebSqlStatement[]): void {
  write((handle) => {
    handle.exec('BEGIN IMMEDIATE');
    for (const s of list) statements!.run(s.sql, s.params ?? []);
    handle.exec('COMMIT');
  });
}

function query(sql: string, params: WebSqlValue[]) {
  database();
  return statements!.query(sql, params);
}

function close(): void {
  closed = true;
  statements?.clear();
  db?.close();
  db = undefined;
  // Hands the file's access handles back, so another window can open it.
  pool?.pauseVfs();
}

async function handle(request: WebSqlRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.file, request.legacyKey);
    case 'run':
      return run(request.sql, request.params);
    case 'query':
      return query(request.sql, request.params);
    case 'batch':
      return batch(request.statements);
    case 'close':
      return close();
  }
}

// Requests are handled one at a time, in the order they came.
let tail: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<WebSqlRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let reply: WebSqlReply;
    try {
      reply = { id: request.id, op: request.op, ok: true, value: await handle(request) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = { id: request.id, op: request.op, ok: false, message };
    }
    self.postMessage(reply);
  });
};
