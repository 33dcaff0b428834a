import type { JsonObject } from '../api/answers';
import { textField } from './Dmsxmodel';

export const BEFOR_IMAGE_KEYS = ['id', 'ca', 'image', 'dateStatus', 'userId'] as const;
type BeforImageKey = (typeof BEFOR_IMAGE_KEYS)[number];

/** A before-photo record: one photo of a meter's surroundings for a CA and a day. */
export class DmsxBeforImageModel implements Record<BeforImageKey, string> {
  id = '';
  ca = '';
  image = '';
  dateStatus = '';
  userId = '';

  constructor(fields: Partial<Record<BeforImageKey, string>> = {}) {
    for (const key of BEFOR_IMAGE_KEYS) if (fields[key] !== undefined) this[key] = fields[key];
  }

  static fromMap(map: JsonObject): DmsxBeforImageModel {
    const fields = {} as Record<BeforImageKey, string>;
    for (const key of BEFOR_IMAGE_KEYS) fields[key] = textField(map, key);
    return new DmsxBeforImageModel(fields);
  }

  toMap(): Record<BeforImageKey, string> {
    const map = {} as Record<BeforImageKey, string>;
    for (const key of BEFOR_IMAGE_KEYS) map[key] = this[key];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
