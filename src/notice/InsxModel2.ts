import { AnswerError, type JsonObject } from '../api/answers';
import { keysReader, writeKeys } from '../api/recordKeys';

/** The notice keys, in the order the server sends them. */
export const INSX_KEYS = [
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

export type InsxKey = (typeof INSX_KEYS)[number];
export type InsxFields = { [K in InsxKey]?: string };

const readInsxKeys = keysReader(INSX_KEYS);
const KNOWN: Record<string, true | undefined> = Object.create(null);
for (const key of INSX_KEYS) KNOWN[key] = true;

/** The status that marks a delivered notice. */
export const COMPLETED_STATUS = 'ดำเนินการเสร็จสมบูรณ์';

/** The notice as the server sends it and as the screens hold it; every field optional text. */
export class InsxModel2 implements InsxFields {
  id?: string;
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
  work_image?: string;
  worker_code?: string;
  worker_name?: string;

  constructor(fields?: InsxFields) {
    if (fields) for (const key of INSX_KEYS) if (fields[key] !== undefined) this[key] = fields[key];
  }

  /** Builds a record from a map; a present value that is not text fails the whole read. */
  static fromMap(map: JsonObject): InsxModel2;
  static fromMap(map: null | undefined): undefined;
  static fromMap(map: JsonObject | null | undefined): InsxModel2 | undefined {
    if (map === null || map === undefined) return undefined;
    return readInsxKeys(new InsxModel2(), map);
  }

  /**
   * fromMap for answers of thousands of records: a freshly parsed object that holds only
   * notice keys with text values becomes the record itself, with no copy; any other object is
   * read by fromMap. Only for objects nothing else holds.
   */
  static adopt(map: JsonObject): InsxModel2 {
    for (const key in map) {
      if (KNOWN[key] !== true || typeof map[key] !== 'string') return InsxModel2.fromMap(map);
    }
    return Object.setPrototypeOf(map, InsxModel2.prototype) as InsxModel2;
  }

  toMap(): Record<InsxKey, string | null> {
    return writeKeys(this, INSX_KEYS);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  isCompleted(): boolean {
    return this.invoice_status === COMPLETED_STATUS;
  }
}

/** Reads one server record; used by the answer readers. */
export function insxFromJson(object: JsonObject): InsxModel2 {
  const record = InsxModel2.fromMap(object);
  if (!record) throw new AnswerError('no record');
  return record;
}
