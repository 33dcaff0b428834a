/*
 * Carries one help entry between the server's keys and an object with optional text fields, using
 * the one key list for reading, writing and the key type.
 */
import type { JsonObject } from '../api/answers';
import { readKeys, writeKeys } from '../api/recordKeys';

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

  /**
   * Does not rely on "this", so it also works when passed on without its class.
   */
  static fromJson(object: JsonObject): ManualModel {
    return Object.assign(new ManualModel(), readKeys(object, MANUAL_KEYS));
  }

  toJson(): Record<ManualKey, string | null> {
    return writeKeys(this, MANUAL_KEYS);
  }
}
