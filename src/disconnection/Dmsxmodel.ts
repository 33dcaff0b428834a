import type { JsonObject } from '../api/answers';
import { readKeys } from '../api/recordKeys';

/** The order keys, in the order the server sends them. */
export const DMSX_KEYS = [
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

export type DmsxKey = (typeof DMSX_KEYS)[number];
export type DmsxFields = Record<DmsxKey, string>;

/** Six fields travel under another key when an order is written out than when it is read. */
const WRITTEN_KEY: Partial<Record<DmsxKey, string>> = {
  zed_no: 'zedNo',
  cus_name: 'cusName',
  status_txt: 'statusTxt',
  type_txt: 'typeTxt',
  user_id: 'userId',
  import_date: 'importDate',
};

/** A disconnection order as the server sends it; every field is text. */
export class Dmsxmodel implements DmsxFields {
  id = '';
  ca = '';
  docID = '';
  notice = '';
  employeeId = '';
  employeeName = '';
  zed_no = '';
  cus_name = '';
  line = '';
  status = '';
  status_txt = '';
  type = '';
  type_txt = '';
  tel = '';
  address = '';
  invoice = '';
  arrears = '';
  images = '';
  readNumber = '';
  lat = '';
  lng = '';
  paymentDate = '';
  dataStatus = '';
  refnoti_date = '';
  timestamp = '';
  user_id = '';
  import_date = '';

  constructor(fields: Partial<DmsxFields> = {}) {
    for (const key of DMSX_KEYS) if (fields[key] !== undefined) this[key] = fields[key];
  }

  /** Builds an order from one server object; a present value that is not text fails the read. */
  static fromMap(map: JsonObject): Dmsxmodel {
    // An absent key or JSON null keeps the field's "".
    return new Dmsxmodel(readKeys(map, DMSX_KEYS));
  }

  /** The 27 fields in order, six of them under their written keys. */
  toMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const key of DMSX_KEYS) map[WRITTEN_KEY[key] ?? key] = this[key];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
