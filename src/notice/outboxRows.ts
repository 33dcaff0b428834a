// The outbox of recorded field actions and the kept server answers, in tables of their own in
// the local store beside the notices. Photos are kept as bytes (a BLOB); rows written before
// that hold them base64-encoded as text, which is still read. Every row names the staff member
// who recorded or fetched it, and every read asks for one staff member's rows only.
import type { SqlExecutor, SqlRow } from './offlineSchema';
import { fromBase64 } from './tileRows';

export const OUTBOX_TABLE = 'outbox';
export const KEPT_ANSWER_TABLE = 'kept_answer';

const CREATE_OUTBOX =
  'CREATE TABLE IF NOT EXISTS ' +
  OUTBOX_TABLE +
  ' (id INTEGER PRIMARY KEY AUTOINCREMENT, staff_id TEXT NOT NULL, kind TEXT NOT NULL,' +
  ' recorded_at TEXT NOT NULL, payload TEXT NOT NULL, photo_name TEXT, photo_type TEXT,' +
  ' photo TEXT, uploaded INTEGER NOT NULL DEFAULT 0, attempted_at TEXT, last_result TEXT,' +
  ' photo_fitted INTEGER NOT NULL DEFAULT 1)';

// Added later: rows from before it were fitted before they were written.
const ADD_FITTED =
  'ALTER TABLE ' + OUTBOX_TABLE + ' ADD COLUMN photo_fitted INTEGER NOT NULL DEFAULT 1';

const CREATE_KEPT =
  'CREATE TABLE IF NOT EXISTS ' +
  KEPT_ANSWER_TABLE +
  ' (staff_id TEXT NOT NULL, name TEXT NOT NULL, fetched_at TEXT NOT NULL, body TEXT NOT NULL,' +
  ' PRIMARY KEY (staff_id, name))';

/** An entry as it is written: everything its requests need. */
export interface NewOutboxEntry {
  staffId: string;
  kind: string;
  /** ISO 8601. */
  recordedAt: string;
  /** The request values, JSON text. */
  payload: string;
  /** `fitted` false: the bytes as picked, to be fitted for the uplink before they are sent. */
  photo?: { name: string; type: string; bytes: Uint8Array; fitted?: boolean };
  /** The photo has reached the server already. */
  uploaded?: boolean;
}

/** A stored entry without its photo's bytes (read on their own). */
export interface OutboxRow {
  id: number;
  staffId: string;
  kind: string;
  recordedAt: string;
  payload: string;
  photoName: string | undefined;
  photoType: string | undefined;
  /** The photo's upload has succeeded; only the requests after it are still to be sent. */
  uploaded: boolean;
  /** The stored photo is the one to send; else it is fitted for the uplink first. */
  photoFitted: boolean;
  attemptedAt: string | undefined;
  /** The last attempt's result when it did not empty the entry (JSON text). */
  lastResult: string | undefined;
}

function text(value: SqlRow[string]): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function toRow(row: SqlRow): OutboxRow {
  return {
    id: Number(row.id),
    staffId: String(row.staff_id),
    kind: String(row.kind),
    recordedAt: String(row.recorded_at),
    payload: String(row.payload),
    photoName: text(row.photo_name),
    photoType: text(row.photo_type),
    uploaded: Number(row.uploaded) === 1,
    photoFitted: Number(row.photo_fitted ?? 1) !== 0,
    attemptedAt: text(row.attempted_at),
    lastResult: text(row.last_result),
  };
}

function photoBytes(value: SqlRow[string] | undefined): Uint8Array | undefined {
  const data = value as unknown;
  if (data instanceof Uint8Array) return data;
  // Written as base64 text by an earlier version of the app.
  return typeof data === 'string' ? fromBase64(data) : undefined;
}

const LISTED =
  'id, staff_id, kind, recorded_at, payload, photo_name, photo_type, uploaded, attempted_at,' +
  ' last_result, photo_fitted';

export interface KeptAnswer {
  /** ISO 8601. */
  fetchedAt: string;
  body: string;
}

export class OutboxRows {
  constructor(private readonly db: SqlExecutor) {}

  /** Creates the tables when missing; cheap enough to run before every task. */
  async ready(): Promise<void> {
    await this.db.batch([{ sql: CREATE_OUTBOX }, { sql: CREATE_KEPT }]);
    const columns = await this.db.query('PRAGMA table_info(' + OUTBOX_TABLE + ')');
    if (!columns.some((column) => column.name === 'photo_fitted')) await this.db.run(ADD_FITTED);
  }

  /**
   * Writes the entry in one statement, committed when it resolves; its new id. The tasks on the
   * store run one at a time on one connection, so the last row id read next is this row's.
   */
  async add(entry: NewOutboxEntry): Promise<number> {
    await this.db.run(
      'INSERT INTO ' +
        OUTBOX_TABLE +
        ' (staff_id, kind, recorded_at, payload, photo_name, photo_type, photo, uploaded,' +
        ' photo_fitted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        entry.staffId,
        entry.kind,
        entry.recordedAt,
        entry.payload,
        entry.photo?.name ?? null,
        entry.photo?.type ?? null,
        entry.photo?.bytes ?? null,
        entry.uploaded ? 1 : 0,
        entry.photo?.fitted === false ? 0 : 1,
      ],
    );
    const rows = await this.db.query('SELECT last_insert_rowid() AS id');
    return Number(rows[0]?.id);
  }

  /** The staff member's entries in recorded order. */
  async list(staffId: string): Promise<OutboxRow[]> {
    const rows = await this.db.query(
      'SELECT ' + LISTED + ' FROM ' + OUTBOX_TABLE + ' WHERE staff_id = ? ORDER BY id',
      [staffId],
    );
    return rows.map(toRow);
  }

  async count(staffId: string): Promise<number> {
    const rows = await this.db.query(
      'SELECT COUNT(*) AS n FROM ' + OUTBOX_TABLE + ' WHERE staff_id = ?',
      [staffId],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** Entries other staff members left waiting on this phone. */
  async countOthers(staffId: string): Promise<number> {
    const rows = await this.db.query(
      'SELECT COUNT(*) AS n FROM ' + OUTBOX_TABLE + ' WHERE staff_id IS NOT ?',
      [staffId],
    );
    return Number(rows[0]?.n ?? 0);
  }

  /** The entry's photo bytes, or undefined when it has none or is gone. */
  async photo(staffId: string, id: number): Promise<Uint8Array | undefined> {
    const rows = await this.db.query(
      'SELECT photo FROM ' + OUTBOX_TABLE + ' WHERE staff_id = ? AND id = ?',
      [staffId, id],
    );
    return photoBytes(rows[0]?.photo);
  }

  /** The entry's photo with its type, and whether it is fitted for the uplink already. */
  async storedPhoto(
    staffId: string,
    id: number,
  ): Promise<{ bytes: Uint8Array; type: string | undefined; fitted: boolean } | undefined> {
    const rows = await this.db.query(
      'SELECT photo, photo_type, photo_fitted FROM ' +
        OUTBOX_TABLE +
        ' WHERE staff_id = ? AND id = ?',
      [staffId, id],
    );
    const row = rows[0];
    const bytes = row && photoBytes(row.photo);
    if (!bytes) return undefined;
    return { bytes, type: text(row.photo_type), fitted: Number(row.photo_fitted) !== 0 };
  }

  /** The photo is sent as it is kept (fitting left it unchanged). */
  async markFitted(staffId: string, id: number): Promise<void> {
    await this.db.run(
      'UPDATE ' + OUTBOX_TABLE + ' SET photo_fitted = 1 WHERE staff_id = ? AND id = ?',
      [staffId, id],
    );
  }

  /** The photo fitted for the uplink takes the place of the one picked. */
  async keepFitted(staffId: string, id: number, type: string, bytes: Uint8Array): Promise<void> {
    await this.db.run(
      'UPDATE ' +
        OUTBOX_TABLE +
        ' SET photo = ?, photo_type = ?, photo_fitted = 1 WHERE staff_id = ? AND id = ?',
      [bytes, type, staffId, id],
    );
  }

  /** The photo has reached the server: a later attempt sends only what follows it. */
  async markUploaded(staffId: string, id: number): Promise<void> {
    await this.db.run(
      'UPDATE ' + OUTBOX_TABLE + ' SET uploaded = 1 WHERE staff_id = ? AND id = ?',
      [staffId, id],
    );
  }

  async recordAttempt(staffId: string, id: number, at: string, result: string): Promise<void> {
    await this.db.run(
      'UPDATE ' +
        OUTBOX_TABLE +
        ' SET attempted_at = ?, last_result = ? WHERE staff_id = ? AND id = ?',
      [at, result, staffId, id],
    );
  }

  /** Whether the entry was there to remove. */
  async remove(staffId: string, id: number): Promise<boolean> {
    const changed = await this.db.run(
      'DELETE FROM ' + OUTBOX_TABLE + ' WHERE staff_id = ? AND id = ?',
      [staffId, id],
    );
    return changed > 0;
  }

  /** Replaces the kept copy of an answer in one statement. */
  async keepAnswer(staffId: string, name: string, answer: KeptAnswer): Promise<void> {
    await this.db.run(
      'INSERT OR REPLACE INTO ' +
        KEPT_ANSWER_TABLE +
        ' (staff_id, name, fetched_at, body) VALUES (?, ?, ?, ?)',
      [staffId, name, answer.fetchedAt, answer.body],
    );
  }

  async keptAnswer(staffId: string, name: string): Promise<KeptAnswer | undefined> {
    const rows = await this.db.query(
      'SELECT fetched_at, body FROM ' + KEPT_ANSWER_TABLE + ' WHERE staff_id = ? AND name = ?',
      [staffId, name],
    );
    const row = rows[0];
    if (!row) return undefined;
    return { fetchedAt: String(row.fetched_at), body: String(row.body) };
  }

  /**
   * Sign-out: the staff member's entries, and every kept answer (copies of the server's). Another
   * staff member's unsent entries stay for them.
   */
  async deleteAll(staffId: string): Promise<void> {
    await this.db.batch([
      { sql: 'DELETE FROM ' + OUTBOX_TABLE + ' WHERE staff_id = ?', params: [staffId] },
      { sql: 'DELETE FROM ' + KEPT_ANSWER_TABLE },
    ]);
  }
}
