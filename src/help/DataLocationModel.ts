import { optionalText, type JsonObject } from '../api/answers';

export const DATA_LOCATION_KEYS = [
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

export type DataLocationKey = (typeof DATA_LOCATION_KEYS)[number];

/** One customer-history record of a CA. */
export class DataLocationModel {
  id_check?: string;
  ca?: string;
  zed_no?: string;
  cus_name?: string;
  cus_tel?: string;
  ptc_insx?: string;
  noti_status?: string;
  image_insx?: string;
  img_date?: string;

  static fromJson(object: JsonObject): DataLocationModel {
    const record = new DataLocationModel();
    for (const key of DATA_LOCATION_KEYS) record[key] = optionalText(object, key);
    return record;
  }

  toJson(): Record<DataLocationKey, string | null> {
    const object = {} as Record<DataLocationKey, string | null>;
    for (const key of DATA_LOCATION_KEYS) object[key] = this[key] ?? null;
    return object;
  }
}
