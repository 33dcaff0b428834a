// Statements run on SQLite's own exports: one UTF-8 buffer for all the text bound to a
// statement and the rows read straight off the wasm heap. The library's general binding and
// row helpers cost several calls per value, which a download of thousands of rows feels.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WebSqlRow, WebSqlValue } from './protocol';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
// The text stays where it is until the statement is reset.
const SQLITE_STATIC = 0;
const CACHED_STATEMENTS = 16;

interface Exports {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, free: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class Statements {
  private readonly exports: Exports;
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.exports = sqlite3.wasm.exports as Exports;
  }

  private fail(rc: number): never {
    const message = this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!);
    throw new Error(message + ' (SQLite code ' + rc + ')');
  }

  private check(rc: number): void {
    if (rc !== 0) this.fail(rc);
  }

  private prepared(sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= CACHED_STATEMENTS) {
        const [oldest, old] = this.cache.entries().next().value!;
        this.cache.delete(oldest);
        old.finalize();
      }
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  /** Binds the values; resolves to the wasm buffer holding their text and bytes, to free after use. */
  private bind(pointer: number, params: readonly WebSqlValue[]): number {
    const { wasm } = this.sqlite3;
    let size = 0;
    for (const value of params) {
      if (typeof value === 'string') size += value.length * 3;
      else if (value instanceof Uint8Array) size += value.length;
    }
    const scratch = new Uint8Array(size);
    const spans: Array<[number, number]> = [];
    let used = 0;
    for (const value of params) {
      if (value instanceof Uint8Array) {
        scratch.set(value, used);
        spans.push([used, value.length]);
        used += value.length;
        continue;
      }
      if (typeof value !== 'string') continue;
      const { written } = encoder.encodeInto(value, scratch.subarray(used));
      spans.push([used, written]);
      used += written;
    }
    // Empty text needs a real address too: a null one would bind NULL.
    const buffer = spans.length > 0 ? Number(wasm.alloc(Math.max(used, 1))) : 0;
    if (used > 0) wasm.heap8u().set(scratch.subarray(0, used), buffer);
    let text = 0;
    try {
      params.forEach((value, i) => {
        const index = i + 1;
        if (value === null || value === undefined) {
          this.check(this.exports.sqlite3_bind_null(pointer, index));
        } else if (value instanceof Uint8Array) {
          const [start, bytes] = spans[text++];
          this.check(
            this.exports.sqlite3_bind_blob(pointer, index, buffer + start, bytes, SQLITE_STATIC),
          );
        } else if (typeof value === 'string') {
          const [start, bytes] = spans[text++];
          this.check(
            this.exports.sqlite3_bind_text(pointer, index, buffer + start, bytes, SQLITE_STATIC),
          );
        } else if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
          this.check(this.exports.sqlite3_bind_int(pointer, index, value));
        } else {
          this.check(this.exports.sqlite3_bind_double(pointer, index, value));
        }
      });
    } catch (error) {
      if (buffer) wasm.dealloc(buffer);
      throw error;
    }
    return buffer;
  }

  /** Runs one statement to its end, handing each row to `row`. */
  private each(stmt: PreparedStatement, params: readonly WebSqlValue[], row?: (p: number) => void) {
    const pointer = Number(stmt.pointer);
    const buffer = this.bind(pointer, params);
    try {
      for (;;) {
        const rc = this.exports.sqlite3_step(pointer);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.fail(rc);
        row?.(pointer);
      }
    } finally {
      this.exports.sqlite3_reset(pointer);
      this.exports.sqlite3_clear_bindings(pointer);
      if (buffer) this.sqlite3.wasm.dealloc(buffer);
    }
  }

  /** Runs one statement; resolves to the number of rows it changed. */
  run(sql: string, params: readonly WebSqlValue[]): number {
    this.each(this.prepared(sql), params);
    return this.db.changes();
  }

  query(sql: string, params: readonly WebSqlValue[]): WebSqlRow[] {
    const rows: WebSqlRow[] = [];
    const stmt = this.prepared(sql);
    const names = stmt.getColumnNames();
    const { exports } = this;
    this.each(stmt, params, (pointer) => {
      const out: WebSqlRow = {};
      const count = exports.sqlite3_column_count(pointer);
      for (let i = 0; i < count; i++) {
        const type = exports.sqlite3_column_type(pointer, i);
        if (type === SQLITE_NULL) out[names[i]] = null;
        else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
          out[names[i]] = exports.sqlite3_column_double(pointer, i);
        } else if (type === SQLITE_BLOB) {
          const blob = exports.sqlite3_column_blob(pointer, i);
          const bytes = exports.sqlite3_column_bytes(pointer, i);
          // A copy: the heap's bytes change with the next step.
          (out as Record<string, unknown>)[names[i]] = this.sqlite3.wasm
            .heap8u()
            .slice(blob, blob + bytes);
        } else {
          const text = exports.sqlite3_column_text(pointer, i);
          const bytes = exports.sqlite3_column_bytes(pointer, i);
          // Read after the calls above, which may have grown the heap.
          const heap = this.sqlite3.wasm.heap8u();
          out[names[i]] = decoder.decode(heap.subarray(text, text + bytes));
        }
      }
      rows.push(out);
    });
    return rows;
  }

  /** Finalizes the kept statements; the database closes after. */
  clear(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}
