/*
 * Asks SQLite how it would run each statement in the table and checks that the rows are found
 * through an index or the integer primary key. The statements are literals here, so a query
 * changed in the server must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testServer';

const test = useTestServer();

// Each endpoint finds its rows through an index, so a table of tens of thousands of rows
// answers as fast as a small one.
describe('lookups', () => {
  it.each([
    ['notices by worker', 'SELECT * FROM notice WHERE worker_name = ? ORDER BY row_no'],
    ['a delivery report', 'UPDATE notice SET distance = ? WHERE invoice_no = ?'],
    ['an account by user name', 'SELECT * FROM user WHERE username = ? ORDER BY user_id'],
    ['an account by id', 'SELECT * FROM user WHERE user_id = ?'],
    ['history by CA', 'SELECT * FROM data_location WHERE ca = ? ORDER BY id_check'],
    ['orders by user id', 'SELECT * FROM dmsx_order WHERE user_id = ? ORDER BY row_no'],
    ['orders by CA', 'SELECT * FROM dmsx_order WHERE ca = ? ORDER BY row_no'],
    ['an order report', 'UPDATE dmsx_order SET images = ? WHERE id = ?'],
    ['before photos by day', 'SELECT * FROM dmsx_befor_image WHERE dateStatus = ? ORDER BY id'],
  ])('%s uses an index and no sort', (_case, statement) => {
    // Splitting at "?" leaves one piece after each placeholder, so the UPDATE with two gets two
    // 'x' values. EXPLAIN QUERY PLAN does not run the statement, so the values do not matter.
    const plan = test.current.db
      .prepare('EXPLAIN QUERY PLAN ' + statement)
      .all(
        ...statement
          .split('?')
          .slice(1)
          .map(() => 'x'),
      )
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    expect(plan).toMatch(/SEARCH \w+ USING (INDEX|INTEGER PRIMARY KEY)/);
    // An index that finds the rows in another order than ORDER BY asks for passes the match above
    // but adds a TEMP B-TREE.
    expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
  });
});
