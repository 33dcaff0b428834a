/*
 * Holds the staff accounts: their table, the demo rows and two read-only lookups, by user name and
 * by id. One column list drives the schema, the insert, the selects and the row type, so these
 * cannot drift apart. A request passes through queryEndpoint, which hands over the named
 * parameters, then a prepared select, and recordList turns the rows into the answer using the
 * origin of that request. The two lookups differ when nothing is found: the name lookup answers
 * "null", the id lookup an empty list.
 */
import type { Area } from '../area';
import { insertStatement, textTableSchema } from '../tables';
import { queryEndpoint, recordList } from '../contract';
import { publicOrigin } from '../origin';

/**
 * Adding or removing a name here changes the keys of every record sent to the app; the account
 * test expects 22.
 */
export const USER_COLUMNS = [
  'user_id',
  'staffname',
  'staffsurname',
  'staffno',
  'username',
  'password',
  'branch_id',
  'user_level',
  'user_branch',
  'user_email',
  'zed_id',
  'user_type',
  'user_status',
  'leader',
  'user_date',
  'ref_user_id',
  'user_id_card',
  'user_phone',
  'user_adress',
  'user_bank_name',
  'user_bank_number',
  'user_img',
] as const;

/**
 * Partial, so a demo account may leave columns out; seed fills them.
 */
type UserRow = Partial<Record<(typeof USER_COLUMNS)[number], string>>;

/** The demo accounts; the first one's sign-in is printed at start. */
export const SEED_USERS: UserRow[] = [
  {
    user_id: '1',
    staffname: 'สมชาย ใจดี',
    staffsurname: '{origin}/apizemtal/imageIdCard/1_482913.jpg',
    staffno: 'ST001',
    username: 'somchai',
    password: 'Zemtal2567',
    user_email: 'somchai@zemtal.example',
    user_phone: '0812345678',
    user_adress: '12/3 หมู่ 4 ตำบลนายม อำเภอเมืองเพชรบูรณ์ จังหวัดเพชรบูรณ์ 67000',
    user_bank_name: 'ธนาคารกรุงไทย',
    user_bank_number: '123-4-56789-0',
    user_img: '{origin}/apizemtal/upload/staff1_20481.jpg',
  },
  {
    user_id: '2',
    staffname: 'สมหญิง รักงาน',
    staffsurname: '',
    staffno: 'ST002',
    username: 'somying',
    password: 'Zemtal2567',
    user_email: 'somying@zemtal.example',
    user_phone: '0898765432',
    user_adress: '45 ถนนสามัคคีชัย ตำบลในเมือง อำเภอเมืองเพชรบูรณ์ จังหวัดเพชรบูรณ์ 67000',
    user_bank_name: 'ธนาคารกสิกรไทย',
    user_bank_number: '987-6-54321-0',
    user_img: '',
  },
  {
    user_id: '3',
    staffname: 'วิชัย มั่นคง',
    staffsurname: '{origin}/apizemtal/imageIdCard/3_70211.jpg',
    staffno: 'ST003',
    username: 'wichai',
    password: 'Zemtal2567',
    user_email: '',
    user_phone: '',
    user_adress: '',
    user_bank_name: '',
    user_bank_number: '',
    user_img: '',
  },
];

/**
 * Column names cannot be bound as parameters, so they are joined into the SQL text from the
 * constant list.
 */
const columns = USER_COLUMNS.join(', ');

export const accountArea: Area = {
  name: 'account',
  schema:
    textTableSchema('user', USER_COLUMNS) +
    ';\nCREATE INDEX IF NOT EXISTS user_username ON user (username)',
  seed(db) {
    const insert = insertStatement(db, 'user', USER_COLUMNS);
    for (const user of SEED_USERS) {
      const row: Record<string, string> = {};
      // Gives every column a value: branch_id, which no demo account sets, becomes ''.
      for (const c of USER_COLUMNS) row[c] = user[c] ?? '';
      // These two defaults use || because the loop has already turned a missing value into '',
      // which ?? would let through.
      row.user_date = row.user_date || '2024-01-15';
      row.user_status = row.user_status || '1';
      insert.run(row);
    }
  },
  routes(app, { db }) {
    // Prepared once, when the routes are registered, so the user table has to exist by then.
    // Several accounts may share a user name, since its index is not unique; ordering by id keeps
    // their sequence stable.
    const byName = db.prepare(`SELECT ${columns} FROM user WHERE username = ? ORDER BY user_id`);
    const byId = db.prepare(`SELECT ${columns} FROM user WHERE user_id = ?`);
    queryEndpoint(
      app,
      '/apizemtal/getUserWhereUserTarnel.php',
      ['username'],
      ({ username }, request) =>
        recordList(byName.all(username) as UserRow[], publicOrigin(request)),
    );
    queryEndpoint(app, '/apizemtal/getUserWhereId.php', ['user_id'], ({ user_id }, request) => {
      // The app reads this answer as a list; no account gives an empty list.
      const rows = byId.all(user_id) as UserRow[];
      return rows.length === 0 ? '[]' : recordList(rows, publicOrigin(request));
    });
  },
};
