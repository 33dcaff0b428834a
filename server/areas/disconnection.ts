// Disconnection work: the staff members' orders, their status photos and the before-photos.
//
// Demo fault of the photo uploads (env ZEMTAL_PHOTO_UPLOAD_FAULT, switchable on a running
// server with setPhotoUploadFault): a comma list of the uploads that answer status 500 and store
// nothing, "order" (saveImageCustomer.php), "before" (saveFileBeforDmsx.php) or "all".
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Area } from '../area';
import { queryEndpoint, recordList, sendText } from '../contract';
import { cachedListEndpoint } from '../listCache';
import { insertStatement, textTableSchema } from '../tables';
import { requestOrigin, withOrigin } from '../origin';
import { folderPath, uploadEndpoint } from '../uploads';
import { dayText } from './notices';
import { SEED_FILES_DIR } from './profile';

/**
 * These names serve at once as table columns, insert parameters, select list and the keys of
 * OrderRow. The table is created with IF NOT EXISTS, so a database that already has it keeps its
 * old columns, and a name added here would make the prepared statements fail there.
 */
export const ORDER_COLUMNS = [
  'id',
  'ca',
  'docID',
  'notice',
  'employeeId',
  'employeeName',
  'zed_no',
  'cus_name',
  'line',
  'status',
  'status_txt',
  'type',
  'type_txt',
  'tel',
  'address',
  'invoice',
  'arrears',
  'images',
  'readNumber',
  'lat',
  'lng',
  'paymentDate',
  'dataStatus',
  'refnoti_date',
  'timestamp',
  'user_id',
  'import_date',
] as const;

/**
 * A key left out is stored as empty text, never as NULL, in line with the NOT NULL DEFAULT ''
 * columns.
 */
export type OrderRow = Partial<Record<(typeof ORDER_COLUMNS)[number], string>>;

/**
 * "id" must stay first: the insert takes slice(1) to leave it out.
 */
const BEFORE_COLUMNS = ['id', 'ca', 'image', 'dateStatus', 'userId'] as const;

const orderColumns = ORDER_COLUMNS.join(', ');

// row_no keeps the insertion order; "id" is the server's identifier as text and may repeat.
const SCHEMA = `CREATE TABLE IF NOT EXISTS dmsx_order (
    row_no INTEGER PRIMARY KEY,
    ${ORDER_COLUMNS.map((c) => `${c} TEXT NOT NULL DEFAULT ''`).join(',\n    ')}
  );
  CREATE INDEX IF NOT EXISTS dmsx_order_user ON dmsx_order (user_id);
  CREATE INDEX IF NOT EXISTS dmsx_order_id ON dmsx_order (id);
  CREATE INDEX IF NOT EXISTS dmsx_order_ca ON dmsx_order (ca);
  ${textTableSchema('dmsx_befor_image', BEFORE_COLUMNS)};
  CREATE INDEX IF NOT EXISTS dmsx_befor_image_day ON dmsx_befor_image (dateStatus);`;

export const ORDER_PHOTO_FOLDER = 'dmsxupload';
/**
 * seedOrders spells this folder out inside the seeded image addresses, so the two must change
 * together.
 */
export const BEFORE_PHOTO_FOLDER = 'uploadBeforDmsx';

/** Inserts orders as given, in one transaction; a row without "id" gets the next free number. */
export function insertOrderRows(db: Database.Database, rows: readonly OrderRow[]): void {
  const insert = db.prepare(
    `INSERT INTO dmsx_order (${orderColumns}) VALUES (${ORDER_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  // The ids are text, so they are cast before MAX; compared as text, '999' would rank above
  // '1000'. COALESCE makes the first number 1 in an empty table.
  const nextId = db.prepare(
    'SELECT COALESCE(MAX(CAST(id AS INTEGER)), 0) + 1 AS next FROM dmsx_order',
  );
  db.transaction(() => {
    for (const row of rows) {
      const values: Record<string, string> = {};
      // Every named parameter has to be present, since better-sqlite3 throws on a missing one;
      // absent keys therefore become ''.
      for (const c of ORDER_COLUMNS) values[c] = row[c] ?? '';
      // The query runs again for each such row and sees the rows already inserted by this
      // transaction, so with a highest id of 5060 two rows without "id" get 5061 and 5062.
      if (values.id === '') values.id = String((nextId.get() as { next: number }).next);
      insert.run(values);
    }
  })();
}

/** Registers before-photo records, dated as given. */
export function insertBeforePhotoRows(
  db: Database.Database,
  rows: ReadonlyArray<{ ca: string; image: string; dateStatus: string; userId: string }>,
): void {
  const insert = insertStatement(db, 'dmsx_befor_image', BEFORE_COLUMNS.slice(1));
  // One transaction for the whole list: if a row fails, the rows before it are rolled back too.
  db.transaction(() => rows.forEach((row) => insert.run(row)))();
}

const CUSTOMERS = [
  'นายสมชาย แก้วประเสริฐ',
  'นางสาวสมใจ ทองคำ',
  'SOMCHAI FARM',
  'Tomsom Shop',
  'นายบุญมี ศรีวงศ์',
  'นางมณี จันทร์หอม',
  'ร้านรุ่งเรืองการค้า',
  'นายประยุทธ ดีงาม',
  'นางสาวอรทัย สุขใจ',
  'นายเกษม พูลสวัสดิ์',
];

// [progress mark, status text, photo codes, form of the row]
type Shape = [string, string, string[], '' | 'dup' | 'zero' | 'badpos' | 'nodate' | 'baddate'];
const DONE = 'ดำเนินการแล้ว';
const BACK = 'ต่อกลับแล้ว';
/**
 * Positions matter, because seedOrders picks rows by index: 2 lends its id to the 'dup' row
 * further down, and 0 and 3 get a before-photo. Inserting a shape above them shifts those choices
 * and all later numbers.
 */
const SHAPES: Shape[] = [
  ['', 'เริ่มงดจ่ายไฟ', [], ''],
  ['', 'เริ่มงดจ่ายไฟ', [], ''],
  [DONE, 'ถอดมิเตอร์แล้ว', ['WMMR'], ''],
  [DONE, 'ปลดสายแล้ว', ['FURM'], ''],
  [BACK, 'ต่อมิเตอร์แล้ว', ['WMMR', 'WMMI'], ''],
  [BACK, 'ต่อสายแล้ว', ['FURM', 'FUCN'], ''],
  ['', 'ให้ต่อมิเตอร์', [], ''],
  [DONE, 'ให้ต่อสาย', ['FURM'], ''],
  [DONE, 'ให้ต่อมิเตอร์', ['WMMR'], ''],
  ['', 'ต่อสายแล้ว', [], ''],
  ['', 'ขอผ่อนผันครั้งที่ 1', [], ''],
  [DONE, 'ผ่อนผันครั้งที่ 1', ['WMST'], ''],
  [BACK, 'ผ่อนผันครั้งที่ 2', ['WMST', 'WMS2'], ''],
  ['', 'ขอผ่อนผันครั้งที่ 2', [], ''],
  ['', 'คำสั่งให้ถอดมิเตอร์', [], ''],
  [DONE, 'ถอดมิเตอร์แล้ว', ['WMMR'], 'dup'],
  ['', 'เริ่มงดจ่ายไฟ', [], 'zero'],
  ['', 'เริ่มงดจ่ายไฟ', [], 'badpos'],
  ['', 'เริ่มงดจ่ายไฟ', [], 'nodate'],
  ['', 'เริ่มงดจ่ายไฟ', [], 'baddate'],
];

/** The seeded accounts that hold orders: their "user_id" and staff number. */
const STAFF = [
  { userId: '1', employeeId: 'ST001', name: 'สมชาย ใจดี' },
  { userId: '2', employeeId: 'ST002', name: 'สมหญิง รักงาน' },
  { userId: '3', employeeId: 'ST003', name: 'วิชัย มั่นคง' },
];

/** The seed pictures the seeded photo names resolve to, taken in turn. */
const SEED_PICTURES = ['manual-photo.jpg', 'manual-map.jpg', 'manual-notice.jpg'];

/**
 * Only the orders and before-photos go into tables; the photos list tells the routes which files
 * must exist for the seeded names.
 */
export interface Seed {
  orders: OrderRow[];
  /** Stored name of each seeded order photo and the seed picture it is a copy of. */
  photos: Array<[string, string]>;
  beforePhotos: Array<{ ca: string; image: string; dateStatus: string; userId: string }>;
}

/** About twenty orders for each staff member, dated relative to the given day. */
export function seedOrders(now: Date = new Date()): Seed {
  const seed: Seed = { orders: [], photos: [], beforePhotos: [] };
  // The counter runs on across the staff members, 20 shapes each: 5001 to 5020, 5021 to 5040, 5041
  // to 5060. It does not depend on the date, so numbers and file names come out the same on every
  // call.
  let id = 5001;
  STAFF.forEach((staff, s) => {
    let dupId = '';
    SHAPES.forEach(([mark, status, codes, form], i) => {
      const n = id++;
      const ca = String(2000300000 + n);
      const zedNo = String(8800000 + n);
      // Odd positions use the zed number, even ones the CA. Order 5005 has the codes WMMR and WMMI
      // and gets WMMR2000305005_1.jpg and WMMI8805005_2.jpg.
      const images = codes.map((code, k) => `${code}${k % 2 ? zedNo : ca}_${k + 1}.jpg`);
      images.forEach((name, k) => seed.photos.push([name, SEED_PICTURES[(i + k) % 3]]));
      // For the first staff member this keeps 5003, which the 'dup' row, number 5016, then takes
      // as its id while its ca, docID and invoice still use 5016.
      if (i === 2) dupId = String(n);
      // The remainders scatter the points by less than 0.03 degrees and s moves each staff
      // member's group. For i = 4 and s = 0 the result is 16.755000, 101.215000.
      const lat = (16.75 + ((i * 7) % 23) / 1000 - s * 0.01).toFixed(6);
      const lng = (101.2 + ((i * 11) % 29) / 1000 + s * 0.01).toFixed(6);
      const notified = dayText(-10 - (i % 6), now);
      // The special forms change only some fields: 'zero' stores the position 0, 0, 'badpos' an
      // empty latitude and a word as longitude, 'nodate' two empty dates, and 'baddate' a word and
      // a date with slashes. The images field is a bracketed list without quotes, so it is not
      // JSON, and it is empty when there are no photos.
      seed.orders.push({
        id: form === 'dup' ? dupId : String(n),
        ca,
        docID: 'DOC' + n,
        notice: 'N' + n,
        employeeId: staff.employeeId,
        employeeName: staff.name,
        zed_no: zedNo,
        cus_name: CUSTOMERS[(i + s * 3) % CUSTOMERS.length],
        line: String((i % 5) + 1),
        status: String(i % 4),
        status_txt: status,
        type: i % 2 ? 'M' : 'L',
        type_txt: i % 2 ? 'ถอดมิเตอร์' : 'ปลดสาย',
        tel: '08' + String(10000000 + n * 37).slice(0, 8),
        address: `${i + 1}/${s + 1} หมู่ ${(i % 9) + 1} ตำบลนางั่ว อำเภอเมืองเพชรบูรณ์ จังหวัดเพชรบูรณ์`,
        invoice: 'INV' + n,
        arrears: (350 + i * 41.5).toFixed(2),
        images: images.length ? '[' + images.join(', ') + ']' : '',
        readNumber: mark,
        lat: form === 'zero' ? '0' : form === 'badpos' ? '' : lat,
        lng: form === 'zero' ? '0' : form === 'badpos' ? 'ไม่ทราบ' : lng,
        paymentDate: '',
        dataStatus: form === 'nodate' ? '' : form === 'baddate' ? 'ไม่ระบุ' : dayText(-(i % 4), now),
        refnoti_date: form === 'nodate' ? '' : form === 'baddate' ? '2566/01/05' : notified,
        timestamp: dayText(-(i % 4), now) + ' 08:00:00',
        user_id: staff.userId,
        import_date: dayText(-20, now),
      });
      // Some orders already have today's before-photo.
      if (i === 0 || i === 3) {
        // The address keeps the {origin} placeholder because the server's address is known only
        // when a request arrives; the file name must match the copy made in routes.
        seed.beforePhotos.push({
          ca,
          image: '{origin}/apizemtal/uploadBeforDmsx/' + ca + '_today.jpg',
          dateStatus: dayText(0, now),
          userId: staff.userId,
        });
      }
    });
  });
  return seed;
}

/** Which uploads fail under a fault setting. */
export function uploadFails(setting: string | undefined, upload: 'order' | 'before'): boolean {
  // An unset value becomes one empty part and fails nothing. "order, before" is split and trimmed,
  // so both uploads fail; the comparison is case-sensitive.
  const parts = (setting ?? '').split(',').map((part) => part.trim());
  return parts.includes('all') || parts.includes(upload);
}

/**
 * Keyed by database, so several servers in one process keep separate settings, and an entry does
 * not keep a discarded database alive.
 */
const faults = new WeakMap<Database.Database, string>();

/** Switches the photo-upload fault of the server that holds this database. */
export function setPhotoUploadFault(db: Database.Database, setting: string): void {
  faults.set(db, setting);
}

/**
 * The keys must equal the paths given to uploadEndpoint below, otherwise the fault hook passes the
 * request through.
 */
const UPLOADS = {
  '/apizemtal/saveImageCustomer.php': 'order',
  '/apizemtal/saveFileBeforDmsx.php': 'before',
} as const;

export const disconnectionArea: Area = {
  name: 'disconnection',
  schema: SCHEMA,
  seed(db) {
    const seed = seedOrders();
    insertOrderRows(db, seed.orders);
    insertBeforePhotoRows(db, seed.beforePhotos);
  },
  routes(app, { db, settings }) {
    // A setting made through setPhotoUploadFault before the routes are registered wins over the
    // environment variable, which is read here once and not per request.
    if (!faults.has(db)) faults.set(db, process.env.ZEMTAL_PHOTO_UPLOAD_FAULT ?? '');
    // Generated again just for the file names; these are the same whatever the day, so they match
    // the rows stored by an earlier seed.
    const seeded = seedOrders();
    const orderFolder = folderPath(settings.dataDir, ORDER_PHOTO_FOLDER);
    for (const [name, source] of seeded.photos) {
      const target = join(orderFolder, name);
      // Files already present are kept, so a restart does not overwrite a photo uploaded under the
      // same name.
      if (!existsSync(target)) copyFileSync(join(SEED_FILES_DIR, source), target);
    }
    const beforeFolder = folderPath(settings.dataDir, BEFORE_PHOTO_FOLDER);
    for (const { ca } of seeded.beforePhotos) {
      const target = join(beforeFolder, ca + '_today.jpg');
      if (!existsSync(target)) copyFileSync(join(SEED_FILES_DIR, 'manual-photo.jpg'), target);
    }

    const byUser = db.prepare(
      `SELECT ${orderColumns} FROM dmsx_order WHERE user_id = ? ORDER BY row_no`,
    );
    const byCa = db.prepare(`SELECT ${orderColumns} FROM dmsx_order WHERE ca = ? ORDER BY row_no`);
    // This matches on "id", which may repeat, so one edit can change several rows: editing 5003 in
    // the seed data also changes the 'dup' order.
    const edit = db.prepare(
      'UPDATE dmsx_order SET images = ?, status_txt = ?, readNumber = ? WHERE id = ?',
    );
    const beforeOfDay = db.prepare(
      `SELECT ${BEFORE_COLUMNS.join(', ')} FROM dmsx_befor_image WHERE dateStatus = ? ORDER BY id`,
    );

    cachedListEndpoint(app, db, '/apizemtal/getDmsxWherUser.php', ['user_id'], ({ user_id }) =>
      recordList(byUser.all(user_id) as OrderRow[]),
    );
    // Any changed row counts as success, hence "> 0" and not "=== 1"; an unknown id changes
    // nothing and answers "false".
    queryEndpoint(
      app,
      '/apizemtal/editDmsxWhereId.php',
      ['id', 'images', 'status_txt', 'readNumber'],
      ({ id, images, status_txt, readNumber }) =>
        edit.run(images, status_txt, readNumber, id).changes > 0 ? 'true' : 'false',
    );
    // The day is compared as text, so it must have the year-month-day form that dayText writes.
    queryEndpoint(
      app,
      '/apizemtal/getDmsxBeforImage.php',
      ['dateStatus'],
      ({ dateStatus }, request) =>
        recordList(
          (beforeOfDay.all(dateStatus) as Array<Record<string, string>>).map((row) =>
            withOrigin(row, requestOrigin(request)),
          ),
        ),
    );
    queryEndpoint(
      app,
      '/apizemtal/insertDataBeforDmsx.php',
      ['ca', 'image', 'userId'],
      ({ ca, image, userId }) => {
        // Registered for the contractor's local day, whatever the phone's clock says.
        insertBeforePhotoRows(db, [{ ca, image, dateStatus: dayText(0), userId }]);
        return 'true';
      },
    );
    queryEndpoint(app, '/apizemtal/getDmsxLocationWhereCa.php', ['ca'], ({ ca }) =>
      recordList(byCa.all(ca) as OrderRow[]),
    );

    // onRequest runs before the body is read, so a refused upload never reaches its handler and no
    // file is written. The setting is looked up per request, which lets a running server be
    // switched.
    app.addHook('onRequest', async (request, reply) => {
      // The query is cut off first, so the path matches with or without parameters; other paths
      // give undefined and continue normally.
      const upload = UPLOADS[request.url.split('?')[0] as keyof typeof UPLOADS];
      if (upload && uploadFails(faults.get(db), upload)) {
        return sendText(reply.code(500), 'server error');
      }
    });
    uploadEndpoint(app, '/apizemtal/saveImageCustomer.php', settings.dataDir, ORDER_PHOTO_FOLDER);
    uploadEndpoint(app, '/apizemtal/saveFileBeforDmsx.php', settings.dataDir, BEFORE_PHOTO_FOLDER);
  },
};
