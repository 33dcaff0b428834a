import { INSX_KEYS, InsxModel2, type InsxFields } from './InsxModel2';

/** The local row's column names: the notice keys with "workImage" for the photo address. */
export const ROW_KEYS = INSX_KEYS.map((key) => (key === 'work_image' ? 'workImage' : key)) as Array<
  Exclude<(typeof INSX_KEYS)[number], 'work_image'> | 'workImage'
>;

export type RowValue = string | number | null | undefined;

/** A notice as the local store keeps it: "id" is the row number, the photo is "workImage". */
export class InsxSQLiteModel {
  id?: number;
  ca?: string;
  zed_no?: string;
  cus_name?: string;
  cus_id?: string;
  invoice_no?: string;
  bill_date?: string;
  bp_no?: string;
  write_id?: string;
  portion?: string;
  ptc_no?: string;
  address?: string;
  new_period_date?: string;
  write_date?: string;
  lat?: string;
  lng?: string;
  invoice_status?: string;
  noti_date?: string;
  update_date?: string;
  timestamp?: string;
  workImage?: string;
  worker_code?: string;
  worker_name?: string;

  /** Builds a row from a store row: an integer id, text or NULL elsewhere. */
  static fromMap(map: Record<string, RowValue>): InsxSQLiteModel {
    const row = new InsxSQLiteModel();
    const id = map.id;
    if (id !== null && id !== undefined) row.id = Number(id);
    for (const key of ROW_KEYS) {
      if (key === 'id') continue;
      const value = map[key];
      if (value !== null && value !== undefined) row[key] = String(value);
    }
    return row;
  }

  toMap(): Record<(typeof ROW_KEYS)[number], string | number | null> {
    const map = {} as Record<(typeof ROW_KEYS)[number], string | number | null>;
    for (const key of ROW_KEYS) map[key] = this[key] ?? null;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Server record to local row: every field copied, the photo into "workImage", no id. */
export function toLocalRow(notice: InsxModel2): InsxSQLiteModel {
  const row = new InsxSQLiteModel();
  for (const key of INSX_KEYS) {
    if (key === 'id') continue;
    const value = notice[key];
    if (value === undefined) continue;
    if (key === 'work_image') row.workImage = value;
    else row[key] = value;
  }
  return row;
}

/** Local row to notice record: the row number becomes the id, written in decimal digits. */
export function toNotice(row: InsxSQLiteModel): InsxModel2 {
  const fields: InsxFields = {};
  for (const key of INSX_KEYS) {
    if (key === 'id') fields.id = row.id === undefined ? undefined : String(row.id);
    else if (key === 'work_image') fields.work_image = row.workImage;
    else fields[key] = row[key];
  }
  return new InsxModel2(fields);
}
