// Readers for the answer forms of the server.

export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

export type JsonObject = Record<string, unknown>;

/** Decodes a JSON list; throws AnswerError when the body is not JSON or not a list. */
export function decodeJsonList(body: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new AnswerError('the answer is not JSON');
  }
  if (!Array.isArray(value)) throw new AnswerError('the answer is not a list');
  return value;
}

/** Decodes a record list; throws AnswerError when the body is not a JSON array of objects. */
export function decodeRecordList(body: string): JsonObject[] {
  const value = decodeJsonList(body);
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new AnswerError('a list element is not an object');
    }
  }
  return value as JsonObject[];
}

/**
 * Reads "record list or null": null for the exact text null, else the records built in order.
 * Any unreadable answer or record throws.
 */
export function readRecordListOrNull<T>(
  body: string,
  build: (object: JsonObject) => T,
): T[] | null {
  if (body === 'null') return null;
  return decodeRecordList(body).map(build);
}

/** A write result: success only for the exact text "true". */
export function isWriteOk(body: string): boolean {
  return body === 'true';
}

/** Reads a record field that must be text when present; absent or JSON null gives undefined. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AnswerError(`the value of "${key}" is not text`);
  return value;
}
