// The store's statements on real SQLite (better-sqlite3 in Node).
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { COMPLETED_STATUS, InsxModel2 } from './InsxModel2';
import { toLocalRow } from './InsxSQLiteModel';
import { NoticeRows, OfflineRow } from './offlineRows';
import { createStatement, migrate, TABLE_NAME } from './offlineSchema';
import { sqliteExecutor, storedRow as row } from './sqliteTestStore';
import { dropOthersCopies, othersWaiting } from './storeOwner';

/**
 * An in-memory database belongs to its own connection, so each call starts from an empty table at
 * the current version. migrate gets no owner here, and db is handed out for cases that need raw
 * SQL beside the NoticeRows methods.
 */
async function freshStore() {
  const db = new Database(':memory:');
  await migrate(sqliteExecutor(db));
  return { db, rows: new NoticeRows(sqliteExecutor(db)) };
}

const delivered = { invoice_status: COMPLETED_STATUS };

describe('local notice store', () => {
  it('creates the table with the first version statement', () => {
    // createStatement builds its text from ROW_KEYS, so a key added there would change the first
    // version's table, while files already past version 1 would not gain the column. Spelling the
    // text out makes such a change show up here; a new column needs an upgrade step of its own.
    expect(createStatement()).toBe(
      'CREATE TABLE tableInsx (id INTEGER PRIMARY KEY, ca TEXT, zed_no TEXT, cus_name TEXT, ' +
        'cus_id TEXT, invoice_no TEXT, bill_date TEXT, bp_no TEXT, write_id TEXT, portion TEXT, ' +
        'ptc_no TEXT, address TEXT, new_period_date TEXT, write_date TEXT, lat TEXT, lng TEXT, ' +
        'invoice_status TEXT, noti_date TEXT, update_date TEXT, timestamp TEXT, workImage TEXT, ' +
        'worker_code TEXT, worker_name TEXT)',
    );
  });

  it('starts empty and numbers rows 1, 2, 3 again after emptying, read in row order', async () => {
    const { rows } = await freshStore();
    expect(await rows.readAll()).toEqual([]);
    await rows.insertAll([row({ cus_name: 'x' }), row({ cus_name: 'y' })]);
    // id is an INTEGER PRIMARY KEY without AUTOINCREMENT, so SQLite gives the highest id present
    // plus one, and an emptied table starts again at 1.
    await rows.deleteAll();
    expect(await rows.readAll()).toEqual([]);
    await rows.insert(row({ cus_name: 'a' }));
    await rows.insertAll([row({ cus_name: 'b' }), row({ cus_name: 'c' })]);
    const read = await rows.readAll();
    expect(read.map((r) => [r.id, r.cus_name])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('keeps NULL as no value and the empty text as empty', async () => {
    const { rows } = await freshStore();
    // undefined is bound as NULL and read back as undefined, while the empty text passes through
    // because values uses ?? and not a truth test. No distance is given, so its NULL column leaves
    // the property unset.
    await rows.insert(row({ lat: undefined, lng: '', cus_name: 'n' }));
    const [stored] = await rows.readAll();
    expect(stored.lat).toBeUndefined();
    expect(stored.lng).toBe('');
    expect(stored.distance).toBeUndefined();
  });

  it('replaces a row inserted with an existing id', async () => {
    const { rows } = await freshStore();
    await rows.insertAll([row({ cus_name: 'a' }), row({ cus_name: 'b' })]);
    // INSERT OR REPLACE removes the old row 1 and writes a whole new one, so columns left out here
    // become NULL instead of keeping their former values.
    await rows.insert(row({ id: 1, cus_name: 'A' }));
    expect((await rows.readAll()).map((r) => r.cus_name)).toEqual(['A', 'b']);
  });

  it('inserts thousands of rows in one call with the numbering of one insert after another', async () => {
    const { rows } = await freshStore();
    await rows.insert(row({ cus_name: 'first' }));
    // With 400 rows to a statement, these go out as 400, 400 and 201. The row inserted before has
    // id 1, so they get 2 to 1002 and n1000 ends at index 1001; a gap at a chunk border would fail
    // the numbering check.
    await rows.insertAll(Array.from({ length: 1001 }, (_, i) => row({ cus_name: 'n' + i })));
    const read = await rows.readAll();
    expect(read).toHaveLength(1002);
    expect(read.every((r, i) => r.id === i + 1)).toBe(true);
    expect(read[1001].cus_name).toBe('n1000');
  });

  it('marks a delivery with its distance; an unknown id changes nothing', async () => {
    const { rows } = await freshStore();
    await rows.insertAll([row({ cus_name: 'a' }), row({ cus_name: 'b' })]);
    expect(await rows.markDelivered(2, '12.50')).toBe(true);
    // No row matches id 9, so the update changes 0 rows, and markDelivered turns that count into
    // false.
    expect(await rows.markDelivered(9, '1.00')).toBe(false);
    // A row number now held by another notice is not marked in its place.
    expect(await rows.markDelivered(1, '1.00', 'not-this-invoice')).toBe(false);
    const [a, b] = await rows.readAll();
    expect(a.invoice_status).toBeUndefined();
    expect([b.invoice_status, b.distance]).toEqual([COMPLETED_STATUS, '12.50']);
    expect(await rows.countUnsent()).toBe(1);
  });

  it('deletes only an accepted delivery, never an open row', async () => {
    const { rows } = await freshStore();
    await rows.insertAll([row({ cus_name: 'open' }), row({ cus_name: 'done', ...delivered })]);
    await rows.deleteReported(1);
    await rows.deleteReported(2);
    expect((await rows.readAll()).map((r) => r.cus_name)).toEqual(['open']);
  });

  it('a download replaces open rows and keeps unreported deliveries without doubling their invoices', async () => {
    const { rows } = await freshStore();
    await rows.insertAll([
      row({ invoice_no: 'I1', cus_name: 'old open' }),
      row({ invoice_no: 'I2', cus_name: 'kept', ...delivered }),
    ]);
    // The kept delivery has id 2, so new rows start at 3. The copy of I2 gives way to the kept
    // row, I4 is skipped because it arrives completed, and I3 becomes row 3; the downloaded ids
    // 900 to 902 do not serve as row numbers.
    await rows.replaceOpen([
      new InsxModel2({ id: '900', invoice_no: 'I2', cus_name: 'server copy of kept' }),
      new InsxModel2({ id: '901', invoice_no: 'I3', cus_name: 'new' }),
      new InsxModel2({ id: '902', invoice_no: 'I4', cus_name: 'done on server', ...delivered }),
    ]);
    const read = await rows.readAll();
    expect(read.map((r) => [r.id, r.invoice_no, r.cus_name])).toEqual([
      [2, 'I2', 'kept'],
      [3, 'I3', 'new'],
    ]);
  });

  // The download gives the new rows their numbers itself; they must be the ones SQLite gives
  // when the open rows are deleted and the notices inserted one after another.
  it.each([
    ['an empty store', []],
    ['a delivery between open rows', ['open', 'done', 'open', 'open']],
    ['deliveries at the top', ['open', 'done', 'done']],
  ])('a download into %s numbers rows as one insert after another would', async (_, setup) => {
    const statuses = setup as string[];
    const before = statuses.map((status, i) =>
      row({ invoice_no: 'S' + i, ...(status === 'done' ? delivered : {}) }),
    );
    // S1 matches a delivery in the second and third cases and is left out there, but into the
    // empty store it is inserted like the others. With one delivery at id 2, N1, N2 and N3 get 3,
    // 4 and 5; with deliveries at 2 and 3 they get 4, 5 and 6.
    const downloaded = ['N1', 'S1', 'N2', 'N3'].map(
      (invoice) => new InsxModel2({ invoice_no: invoice, cus_name: 'c ' + invoice }),
    );
    const fast = await freshStore();
    await fast.rows.insertAll(before);
    const stored = await fast.rows.replaceOpen(downloaded);

    const slow = await freshStore();
    await slow.rows.insertAll(before);
    // IS NOT also holds for a NULL status, which the open rows here have; with <> they would stay
    // behind and raise the next id.
    slow.db
      .prepare(`DELETE FROM ${TABLE_NAME} WHERE invoice_status IS NOT ?`)
      .run(COMPLETED_STATUS);
    const keptInvoices = new Set((await slow.rows.readAll()).map((r) => r.invoice_no));
    for (const notice of downloaded) {
      // Inserted singly and without an id, so SQLite itself chooses the numbers that replaceOpen
      // has to predict.
      if (!keptInvoices.has(notice.invoice_no)) await slow.rows.insert(toLocalRow(notice));
    }

    const read = await fast.rows.readAll();
    expect(read).toEqual(await slow.rows.readAll());
    // replaceOpen returns the rows it built without reading them back, so they must equal a real
    // read, or its caller would hold numbers that differ from the table.
    expect(stored).toEqual(read);
  });
});

describe('upgrade from the first version', () => {
  it('adds the distance column and keeps every row, NULLs included', async () => {
    const db = new Database(':memory:');
    // Builds a file as version 1 left it. migrate judges the version by the columns present, so
    // the user_version set below does not select the steps.
    db.exec(createStatement());
    db.pragma('user_version = 1');
    const insert = db.prepare(
      `INSERT INTO ${TABLE_NAME} (cus_name, lat, invoice_status) VALUES (?, ?, ?)`,
    );
    insert.run('a', '16.1', null);
    insert.run('b', null, COMPLETED_STATUS);
    // The rows belong to whoever is signed in at the upgrade.
    await migrate(sqliteExecutor(db), '7');
    // The owner column now exists, so no step runs and the claim on unowned rows is skipped: a
    // later call with 8 does not take over rows given to 7.
    await migrate(sqliteExecutor(db), '8');
    const rows = new NoticeRows(sqliteExecutor(db), '7');
    const read = await rows.readAll();
    expect(read.map((r) => [r.id, r.cus_name, r.lat, r.invoice_status, r.distance])).toEqual([
      [1, 'a', '16.1', undefined, undefined],
      [2, 'b', undefined, COMPLETED_STATUS, undefined],
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    expect(await rows.countUnsent()).toBe(1);
    expect(await new NoticeRows(sqliteExecutor(db), '8').readAll()).toEqual([]);
  });
});

describe('upgrade from the second version', () => {
  it('adds the time, last result and accuracy columns and keeps every row as it was', async () => {
    const db = new Database(':memory:');
    db.exec(createStatement());
    db.exec(`ALTER TABLE ${TABLE_NAME} ADD COLUMN distance TEXT`);
    db.pragma('user_version = 2');
    const insert = db.prepare(
      `INSERT INTO ${TABLE_NAME} (cus_name, invoice_no, invoice_status, distance) VALUES (?, ?, ?, ?)`,
    );
    insert.run('open', 'I1', null, null);
    insert.run('queued', 'I2', COMPLETED_STATUS, '12.50');
    const before = db.prepare(`SELECT * FROM ${TABLE_NAME}`).all();
    await migrate(sqliteExecutor(db), '1');
    // The second run must add no column: ALTER TABLE for an existing one would fail, and the whole
    // batch with it.
    await migrate(sqliteExecutor(db), '1');
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    // Every old column of every row is as it was; the new ones are empty.
    const after = db.prepare(`SELECT * FROM ${TABLE_NAME}`).all() as Record<string, unknown>[];
    expect(after).toEqual(
      before.map((r) => ({
        ...(r as object),
        recorded_at: null,
        last_result: null,
        accuracy: null,
        owner: '1',
      })),
    );

    // The queued delivery takes an attempt's result; an open row never does.
    const rows = new NoticeRows(sqliteExecutor(db), '1');
    await rows.recordAttempt(2, '{"state":"refused","answer":"false"}');
    // Row 1 is open and the update asks for the completed status, so nothing is written and no
    // error is raised.
    await rows.recordAttempt(1, 'x');
    const [open, queued] = await rows.readAll();
    expect(open.last_result).toBeUndefined();
    expect([queued.distance, queued.last_result]).toEqual([
      '12.50',
      '{"state":"refused","answer":"false"}',
    ]);
  });

  it('a new delivery keeps its time and accuracy and starts without an attempt', async () => {
    const { rows } = await freshStore();
    // The row starts out completed with an old result, so the check shows that markDelivered
    // writes NULL over last_result instead of leaving it. Passing I1 adds the invoice condition,
    // which this row meets.
    await rows.insert(
      OfflineRow.of({ cus_name: 'a', invoice_no: 'I1', ...delivered, last_result: 'old' }),
    );
    await rows.markDelivered(1, '3.00', 'I1', {
      recordedAt: '2026-12-21T02:00:00.000Z',
      accuracy: '12',
    });
    const [stored] = await rows.readAll();
    expect([stored.distance, stored.recorded_at, stored.accuracy, stored.last_result]).toEqual([
      '3.00',
      '2026-12-21T02:00:00.000Z',
      '12',
      undefined,
    ]);
  });
});

describe('rows of one staff member on a shared phone', () => {
  async function sharedStore() {
    const db = new Database(':memory:');
    const sql = sqliteExecutor(db);
    await migrate(sql, '1');
    const a = new NoticeRows(sql, '1');
    const b = new NoticeRows(sql, '2');
    await a.replaceOpen([
      InsxModel2.fromMap({ invoice_no: 'A1', cus_name: 'ลูกค้า ก' }),
      InsxModel2.fromMap({ invoice_no: 'A2', cus_name: 'ลูกค้า ข' }),
      InsxModel2.fromMap({ invoice_no: 'A3', cus_name: 'ลูกค้า ค' }),
    ]);
    // In the empty table the three notices got ids 1, 2 and 3, so this marks A1 and the next call
    // A3, with A2 left open between them.
    await a.markDelivered(1, '5.00');
    await a.markDelivered(3, '6.00');
    return { db, sql, a, b };
  }
  const invoices = (rows: readonly OfflineRow[]) => rows.map((row) => row.invoice_no);

  it("another's rows are neither read, counted, changed nor removed", async () => {
    const { a, b } = await sharedStore();
    expect(await b.readAll()).toEqual([]);
    expect(await b.countUnsent()).toBe(0);
    expect(await b.markDelivered(2, '1.00')).toBe(false);
    await b.recordAttempt(1, 'x');
    await b.deleteReported(1);
    await b.deleteAll();
    const mine = await a.readAll();
    expect(invoices(mine)).toEqual(['A1', 'A2', 'A3']);
    expect(mine[0].last_result).toBeUndefined();
    expect(await a.countUnsent()).toBe(2);
  });

  it("a download of the next staff member keeps another's queue and gives new row numbers", async () => {
    const { a, b } = await sharedStore();
    // Row numbers are one sequence for the whole table, since id is its primary key. The highest
    // in use is 3, so the new rows get 4 and 5.
    const stored = await b.replaceOpen([
      InsxModel2.fromMap({ invoice_no: 'A1' }),
      InsxModel2.fromMap({ invoice_no: 'B1' }),
    ]);
    // The same invoice is the next person's own notice: stored for them, not hidden.
    expect(stored.map((row) => [row.id, row.invoice_no])).toEqual([
      [4, 'A1'],
      [5, 'B1'],
    ]);
    expect(await b.readAll()).toEqual(stored);
    expect(invoices(await a.readAll())).toEqual(['A1', 'A2', 'A3']);
    // Their own download replaces only their own open rows.
    await a.replaceOpen([InsxModel2.fromMap({ invoice_no: 'A9' })]);
    expect(invoices(await a.readAll())).toEqual(['A1', 'A3', 'A9']);
    expect(invoices(await b.readAll())).toEqual(['A1', 'B1']);
  });

  it("on sign-in another's copies go, their unsent work stays and is counted", async () => {
    const { sql, a, b } = await sharedStore();
    await b.replaceOpen([InsxModel2.fromMap({ invoice_no: 'B1' })]);
    await b.markDelivered(4, '2.00');
    expect(await othersWaiting(sql, '2')).toBe(2);
    expect(await othersWaiting(sql, '1')).toBe(1);
    await dropOthersCopies(sql, '2');
    expect(invoices(await a.readAll())).toEqual(['A1', 'A3']);
    expect(invoices(await b.readAll())).toEqual(['B1']);
  });

  it("rows whose owner is not known at the upgrade are nobody's, kept and counted", async () => {
    const db = new Database(':memory:');
    db.exec(createStatement());
    db.prepare(`INSERT INTO ${TABLE_NAME} (invoice_no, invoice_status) VALUES (?, ?)`).run(
      'OLD',
      COMPLETED_STATUS,
    );
    // Without an owner the claim is skipped, so the old row gains the new column but keeps NULL in
    // it.
    await migrate(sqliteExecutor(db));
    expect(await new NoticeRows(sqliteExecutor(db), '').readAll()).toEqual([]);
    expect(await othersWaiting(sqliteExecutor(db), '2')).toBe(1);
  });
});
