// The endpoint contract of the back end: query endpoints take "isAdd=true" and exactly their
// keys; answers are text ("null", "true", or a JSON array of objects whose values are text).
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest } from './errors';
import { ORIGIN_TOKEN } from './origin';

export { BadRequest } from './errors';

export const MAX_VALUE_LENGTH = 2000;

/** Reads the query of a request against the endpoint's keys; throws BadRequest otherwise. */
export function readQuery(
  query: Record<string, unknown>,
  keys: readonly string[],
): Record<string, string> {
  const values: Record<string, string> = {};
  const expected = new Set(['isAdd', ...keys]);
  for (const [key, value] of Object.entries(query)) {
    if (!expected.has(key)) throw new BadRequest(`unexpected key "${key.slice(0, 40)}"`);
    if (typeof value !== 'string') throw new BadRequest(`key "${key}" sent more than once`);
    if (value.length > MAX_VALUE_LENGTH) throw new BadRequest(`value of "${key}" is too long`);
    values[key] = value;
  }
  if (values.isAdd !== 'true') throw new BadRequest('isAdd=true is required');
  for (const key of keys) {
    if (values[key] === undefined) throw new BadRequest(`missing key "${key}"`);
  }
  delete values.isAdd;
  return values;
}

/**
 * A record list answer, written in one pass: "null" when empty, else a JSON array of objects
 * whose values are all text (a missing value is ""). With an origin, the origin placeholder
 * in any value is replaced by it.
 */
export function recordList(rows: ReadonlyArray<Record<string, unknown>>, origin?: string): string {
  if (rows.length === 0) return 'null';
  return JSON.stringify(rows, function (this: unknown, _key: string, value: unknown) {
    // The list and its records as they are; every value of a record as text.
    if (value === rows || this === rows) return value;
    const text = value === null || value === undefined ? '' : String(value);
    return origin === undefined ? text : text.split(ORIGIN_TOKEN).join(origin);
  });
}

/**
 * A record list read by one statement that SQLite itself writes as the answer's JSON bytes, in
 * one pass over the rows found: each column a text value ("" for none), the origin placeholder
 * replaced by the origin given in the columns that may hold addresses (all when not named).
 * `from` names the table and its WHERE clause with named parameters; `orderBy` the order of
 * the records. The bytes go out as they are, never through a script string.
 */
export function recordListQuery(
  db: Database.Database,
  columns: readonly string[],
  from: string,
  orderBy: string,
  addressColumns: readonly string[] = columns,
): (values: Record<string, unknown>, origin: string) => Buffer | string {
  const pairs = columns
    .map((c) => {
      const text = `COALESCE(CAST(${c} AS TEXT), '')`;
      return (
        `'${c}', ` +
        (addressColumns.includes(c) ? `replace(${text}, '${ORIGIN_TOKEN}', @origin)` : text)
      );
    })
    .join(', ');
  const statement = db
    .prepare(
      `SELECT CAST(json_group_array(json_object(${pairs}) ORDER BY ${orderBy}) AS BLOB) FROM ${from}`,
    )
    .pluck();
  return (values, origin) => {
    const bytes = statement.get({ ...values, origin }) as Buffer;
    return bytes.length === 2 ? 'null' : bytes;
  };
}

type QueryHandler = (
  values: Record<string, string>,
  request: FastifyRequest,
) => string | Buffer | Promise<string | Buffer>;

/** Registers a GET query endpoint that answers plain text; refusals go to the error handler. */
export function queryEndpoint(
  app: FastifyInstance,
  path: string,
  keys: readonly string[],
  handler: QueryHandler,
): void {
  app.get(path, async (request, reply) => {
    const values = readQuery(request.query as Record<string, unknown>, keys);
    return sendText(reply, await handler(values, request));
  });
}

export function sendText(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(body);
}
