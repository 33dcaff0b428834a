import type { JsonObject } from '../api/answers';
import { readKeys, writeKeys } from '../api/recordKeys';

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
    // An absent key or JSON null keeps the field's "".
    return new DmsxBeforImageModel(readKeys(map, BEFOR_IMAGE_KEYS));
  }

  toMap(): Record<BeforImageKey, string | null> {
    return writeKeys(this, BEFOR_IMAGE_KEYS);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
