// Every record class reads and writes its key list through these, so that a record's wire
// form is its key list and nothing else.
import { optionalText, type JsonObject } from './answers';

/** The text of each key present; a present value that is not text fails the whole read. */
export function readKeys<K extends string>(
  object: JsonObject,
  keys: readonly K[],
): Partial<Record<K, string>> {
  return readKeysOnto({}, object, keys);
}

function readKeysOnto<K extends string, R extends Partial<Record<K, string>>>(
  record: R,
  object: JsonObject,
  keys: readonly K[],
): R {
  const fields = record as Partial<Record<K, string>>;
  for (const key of keys) {
    const value = optionalText(object, key);
    if (value !== undefined) fields[key] = value;
  }
  return record;
}

/**
 * readKeys for answers of thousands of records: sets the fields straight onto the record and
 * walks only the keys the object has. Same fields, and the same error, as readKeys.
 */
export function keysReader<K extends string>(
  keys: readonly K[],
): <R extends Partial<Record<K, string>>>(record: R, object: JsonObject) => R {
  const known: Record<string, true | undefined> = Object.create(null);
  for (const key of keys) known[key] = true;
  return function readKnownKeys(record, object) {
    const fields = record as Partial<Record<string, string>>;
    for (const key in object) {
      const value = object[key];
      if (value === undefined || value === null || known[key] !== true) continue;
      // Read again in key order, so that the error names the first value that is not text.
      if (typeof value !== 'string') return readKeysOnto(record, object, keys);
      fields[key] = value;
    }
    return record;
  };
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
