// Whose rows the local store holds. A phone may be shared: every table of a staff member's work
// carries the staff id ("id" of the session) in its owner column, and every statement of the
// app reads and writes only the signed-in staff member's rows. Another's unsent work stays on
// the phone, unseen, until that person signs in again.
import { session } from '../shared/session';
import { COMPLETED_STATUS } from './InsxModel2';
import { OWNER_COLUMN, TABLE_NAME, type SqlExecutor, type SqlValue } from './offlineSchema';

/** A table of staff members' work, and which of its rows are work still to be sent. */
export interface OwnedTable {
  table: string;
  /** SQL condition of the rows kept for their owner (unsent work); the others may go. */
  waiting: string;
  params?: SqlValue[];
}

/**
 * Every table that holds a staff member's rows. A table joins by having the owner column, set
 * on insert and bound in every statement to the signed-in owner, and by being listed here.
 */
export const OWNED_TABLES: readonly OwnedTable[] = [
  // Delivered notices are the queue; open ones are a copy of the server's.
  { table: TABLE_NAME, waiting: 'invoice_status IS ?', params: [COMPLETED_STATUS] },
];

/** The signed-in staff member whose rows the store works on; "" when nobody is. */
export function currentOwner(): string {
  try {
    return session().get('id') ?? '';
  } catch {
    return '';
  }
}

/** How many entries of unsent work of other staff members wait in the store. */
export async function othersWaiting(db: SqlExecutor, owner: string): Promise<number> {
  let count = 0;
  for (const { table, waiting, params = [] } of OWNED_TABLES) {
    const rows = await db.query(
      `SELECT COUNT(*) AS n FROM ${table} WHERE ${OWNER_COLUMN} IS NOT ? AND (${waiting})`,
      [owner, ...params],
    );
    count += Number(rows[0]?.n ?? 0);
  }
  return count;
}

/**
 * Drops what other staff members left that is not unsent work (their copies of notices with
 * the customers' details), in one transaction; their unsent work is kept.
 */
export async function dropOthersCopies(db: SqlExecutor, owner: string): Promise<void> {
  await db.batch(
    OWNED_TABLES.map(({ table, waiting, params = [] }) => ({
      sql: `DELETE FROM ${table} WHERE ${OWNER_COLUMN} IS NOT ? AND NOT (${waiting})`,
      params: [owner, ...params],
    })),
  );
}

/** The sign-in's note of other staff members' unsent work on this phone. */
export function othersWaitingText(count: number): string {
  return 'มีงานที่ยังไม่ได้ส่งของผู้ใช้อื่น ' + count + ' รายการ';
}
