/*
 * Runs the kept answers' real SQL against an in-memory SQLite database. The single test is one
 * sequence: each step relies on the rows the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sqliteExecutor } from './sqliteTestStore';
import { AnswerCopyRows } from './answerCopyRows';

describe('kept list answers on SQLite', () => {
  it('keeps one copy per staff member, confirms only the tag held, and empties', async () => {
    const copies = new AnswerCopyRows(sqliteExecutor(new Database(':memory:')));
    expect(await copies.read('1', 'notices')).toBeUndefined();
    await copies.keep('1', 'notices', { tag: 'W/"a"', fetchedAt: 100, body: '[{"id":"1"}]' });
    await copies.keep('2', 'notices', { tag: 'W/"b"', fetchedAt: 200, body: 'null' });
    // Same staff member and name as the first copy, so the primary key makes this a replacement,
    // not a second row.
    await copies.keep('1', 'notices', { tag: 'W/"c"', fetchedAt: 300, body: '[]' });
    expect(await copies.read('1', 'notices')).toEqual({ tag: 'W/"c"', fetchedAt: 300, body: '[]' });
    expect((await copies.read('2', 'notices'))?.body).toBe('null');

    // Tag a was replaced by c, so the update matches no row and the time stays 300.
    await copies.confirmed('1', 'notices', 'W/"a"', 999);
    expect((await copies.read('1', 'notices'))?.fetchedAt).toBe(300);
    await copies.confirmed('1', 'notices', 'W/"c"', 999);
    expect((await copies.read('1', 'notices'))?.fetchedAt).toBe(999);

    await copies.deleteAll();
    expect(await copies.read('1', 'notices')).toBeUndefined();
    expect(await copies.read('2', 'notices')).toBeUndefined();
  });
});
