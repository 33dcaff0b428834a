// The local notice store: every screen reaches "insx.db" through this class.
import type { InsxModel2 } from './InsxModel2';
import type { InsxSQLiteModel } from './InsxSQLiteModel';
import type { DeliveryRecord, OfflineRow } from './offlineRows';
import { COLUMNS, DATABASE_NAME, SCHEMA_VERSION, TABLE_NAME } from './offlineSchema';
import { withOutboxRows } from './outboxStore';
import { currentOwner } from './storeOwner';
import { settleOwner, withCopies, withStore, withTiles } from './sqliteConnection';
import type { AnswerCopy } from './answerCopyRows';

export class SQLiteHelper {
  readonly nameDatabase = DATABASE_NAME;
  readonly tableDatabase = TABLE_NAME;
  readonly version = SCHEMA_VERSION;
  readonly columns = COLUMNS;
  private readonly ready: Promise<void>;

  constructor() {
    // An instance whose opening failed fails its operations at once; a new one tries again.
    this.ready = this.initDatabase();
    this.ready.catch(() => undefined);
  }

  /** Opens the file, creating or upgrading the table. */
  initDatabase(): Promise<void> {
    return withStore(false, async () => undefined);
  }

  /** Opens the file; rejects when it cannot be opened. */
  async connectedDtabase(): Promise<void> {
    await this.ready;
    await withStore(false, async () => undefined);
  }

  /** Every row in row order; undefined when the read fails. */
  async readSQLite(): Promise<OfflineRow[] | undefined> {
    try {
      await this.ready;
      return await withStore(false, (rows) => rows.readAll());
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** The row with the id; undefined when there is none or the read fails. */
  async readRow(id: number): Promise<OfflineRow | undefined> {
    try {
      await this.ready;
      return await withStore(false, (rows) => rows.readOne(id));
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** Inserts one row, replacing the row with the same id; rejects when it is not saved. */
  async insertValueToSQLite(row: InsxSQLiteModel): Promise<void> {
    await this.ready;
    await withStore(true, (rows) => rows.insert(row));
  }

  /**
   * Empties the table, the downloaded map, the kept answers, the outbox and the kept orders;
   * rejects when that is not saved.
   */
  async deleteAllData(): Promise<void> {
    await this.ready;
    await withStore(true, (rows) => rows.deleteAll());
    await withTiles((tiles) => tiles.deleteAll());
    await withCopies((copies) => copies.deleteAll());
    await withOutboxRows((rows) => rows.deleteAll(currentOwner()));
  }

  /** The staff member's last answer of the named list, if one is kept. */
  async readAnswerCopy(staffId: string, name: string): Promise<AnswerCopy | undefined> {
    await this.ready;
    return withCopies((copies) => copies.read(staffId, name));
  }

  /** Keeps the staff member's last answer of the named list; rejects when not saved. */
  async keepAnswerCopy(staffId: string, name: string, copy: AnswerCopy): Promise<void> {
    await this.ready;
    await withCopies((copies) => copies.keep(staffId, name, copy));
  }

  /** Notes that the server confirmed the kept answer with the tag as unchanged. */
  async confirmAnswerCopy(staffId: string, name: string, tag: string, at: number): Promise<void> {
    await this.ready;
    await withCopies((copies) => copies.confirmed(staffId, name, tag, at));
  }

  /**
   * Marks the row delivered and keeps the distance measured then. Resolves true once that is
   * saved, false when it failed or no row has the id (and, when given, the invoice number).
   */
  async editValueWhereId(
    id: number,
    distance?: string,
    invoiceNo?: string | null,
    record?: DeliveryRecord,
  ): Promise<boolean> {
    try {
      await this.ready;
      return await withStore(true, (rows) => rows.markDelivered(id, distance, invoiceNo, record));
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  /**
   * After a sign-in: other staff members' copies of notices go, their unsent work stays for
   * them. Resolves to how many entries of theirs wait on this phone.
   */
  async settleOwner(): Promise<number> {
    await this.ready;
    const notices = await settleOwner();
    const outbox = await withOutboxRows((rows) => rows.countOthers(currentOwner()));
    return notices + outbox;
  }

  /** Deliveries recorded on the phone and not yet reported. */
  async countUnsent(): Promise<number> {
    try {
      await this.ready;
      return await withStore(false, (rows) => rows.countUnsent());
    } catch (error) {
      console.log(error);
      return 0;
    }
  }

  /** Keeps why a queued delivery's last report was not accepted; rejects when that fails. */
  async recordAttempt(id: number, result: string): Promise<void> {
    await this.ready;
    await withStore(true, (rows) => rows.recordAttempt(id, result));
  }

  /** Drops a delivery once the server has accepted its report. */
  async deleteReported(id: number): Promise<void> {
    await this.ready;
    await withStore(true, (rows) => rows.deleteReported(id));
  }

  /**
   * Stores a download in place of the open notices; unreported deliveries stay. Resolves to
   * every stored row in row order once they are saved.
   */
  async replaceOpenNotices(downloaded: readonly InsxModel2[]): Promise<OfflineRow[]> {
    await this.ready;
    return withStore(true, (rows) => rows.replaceOpen(downloaded));
  }
}
