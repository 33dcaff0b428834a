/*
 * Turns one history record of the server into an object with optional text fields and back, with a
 * single key list driving both directions and fixing the written order.
 */
import type { JsonObject } from '../api/answers';
import { readKeys, writeKeys } from '../api/recordKeys';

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

  /**
   * Names the class instead of using "this", so the method can be handed over as a bare function.
   */
  static fromJson(object: JsonObject): DataLocationModel {
    return Object.assign(new DataLocationModel(), readKeys(object, DATA_LOCATION_KEYS));
  }

  toJson(): Record<DataLocationKey, string | null> {
    return writeKeys(this, DATA_LOCATION_KEYS);
  }
}
