// The last list answers the server sent, kept in the local store beside the notices so that a
// map opened again shows them at once while the new answer loads. Each copy belongs to the
// staff member it was fetched for. A copy is only ever shown: deliveries and uploads never
// read it.
import type { SqlExecutor, SqlRow } from './offlineSchema';

export const COPY_TABLE = 'answer_copy';

const CREATE =
  'CREATE TABLE IF NOT EXISTS ' +
  COPY_TABLE +
  ' (staff_id TEXT NOT NULL, name TEXT NOT NULL, tag TEXT NOT NULL,' +
  ' fetched_at INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (staff_id, name))';

export interface AnswerCopy {
  /** The server's tag of the answer (its ETag). */
  tag: string;
  /** When the server last sent or confirmed it, in epoch milliseconds. */
  fetchedAt: number;
  body: string;
}

/** The query of one kept answer, for the store's tasks and for a read ahead of them. */
export function copyQuery(staffId: string, name: string): { sql: string; params: string[] } {
  return {
    sql: 'SELECT tag, fetched_at, body FROM ' + COPY_TABLE + ' WHERE staff_id = ? AND name = ?',
    params: [staffId, name],
  };
}

/** The kept answer of the query's rows, if there is one. */
export function copyOfRows([row]: SqlRow[]): AnswerCopy | undefined {
  if (!row) return undefined;
  return { tag: String(row.tag), fetchedAt: Number(row.fetched_at), body: String(row.body) };
}

export class AnswerCopyRows {
  private ready: Promise<unknown> | undefined;

  constructor(private readonly db: SqlExecutor) {}

  private table(): Promise<unknown> {
    this.ready ??= this.db.run(CREATE);
    return this.ready;
  }

  async read(staffId: string, name: string): Promise<AnswerCopy | undefined> {
    await this.table();
    const { sql, params } = copyQuery(staffId, name);
    return copyOfRows(await this.db.query(sql, params));
  }

  async keep(staffId: string, name: string, copy: AnswerCopy): Promise<void> {
    await this.table();
    await this.db.run(
      'INSERT OR REPLACE INTO ' +
        COPY_TABLE +
        ' (staff_id, name, tag, fetched_at, body) VALUES (?, ?, ?, ?, ?)',
      [staffId, name, copy.tag, copy.fetchedAt, copy.body],
    );
  }

  /** Notes that the server confirmed the copy with this tag unchanged at the given time. */
  async confirmed(staffId: string, name: string, tag: string, at: number): Promise<void> {
    await this.table();
    await this.db.run(
      'UPDATE ' + COPY_TABLE + ' SET fetched_at = ? WHERE staff_id = ? AND name = ? AND tag = ?',
      [at, staffId, name, tag],
    );
  }

  async deleteAll(): Promise<void> {
    await this.table();
    await this.db.run('DELETE FROM ' + COPY_TABLE);
  }
}
