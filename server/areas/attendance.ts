// Attendance: one record per staff member and work date, opened by the check-in and
// completed by the check-out, and the photos both upload at the site root.
import type { Area } from '../area';
import { queryEndpoint } from '../contract';
import { safeFileName, uploadEndpoint } from '../uploads';

/** The folder of the attendance photos, served at apiRoot + "workTime/" + name. */
export const ATTENDANCE_FOLDER = 'workTime';

const COLUMNS = [
  'dat_work',
  'create_by',
  'start_work',
  'start_work_image',
  'start_work_lat',
  'start_work_lng',
  'out_work',
  'out_work_image',
  'out_work_lat',
  'out_work_lng',
] as const;

// The unique pair is what keeps a day from being recorded twice.
const SCHEMA = `CREATE TABLE IF NOT EXISTS work_time (
    id INTEGER PRIMARY KEY,
    ${COLUMNS.map((c) => `${c} TEXT NOT NULL DEFAULT ''`).join(',\n    ')},
    UNIQUE (create_by, dat_work)
  )`;

const ADD_KEYS = [
  'dat_work',
  'start_work',
  'start_work_image',
  'create_by',
  'start_work_lat',
  'start_work_lng',
] as const;

const EDIT_KEYS = [
  'dat_work',
  'out_work',
  'out_work_image',
  'out_work_lat',
  'out_work_lng',
  'create_by',
] as const;

/** A calendar date written "yyyy-MM-dd". */
export function isWorkDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A coordinate as the app sends it: the text null, or a decimal within the bound. */
export function isCoordinate(text: string, bound: number): boolean {
  if (text === 'null') return true;
  if (!/^-?(\d+)(\.\d+)?$/.test(text)) return false;
  return Math.abs(Number(text)) <= bound;
}

type Values = Record<string, string>;

function isValidEntry(values: Values, prefix: 'start_work' | 'out_work'): boolean {
  return (
    isWorkDate(values.dat_work) &&
    safeFileName(values[prefix + '_image']) === values[prefix + '_image'] &&
    isCoordinate(values[prefix + '_lat'], 90) &&
    isCoordinate(values[prefix + '_lng'], 180)
  );
}

export const attendanceArea: Area = {
  name: 'attendance',
  schema: SCHEMA,
  seed() {},
  routes(app, { db, settings }) {
    // The day's photos are evidence: stored once, never replaced.
    uploadEndpoint(app, '/saveImage.php', settings.dataDir, ATTENDANCE_FOLDER, { writeOnce: true });

    const isStaff = db.prepare('SELECT 1 FROM user WHERE user_id = ?');
    const add = db.prepare(
      `INSERT INTO work_time (dat_work, create_by, start_work, start_work_image, start_work_lat,
         start_work_lng)
       VALUES (@dat_work, @create_by, @start_work, @start_work_image, @start_work_lat,
         @start_work_lng)
       ON CONFLICT (create_by, dat_work) DO NOTHING`,
    );
    const edit = db.prepare(
      `UPDATE work_time SET out_work = @out_work, out_work_image = @out_work_image,
         out_work_lat = @out_work_lat, out_work_lng = @out_work_lng
       WHERE create_by = @create_by AND dat_work = @dat_work`,
    );

    queryEndpoint(app, '/apizemtal/addWorkTime.php', ADD_KEYS, (values) => {
      if (!isValidEntry(values, 'start_work') || !isStaff.get(values.create_by)) return 'false';
      // A second check-in of the same day keeps the first record as it is.
      return add.run(values).changes === 1 ? 'true' : 'false';
    });

    queryEndpoint(app, '/apizemtal/editWorkTimeWhereDatWork.php', EDIT_KEYS, (values) => {
      if (!isValidEntry(values, 'out_work')) return 'false';
      // No check-in for that day, no record to complete.
      return edit.run(values).changes === 1 ? 'true' : 'false';
    });
  },
};
