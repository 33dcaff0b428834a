// Notice work: the staff members' notices, the delivery report and the delivery photos.
//
// Demo fault of the delivery report, settings.reportFault (env ZEMTAL_REPORT_FAULT), read at
// every request so a running server can be switched:
//   ""                 normal: the report is written and answered "true"
//   "false"            every report answers "false" and writes nothing
//   "fail"             every report answers status 500
//   "false:INV1,INV2"  / "fail:INV1,INV2"  only for those invoice_no values
import type Database from 'better-sqlite3';
import type { Area } from '../area';
import { queryEndpoint, recordListQuery } from '../contract';
import { cachedListEndpoint } from '../listCache';
import { uploadEndpoint } from '../uploads';
import { HttpError } from '../errors';

export const NOTICE_COLUMNS = [
  'id',
  'ca',
  'zed_no',
  'cus_name',
  'cus_id',
  'invoice_no',
  'bill_date',
  'bp_no',
  'write_id',
  'portion',
  'ptc_no',
  'address',
  'new_period_date',
  'write_date',
  'lat',
  'lng',
  'invoice_status',
  'noti_date',
  'update_date',
  'timestamp',
  'work_image',
  'worker_code',
  'worker_name',
] as const;

export type NoticeRow = Partial<Record<(typeof NOTICE_COLUMNS)[number], string>>;

export const COMPLETED_STATUS = 'ดำเนินการเสร็จสมบูรณ์';
const OPEN_STATUS = 'รอดำเนินการ';

const columns = NOTICE_COLUMNS.join(', ');

// row_no keeps the insertion order; "id" is the server's identifier as text and may repeat.
const SCHEMA = `CREATE TABLE IF NOT EXISTS notice (
    row_no INTEGER PRIMARY KEY,
    ${NOTICE_COLUMNS.map((c) => `${c} TEXT`).join(',\n    ')},
    distance TEXT
  );
  CREATE INDEX IF NOT EXISTS notice_worker_name ON notice (worker_name);
  CREATE INDEX IF NOT EXISTS notice_invoice_no ON notice (invoice_no)`;

/** Inserts notices as given; a row without "id" gets the next free number. */
export function insertNoticeRows(db: Database.Database, rows: readonly NoticeRow[]): void {
  const insert = db.prepare(
    `INSERT INTO notice (${columns}) VALUES (${NOTICE_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const nextId = db.prepare('SELECT COALESCE(MAX(CAST(id AS INTEGER)), 0) + 1 AS next FROM notice');
  db.transaction(() => {
    for (const row of rows) {
      const values: Record<string, string | null> = {};
      for (const c of NOTICE_COLUMNS) values[c] = row[c] ?? null;
      if (values.id === null) values.id = String((nextId.get() as { next: number }).next);
      insert.run(values);
    }
  })();
}

// Seed dates follow the contractor's local day, wherever the demo server runs.
const SEED_TIME_ZONE = process.env.ZEMTAL_TIME_ZONE || 'Asia/Bangkok';

/** The calendar day in the seed time zone, offset by the given number of days, as year-month-day. */
export function dayText(offsetDays: number, now: Date = new Date()): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: SEED_TIME_ZONE }).format(now);
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offsetDays)).toISOString().slice(0, 10);
}

const CUSTOMERS = [
  'นายประเสริฐ ศรีสุข',
  'นางสาวมาลี บุญมา',
  'นายสมศักดิ์ แก้วมณี',
  'นางบุญเรือน ทองดี',
  'ร้านเจริญพาณิชย์',
  'นายอนันต์ พรหมมา',
  'นางสุดา คำแก้ว',
  'นายวีระ จันทร์เพ็ญ',
  'AB Shop เพชรบูรณ์',
  'นางสาวกาญจนา ใจงาม',
  'นายธนา สุขเจริญ',
  'นางพิมพ์ใจ วงศ์ใหญ่',
];

// [days before today, delivered, lat/lng offset in thousandths of a degree, date form]
type SeedShape = [number, boolean, number, number, 'plain' | 'time' | 'bad' | 'badpos'];
const SHAPES: SeedShape[] = [
  [0, false, 4, 3, 'plain'],
  [0, false, -6, 9, 'time'],
  [1, false, 11, -5, 'plain'],
  [2, false, -14, -12, 'plain'],
  [4, false, 18, 7, 'time'],
  [5, true, 9, 21, 'plain'],
  [6, false, -22, 15, 'plain'],
  [10, false, 25, -19, 'plain'],
  [-1, false, -9, -24, 'plain'],
  [-3, false, 3, 28, 'plain'],
  [3, true, -17, 4, 'plain'],
  [2, false, 7, -8, 'badpos'],
  [1, false, -3, 13, 'bad'],
];

const STAFF = [
  { name: 'สมชาย ใจดี', code: 'ST001' },
  { name: 'สมหญิง รักงาน', code: 'ST002' },
  { name: 'วิชัย มั่นคง', code: 'ST003' },
];

/** Notices for each demo staff member, dated relative to the given day. */
export function seedNotices(now: Date = new Date()): NoticeRow[] {
  const rows: NoticeRow[] = [];
  let id = 1001;
  STAFF.forEach((staff, s) => {
    SHAPES.forEach(([daysAgo, delivered, dLat, dLng, form], i) => {
      const n = id++;
      const day = dayText(-daysAgo, now);
      const lat = (16.753188 + dLat / 1000 + s * 0.002).toFixed(6);
      const lng = (101.203616 + dLng / 1000 - s * 0.002).toFixed(6);
      rows.push({
        id: String(n),
        ca: String(20001234500 + n),
        zed_no: String(5500100 + n),
        cus_name: CUSTOMERS[(i + s * 5) % CUSTOMERS.length],
        cus_id: 'C' + n,
        invoice_no: 'INV' + n,
        bill_date: dayText(-daysAgo - 30, now),
        bp_no: String(700000 + n),
        write_id: 'PB' + String(10 + ((i + s) % 7)).padStart(3, '0'),
        portion: String((i % 4) + 1),
        ptc_no: 'P' + ((n * 7) % 1000),
        address: `${(i % 90) + 1}/${s + 2} หมู่ ${(i % 9) + 1} ตำบลสะเดียง อำเภอเมืองเพชรบูรณ์ จังหวัดเพชรบูรณ์`,
        new_period_date: dayText(-daysAgo - 35, now),
        write_date: dayText(-daysAgo - 32, now),
        lat: form === 'badpos' ? '' : lat,
        lng: form === 'badpos' ? 'ไม่ทราบ' : lng,
        invoice_status: delivered ? COMPLETED_STATUS : OPEN_STATUS,
        noti_date: form === 'bad' ? 'ไม่ระบุ' : form === 'time' ? day + ' 08:30:00' : day,
        update_date: day,
        timestamp: day + ' 07:00:00',
        work_image: '',
        worker_code: staff.code,
        worker_name: staff.name,
      });
    });
  });
  return rows;
}

type Fault = 'none' | 'false' | 'fail';

/** The demo fault that applies to one report. */
export function reportFault(setting: string | undefined, invoiceNo: string): Fault {
  const text = (setting ?? '').trim();
  if (!text) return 'none';
  const [kind, list] = text.split(':', 2);
  if (kind !== 'false' && kind !== 'fail') return 'none';
  if (list === undefined) return kind;
  const invoices = list.split(',').map((v) => v.trim());
  return invoices.includes(invoiceNo) ? kind : 'none';
}

export const noticesArea: Area = {
  name: 'notices',
  schema: SCHEMA,
  seed(db) {
    insertNoticeRows(db, seedNotices());
  },
  routes(app, { db, settings }) {
    const byWorker = recordListQuery(
      db,
      NOTICE_COLUMNS,
      'notice WHERE worker_name = @worker_name',
      'row_no',
      // Only the delivery photo holds an address.
      ['work_image'],
    );
    const report = db.prepare(
      `UPDATE notice SET invoice_status = ?, distance = ?, work_image = ? WHERE invoice_no = ?`,
    );
    cachedListEndpoint(app, db, '/apizemtal/getInsxWhereUser.php', ['worker_name'], byWorker);
    queryEndpoint(
      app,
      '/apizemtal/editDataWhereInvoiceNo.php',
      ['invoice_no', 'distance', 'work_image'],
      async ({ invoice_no, distance, work_image }) => {
        const fault = reportFault(settings.reportFault, invoice_no);
        if (fault === 'fail') throw new HttpError(500, 'server error');
        if (fault === 'false') return 'false';
        const changed = report.run(COMPLETED_STATUS, distance, work_image, invoice_no).changes;
        // A report of an unknown bill wrote nothing, so it must not read as a success.
        return changed > 0 ? 'true' : 'false';
      },
    );
    uploadEndpoint(app, '/apizemtal/saveFileinsx.php', settings.dataDir, 'uploadinsx');
  },
};
