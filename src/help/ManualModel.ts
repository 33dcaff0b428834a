import { optionalText, type JsonObject } from '../api/answers';

export const MANUAL_KEYS = [
  'm_id',
  'm_topic',
  'm_detail',
  'm_imageUrl',
  'm_link',
  'm_created',
  'm_type',
] as const;

export type ManualKey = (typeof MANUAL_KEYS)[number];

/** One help entry: a video or manual the server offers. */
export class ManualModel {
  m_id?: string;
  m_topic?: string;
  m_detail?: string;
  m_imageUrl?: string;
  m_link?: string;
  m_created?: string;
  m_type?: string;

  static fromJson(object: JsonObject): ManualModel {
    const record = new ManualModel();
    for (const key of MANUAL_KEYS) record[key] = optionalText(object, key);
    return record;
  }

  toJson(): Record<ManualKey, string | null> {
    const object = {} as Record<ManualKey, string | null>;
    for (const key of MANUAL_KEYS) object[key] = this[key] ?? null;
    return object;
  }
}
