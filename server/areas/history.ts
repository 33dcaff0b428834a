/*
 * Answers the past records of one customer, looked up by CA in a table filled from fixed demo
 * rows. The column list feeds the schema, the insert and the select, so a field is added in one
 * place and then in the seed rows. The CA is handled as text from the request to the query, which
 * keeps leading zeros such as in 020012345678.
 */
import type { Area } from '../area';
import { insertStatement, textTableSchema } from '../tables';
import { queryEndpoint, recordList } from '../contract';

const LOCATION_COLUMNS = [
  'id_check',
  'ca',
  'zed_no',
  'cus_name',
  'cus_tel',
  'ptc_insx',
  'noti_status',
  'image_insx',
  'img_date',
] as const;

/**
 * Every field is required here; a record without a picture carries an empty image_insx.
 */
type LocationRow = Record<(typeof LOCATION_COLUMNS)[number], string>;

/** Customer history by CA; the first CA has three records, in the order they are answered. */
export const SEED_LOCATIONS: Array<Omit<LocationRow, 'id_check'>> = [
  {
    ca: '020012345678',
    zed_no: 'Z-6701-0001',
    cus_name: 'นายประยุทธ์ ศรีสุข',
    cus_tel: '0812223333',
    ptc_insx: 'https://example.com/zemtal/history/020012345678/1',
    noti_status: 'ดำเนินการเสร็จสมบูรณ์',
    image_insx: 'image101.jpg',
    img_date: '2024-01-08',
  },
  {
    ca: '020012345678',
    zed_no: 'Z-6701-0001',
    cus_name: 'นายประยุทธ์ ศรีสุข',
    cus_tel: '0812223333',
    ptc_insx: 'https://example.com/zemtal/history/020012345678/2',
    noti_status: 'ดำเนินการเสร็จสมบูรณ์',
    image_insx: 'image102.jpg',
    img_date: '2024-02-07',
  },
  {
    ca: '020012345678',
    zed_no: 'Z-6701-0001',
    cus_name: 'นางสาวมาลี ศรีสุข',
    cus_tel: '0891112222',
    ptc_insx: 'https://example.com/zemtal/history/020012345678/3',
    noti_status: 'รอดำเนินการ',
    image_insx: '',
    img_date: '2024-03-05',
  },
  {
    ca: '020098765432',
    zed_no: 'Z-6702-0042',
    cus_name: 'นายสมศักดิ์ ทองดี',
    cus_tel: '0865554444',
    ptc_insx: 'https://example.com/zemtal/history/020098765432/1',
    noti_status: 'ดำเนินการเสร็จสมบูรณ์',
    image_insx: 'image205.jpg',
    img_date: '2024-02-14',
  },
  {
    ca: '020055501234',
    zed_no: 'Z-6703-0107',
    cus_name: 'ร้านค้าชุมชนบ้านนายม',
    cus_tel: '056711234',
    ptc_insx: 'https://example.com/zemtal/history/020055501234/1',
    noti_status: 'ดำเนินการเสร็จสมบูรณ์',
    image_insx: 'image311.jpg',
    img_date: '2024-03-01',
  },
];

export const historyArea: Area = {
  name: 'history',
  schema:
    textTableSchema('data_location', LOCATION_COLUMNS) +
    ';\nCREATE INDEX IF NOT EXISTS data_location_ca ON data_location (ca)',
  // Rows go in one by one in list order, and the lookup sorts by id_check, so moving a seed row
  // changes the order of the answer.
  seed(db) {
    const insert = insertStatement(db, 'data_location', LOCATION_COLUMNS.slice(1));
    for (const row of SEED_LOCATIONS) insert.run(row);
  },
  routes(app, { db }) {
    // The CA is bound as a parameter and compared whole, so quotes in it are plain characters. A
    // CA without rows gives an empty list, which recordList turns into the text "null".
    const byCa = db.prepare(
      `SELECT ${LOCATION_COLUMNS.join(', ')} FROM data_location WHERE ca = ? ORDER BY id_check`,
    );
    queryEndpoint(app, '/apizemtal/getAllDataLocationWhereCa.php', ['ca'], ({ ca }) =>
      recordList(byCa.all(ca) as LocationRow[]),
    );
  },
};
