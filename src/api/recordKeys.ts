// Every record class reads and writes its key list through these two, so that a record's wire
// form is its key list and nothing else.
import { optionalText, type JsonObject } from './answers';

/** The text of each key present; a present value that is not text fails the whole read. */
export function readKeys<K extends string>(
  object: JsonObject,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const fields: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = optionalText(object, key);
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

/** Every key in the list's order, a missing value as null. */
export function writeKeys<K extends string>(
  record: Partial<Record<K, string | undefined>>,
  keys: readonly K[],
): Record<K, string | null> {
  const object = {} as Record<K, string | null>;
  for (const key of keys) object[key] = record[key] ?? null;
  return object;
}
