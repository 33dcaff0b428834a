// The endpoint contract of the back end: query endpoints take "isAdd=true" and exactly their
// keys; answers are text ("null", "true", or a JSON array of objects whose values are text).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const MAX_VALUE_LENGTH = 2000;

export class BadRequest extends Error {}

/** Reads the query of a request against the endpoint's keys; throws BadRequest otherwise. */
export function readQuery(
  query: Record<string, unknown>,
  keys: readonly string[],
): Record<string, string> {
  const values: Record<string, string> = {};
  const expected = new Set(['isAdd', ...keys]);
  for (const [key, value] of Object.entries(query)) {
    if (!expected.has(key)) throw new BadRequest(`unexpected key "${key}"`);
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

/** A record list answer: "null" when empty, else JSON whose values are all text. */
export function recordList(rows: ReadonlyArray<Record<string, unknown>>): string {
  if (rows.length === 0) return 'null';
  return JSON.stringify(
    rows.map((row) => {
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(row))
        out[key] = value === null ? '' : String(value);
      return out;
    }),
  );
}

type QueryHandler = (
  values: Record<string, string>,
  request: FastifyRequest,
) => string | Promise<string>;

/** Registers a GET query endpoint that answers plain text. */
export function queryEndpoint(
  app: FastifyInstance,
  path: string,
  keys: readonly string[],
  handler: QueryHandler,
): void {
  app.get(path, async (request, reply) => {
    let values: Record<string, string>;
    try {
      values = readQuery(request.query as Record<string, unknown>, keys);
    } catch (error) {
      if (error instanceof BadRequest)
        return sendText(reply.code(400), 'bad request: ' + error.message);
      throw error;
    }
    return sendText(reply, await handler(values, request));
  });
}

export function sendText(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(body);
}
