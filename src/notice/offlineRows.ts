// The statements of the local notice store, over any SQLite executor.
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { InsxSQLiteModel, type RowValue } from './InsxSQLiteModel';
import {
  COLUMNS,
  DISTANCE_COLUMN,
  TABLE_NAME,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './offlineSchema';
import { rowsToStore } from './offlineQueue';

/** A stored row: the local notice row plus the distance recorded with its delivery. */
export class OfflineRow extends InsxSQLiteModel {
  /** "#0.00" metres, set when the delivery was recorded on this phone. */
  distance?: string;

  static fromRow(map: Record<string, RowValue>): OfflineRow {
    const row = Object.assign(new OfflineRow(), InsxSQLiteModel.fromMap(map));
    const distance = map[DISTANCE_COLUMN];
    if (distance !== null && distance !== undefined) row.distance = String(distance);
    return row;
  }

  static of(fields: Partial<InsxSQLiteModel> & { distance?: string }): OfflineRow {
    return Object.assign(new OfflineRow(), fields);
  }

  override toMap() {
    return { ...super.toMap(), [DISTANCE_COLUMN]: this.distance ?? null };
  }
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

  /** Marks the row delivered with the distance measured then; false when no row has the id. */
  async markDelivered(id: number, distance?: string, invoiceNo?: string | null): Promise<boolean> {
    // With the invoice, a row number that a refresh gave to another notice meanwhile is not
    // marked in its place.
    const guard = invoiceNo === undefined ? '' : ' AND invoice_no IS ?';
    const changed = await this.db.run(
      'UPDATE ' +
        TABLE_NAME +
        ' SET invoice_status = ?, ' +
        DISTANCE_COLUMN +
        ' = ? WHERE id = ?' +
        guard,
      invoiceNo === undefined
        ? [COMPLETED_STATUS, distance ?? null, id]
        : [COMPLETED_STATUS, distance ?? null, id, invoiceNo],
    );
    return changed > 0;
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
