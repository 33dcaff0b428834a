// The statements of the local notice store, over any SQLite executor.
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { InsxSQLiteModel, type RowValue } from './InsxSQLiteModel';
import {
  ACCURACY_COLUMN,
  COLUMNS,
  DISTANCE_COLUMN,
  LAST_RESULT_COLUMN,
  RECORDED_AT_COLUMN,
  TABLE_NAME,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './offlineSchema';
import { rowsToStore } from './downloadRows';

/** What the phone keeps with a delivery it recorded, beside the notice's own columns. */
export interface DeliveryFields {
  /** "#0.00" metres, set when the delivery was recorded on this phone. */
  distance?: string;
  /** When it was recorded, ISO 8601. */
  recorded_at?: string;
  /** The last report attempt that was not accepted (JSON text, see attemptText). */
  last_result?: string;
  /** The position's accuracy in metres when it was recorded. */
  accuracy?: string;
}

const DELIVERY_KEYS = [
  DISTANCE_COLUMN,
  RECORDED_AT_COLUMN,
  LAST_RESULT_COLUMN,
  ACCURACY_COLUMN,
] as const satisfies ReadonlyArray<keyof DeliveryFields>;

/** A stored row: the local notice row plus what was recorded with its delivery. */
export class OfflineRow extends InsxSQLiteModel implements DeliveryFields {
  distance?: string;
  recorded_at?: string;
  last_result?: string;
  accuracy?: string;

  static fromRow(map: Record<string, RowValue>): OfflineRow {
    const row = Object.assign(new OfflineRow(), InsxSQLiteModel.fromMap(map));
    for (const key of DELIVERY_KEYS) {
      const value = map[key];
      if (value !== null && value !== undefined) row[key] = String(value);
    }
    return row;
  }

  static of(fields: Partial<InsxSQLiteModel> & DeliveryFields): OfflineRow {
    return Object.assign(new OfflineRow(), fields);
  }

  override toMap() {
    const map: Record<string, string | number | null> = { ...super.toMap() };
    for (const key of DELIVERY_KEYS) map[key] = this[key] ?? null;
    return map;
  }
}

/** What is recorded with a delivery besides its distance. */
export interface DeliveryRecord {
  /** ISO 8601. */
  recordedAt?: string;
  /** Metres. */
  accuracy?: string;
}

function values(row: InsxSQLiteModel): SqlValue[] {
  const map: Record<string, SqlValue> = row.toMap();
  return COLUMNS.map((column) => map[column] ?? null);
}

const PLACEHOLDERS = '(' + COLUMNS.map(() => '?').join(', ') + ')';
const INSERT = 'INSERT OR REPLACE INTO ' + TABLE_NAME + ' (' + COLUMNS.join(', ') + ') VALUES ';
// Well under SQLite's limit on bound values per statement.
const ROWS_PER_STATEMENT = 400;

/** Inserts in row order, in as few statements as the bound-value limit allows. */
function insertStatements(rows: readonly InsxSQLiteModel[]) {
  const statements: Array<{ sql: string; params: SqlValue[] }> = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    statements.push({
      sql: INSERT + chunk.map(() => PLACEHOLDERS).join(', '),
      params: chunk.flatMap(values),
    });
  }
  return statements;
}

export class NoticeRows {
  constructor(private readonly db: SqlExecutor) {}

  /** Every row, in row order. */
  async readAll(): Promise<OfflineRow[]> {
    const rows = await this.db.query('SELECT * FROM ' + TABLE_NAME);
    return rows.map((row: SqlRow) => OfflineRow.fromRow(row));
  }

  /** The row with the id, or undefined when there is none. */
  async readOne(id: number): Promise<OfflineRow | undefined> {
    const rows = await this.db.query('SELECT * FROM ' + TABLE_NAME + ' WHERE id = ?', [id]);
    return rows.length > 0 ? OfflineRow.fromRow(rows[0]) : undefined;
  }

  /** Inserts a row; one with the same id is replaced, one without id gets the next number. */
  async insert(row: InsxSQLiteModel): Promise<void> {
    await this.db.run(INSERT + PLACEHOLDERS, values(row));
  }

  /** Inserts the rows in one transaction; the numbering is that of one insert after another. */
  async insertAll(rows: readonly InsxSQLiteModel[]): Promise<void> {
    if (rows.length > 0) await this.db.batch(insertStatements(rows));
  }

  async deleteAll(): Promise<void> {
    await this.db.run('DELETE FROM ' + TABLE_NAME);
  }

  /**
   * Marks the row delivered with the distance measured then, when and how precisely; false when
   * no row has the id. A new delivery has no attempt yet.
   */
  async markDelivered(
    id: number,
    distance?: string,
    invoiceNo?: string | null,
    record: DeliveryRecord = {},
  ): Promise<boolean> {
    // With the invoice, a row number that a refresh gave to another notice meanwhile is not
    // marked in its place.
    const guard = invoiceNo === undefined ? '' : ' AND invoice_no IS ?';
    const set = [DISTANCE_COLUMN, RECORDED_AT_COLUMN, LAST_RESULT_COLUMN, ACCURACY_COLUMN]
      .map((column) => column + ' = ?')
      .join(', ');
    const params: SqlValue[] = [
      COMPLETED_STATUS,
      distance ?? null,
      record.recordedAt ?? null,
      null,
      record.accuracy ?? null,
      id,
    ];
    if (invoiceNo !== undefined) params.push(invoiceNo);
    const changed = await this.db.run(
      'UPDATE ' + TABLE_NAME + ' SET invoice_status = ?, ' + set + ' WHERE id = ?' + guard,
      params,
    );
    return changed > 0;
  }

  /** Keeps the result of a report attempt that was not accepted with the queued delivery. */
  async recordAttempt(id: number, result: string): Promise<void> {
    await this.db.run(
      'UPDATE ' +
        TABLE_NAME +
        ' SET ' +
        LAST_RESULT_COLUMN +
        ' = ? WHERE id = ? AND invoice_status = ?',
      [result, id, COMPLETED_STATUS],
    );
  }

  /** Removes a delivery the server has accepted. */
  async deleteReported(id: number): Promise<void> {
    await this.db.run('DELETE FROM ' + TABLE_NAME + ' WHERE id = ? AND invoice_status = ?', [
      id,
      COMPLETED_STATUS,
    ]);
  }

  /** Deliveries recorded here and not yet accepted by the server. */
  async countUnsent(): Promise<number> {
    const rows = await this.db.query(
      'SELECT COUNT(*) AS n FROM ' + TABLE_NAME + ' WHERE invoice_status = ?',
      [COMPLETED_STATUS],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Replaces the open notices by a download in one transaction. Unreported deliveries stay,
   * including one recorded while the download was on its way, and their invoices are not
   * stored a second time. Resolves to the stored rows in row order, as a read would give them.
   */
  async replaceOpen(downloaded: readonly InsxModel2[]): Promise<OfflineRow[]> {
    const kept = (
      await this.db.query('SELECT * FROM ' + TABLE_NAME + ' WHERE invoice_status = ? ORDER BY id', [
        COMPLETED_STATUS,
      ])
    ).map((row: SqlRow) => OfflineRow.fromRow(row));
    // With the open rows gone SQLite numbers each insert one past the highest id left; giving
    // those numbers here spares reading the whole table back.
    let next = kept.reduce((highest, row) => Math.max(highest, row.id ?? 0), 0) + 1;
    const added = rowsToStore(downloaded, kept).map((row) =>
      Object.assign(new OfflineRow(), row, { id: next++ }),
    );
    await this.db.batch([
      {
        sql: 'DELETE FROM ' + TABLE_NAME + ' WHERE invoice_status IS NOT ?',
        params: [COMPLETED_STATUS],
      },
      ...insertStatements(added),
    ]);
    return [...kept, ...added];
  }
}
