/*
 * Runs the statement layer against the real SQLite wasm build, since its binding and row reading
 * work directly on heap addresses that a fake could not check. The module is loaded once and
 * shared, while each case opens its own in-memory database, so rows and cached statements don't
 * carry over.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { Statements } from './statements';

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function open() {
  const db = new sqlite3.oo1.DB(':memory:');
  // Column b has no declared type, so SQLite keeps a value as it was bound instead of converting
  // it to text or a number.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b)');
  return { db, statements: new Statements(sqlite3, db) };
}

describe('statements on the wasm exports', () => {
  // 42 is bound as a 32-bit integer; 2 ** 40 + 3 and -12.5 go through the double path, which holds
  // both exactly.
  it.each([
    ['Thai text', 'ดำเนินการเสร็จสมบูรณ์'],
    ['an empty string', ''],
    ['text with a NUL-free emoji and quotes', '"😀" \'x\''],
    ['null', null],
    ['a small integer', 42],
    ['an integer past 32 bits', 2 ** 40 + 3],
    ['a negative fraction', -12.5],
  ])('reads back %s as it was bound', (_, value) => {
    const { db, statements } = open();
    expect(statements.run('INSERT INTO t (a, b) VALUES (?, ?)', ['x', value])).toBe(1);
    // IS also matches NULL, where = would find no row for the null case.
    expect(statements.query('SELECT a, b FROM t WHERE b IS ?', [value])).toEqual([
      { a: 'x', b: value },
    ]);
    db.close();
  });

  it('keeps bytes as a BLOB beside text, and reads them back as bytes', () => {
    const { db, statements } = open();
    const large = new Uint8Array(70_000).map((_v, i) => (i * 13) % 256);
    statements.run('INSERT INTO t (id, a, b) VALUES (?, ?, ?)', [1, 'ถนน', large]);
    // Zero bytes still get a non-null address in the buffer, so the value is stored as an empty
    // BLOB, not NULL.
    statements.run('INSERT INTO t (id, a, b) VALUES (?, ?, ?)', [2, 'ว่าง', new Uint8Array(0)]);
    expect(statements.query('SELECT typeof(b) AS kind FROM t ORDER BY id', [])).toEqual([
      { kind: 'blob' },
      { kind: 'blob' },
    ]);
    const [row] = statements.query('SELECT a, b FROM t WHERE id = 1', []);
    expect(row.a).toBe('ถนน');
    expect(row.b as unknown).toEqual(large);
    db.close();
  }, 30_000);

  it('binds many rows in one statement, and reuses it', () => {
    const { db, statements } = open();
    const sql = 'INSERT INTO t (id, a) VALUES ' + Array(400).fill('(?, ?)').join(', ');
    // The second round finds the same SQL in the cache and must bind afresh: ids 1 to 400, then
    // 401 to 800.
    for (const base of [0, 400]) {
      const params = Array.from({ length: 400 }, (_, i) => [base + i + 1, 'แถว ' + (base + i)]);
      expect(statements.run(sql, params.flat())).toBe(400);
    }
    const rows = statements.query('SELECT id, a FROM t ORDER BY id', []);
    expect(rows).toHaveLength(800);
    expect(rows[799]).toEqual({ id: 800, a: 'แถว 799' });
    db.close();
  });

  it('fails a statement SQLite refuses, and goes on working after', () => {
    const { db, statements } = open();
    statements.run('INSERT INTO t (id, a) VALUES (?, ?)', [1, 'a']);
    expect(() => statements.run('INSERT INTO t (id, a) VALUES (?, ?)', [1, 'b'])).toThrow(
      /UNIQUE constraint failed/,
    );
    // This one fails while being prepared, so it never enters the cache; the duplicate id above
    // fails while stepping, and its statement is reset.
    expect(() => statements.run('INSERT INTO nowhere VALUES (?)', [1])).toThrow(/no such table/);
    expect(statements.run('UPDATE t SET a = ? WHERE id = ?', ['c', 1])).toBe(1);
    expect(statements.query('SELECT a FROM t', [])).toEqual([{ a: 'c' }]);
    db.close();
  });
});
