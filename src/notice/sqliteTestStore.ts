// The local store's statements on real SQLite in Node (better-sqlite3), for tests.
import Database from 'better-sqlite3';
import type { InsxModel2 } from './InsxModel2';
import { InsxSQLiteModel } from './InsxSQLiteModel';
import type { OfflineStore } from './offlineNotices';
import type { QueuedRow } from './offlineQueue';
import { NoticeRows, type DeliveryRecord, type OfflineRow } from './offlineRows';
import { migrate, type SqlExecutor, type SqlParam, type SqlValue } from './offlineSchema';

/** A stored row with only the given fields set; the others keep the model's defaults. */
export function storedRow(fields: Partial<QueuedRow>): QueuedRow {
  return Object.assign(new InsxSQLiteModel(), fields);
}

// better-sqlite3 binds bytes as a Buffer only.
const bound = (params: SqlParam[]) =>
  params.map((v) => (v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.length) : v));

export function sqliteExecutor(db: Database.Database): SqlExecutor {
  return {
    async run(sql, params: SqlParam[] = []) {
      return db.prepare(sql).run(...bound(params)).changes;
    },
    async query(sql, params: SqlParam[] = []) {
      const rows = db.prepare(sql).all(...bound(params)) as Record<string, unknown>[];
      // BLOBs read back as plain bytes, as in the app's stores.
      for (const row of rows) {
        for (const [key, value] of Object.entries(row)) {
          if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
        }
      }
      return rows as Record<string, SqlValue>[];
    },
    async batch(statements) {
      db.transaction(() => {
        for (const s of statements) db.prepare(s.sql).run(...bound(s.params ?? []));
      })();
    },
  };
}

/**
 * An in-memory store with the public operations the screens use, answering as the app's store
 * does: a failed read gives no list, a failed write rejects. `failing` makes every operation
 * fail until it is cleared, `failWrites` only those that write.
 */
export class MemoryNoticeStore implements OfflineStore {
  readonly db = new Database(':memory:');
  readonly rows = new NoticeRows(sqliteExecutor(this.db));
  failing = false;
  failWrites = false;
  private readonly ready = migrate(sqliteExecutor(this.db));

  private async open(write = false): Promise<NoticeRows> {
    await this.ready;
    if (this.failing) throw new Error('the store cannot be opened');
    if (write && this.failWrites) throw new Error('the store cannot be written');
    return this.rows;
  }

  async readSQLite(): Promise<OfflineRow[] | undefined> {
    try {
      return await (await this.open()).readAll();
    } catch {
      return undefined;
    }
  }

  async readRow(id: number): Promise<OfflineRow | undefined> {
    try {
      return await (await this.open()).readOne(id);
    } catch {
      return undefined;
    }
  }

  async replaceOpenNotices(downloaded: readonly InsxModel2[]): Promise<OfflineRow[]> {
    return (await this.open(true)).replaceOpen(downloaded);
  }

  async deleteReported(id: number): Promise<void> {
    await (await this.open(true)).deleteReported(id);
  }

  async recordAttempt(id: number, result: string): Promise<void> {
    await (await this.open(true)).recordAttempt(id, result);
  }

  async editValueWhereId(
    id: number,
    distance?: string,
    invoiceNo?: string | null,
    record?: DeliveryRecord,
  ) {
    try {
      return await (await this.open(true)).markDelivered(id, distance, invoiceNo, record);
    } catch {
      return false;
    }
  }
}
