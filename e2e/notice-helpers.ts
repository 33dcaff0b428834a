// Exact notices for browser tests, written straight into the demo server's database.
import { SOMCHAI, type Demo } from './fixtures';
import { insertNoticeRows, type NoticeRow } from '../server/areas/notices';

export type { NoticeRow };

/** The browser's time zone in the tests (playwright.config.ts); the notice age is reckoned there. */
const BROWSER_TIME_ZONE = 'Asia/Bangkok';

/** The browser's calendar day, offset by the given number of days, as year-month-day. */
export function dayText(offsetDays: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: BROWSER_TIME_ZONE }).format(
    new Date(),
  );
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offsetDays)).toISOString().slice(0, 10);
}

export { SOMCHAI };

// Invoice numbers of notices built without an id: distinct and the same on every run.
let nextInvoice = 1;

/** Removes every notice of the staff member (all notices when no name is given). */
export function clearNotices(demo: Demo, workerName?: string): void {
  if (workerName === undefined) demo.db.prepare('DELETE FROM notice').run();
  else demo.db.prepare('DELETE FROM notice WHERE worker_name = ?').run(workerName);
}

/** Inserts notices in the given order; a row without "id" gets the next free number. */
export function insertNotices(demo: Demo, rows: readonly NoticeRow[]): void {
  insertNoticeRows(demo.db, rows);
}

/** A notice of the staff member, dated daysAgo before today, near the default position. */
export function notice(
  fields: NoticeRow & { daysAgo?: number },
  workerName = SOMCHAI.staffname,
): NoticeRow {
  const { daysAgo = 0, ...rest } = fields;
  return {
    ca: '020001234567',
    zed_no: '5500123',
    cus_name: 'ลูกค้า ทดสอบ',
    invoice_no: 'INV' + (rest.id ?? 'n' + nextInvoice++),
    write_id: 'PB010',
    address: '1 หมู่ 2 ตำบลสะเดียง',
    lat: '16.753188',
    lng: '101.203616',
    invoice_status: 'รอดำเนินการ',
    noti_date: dayText(-daysAgo),
    worker_name: workerName,
    ...rest,
  };
}

/** The stored state of a notice by its invoice number. */
export function storedNotice(
  demo: Demo,
  invoiceNo: string,
): { invoice_status: string | null; distance: string | null; work_image: string | null } {
  return demo.db
    .prepare('SELECT invoice_status, distance, work_image FROM notice WHERE invoice_no = ?')
    .get(invoiceNo) as never;
}
