// Record-list answers read once and compressed once, then kept until the database changes:
// many staff reading their lists at the start of the day cost one read and one compression
// each, and a phone that sends the tag of the copy it holds gets 304 while nothing changed.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { readQuery } from './contract';
import { publicOrigin } from './origin';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this size an answer goes out as it is: compressing it gains nothing worth the work. */
const SMALLEST_COMPRESSED = 1024;
/** Answers kept at most, and their uncompressed bytes at most; the oldest used goes first. */
const MOST_KEPT = 64;
const MOST_BYTES = 96 * 1024 * 1024;

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. A coding
 * the client gives a weight of 0 is refused.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(weight && Number(weight.slice(2)) === 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return 'identity';
}

/**
 * A cheap tag of the database's state: it changes with every committed write of this
 * connection (total_changes) or of another one (data_version), and with each start of the
 * server, whose counters begin again.
 */
export function databaseVersion(db: Database.Database): () => string {
  const epoch = randomBytes(4).toString('hex');
  const changes = db.prepare('SELECT total_changes()').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return () => `${epoch}.${String(dataVersion.get())}.${String(changes.get())}`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for a GET). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

interface Kept {
  version: string;
  tag: string;
  bodies: Map<Encoding, Promise<Buffer>>;
  plain: Buffer | string;
}

/**
 * Registers a GET endpoint of a record list that may be large: its query is read as by
 * queryEndpoint, its answer kept per query and origin until the database version changes,
 * each encoding compressed once, sent with a weak ETag and answered 304 when the request's
 * If-None-Match holds it.
 */
export function cachedListEndpoint(
  app: FastifyInstance,
  db: Database.Database,
  path: string,
  keys: readonly string[],
  read: (values: Record<string, string>, origin: string) => Buffer | string,
): { kept(): number } {
  const version = databaseVersion(db);
  const kept = new Map<string, Kept>();

  const entry = (values: Record<string, string>, origin: string): Kept => {
    const key = JSON.stringify([origin, ...keys.map((k) => values[k])]);
    const now = version();
    const found = kept.get(key);
    if (found && found.version === now) {
      // Most recently used last, so the first one is the one to drop.
      kept.delete(key);
      kept.set(key, found);
      return found;
    }
    const plain = read(values, origin);
    // The tag stays the same across versions while the answer is the same, so a change
    // elsewhere in the database still gives the phones 304.
    const tag =
      found && Buffer.from(found.plain).equals(Buffer.from(plain))
        ? found.tag
        : `W/"${now}.${randomBytes(3).toString('hex')}"`;
    const fresh: Kept = { version: now, tag, bodies: new Map(), plain };
    kept.delete(key);
    kept.set(key, fresh);
    let bytes = 0;
    for (const answer of kept.values()) bytes += Buffer.byteLength(answer.plain);
    for (const [oldest, answer] of kept) {
      if (kept.size <= 1 || (kept.size <= MOST_KEPT && bytes <= MOST_BYTES)) break;
      bytes -= Buffer.byteLength(answer.plain);
      kept.delete(oldest);
    }
    return fresh;
  };

  const body = (answer: Kept, encoding: Encoding): Promise<Buffer> => {
    let made = answer.bodies.get(encoding);
    if (!made) {
      const plain = Buffer.from(answer.plain);
      // Slower levels than the plugin's on-the-fly ones: each answer is compressed once.
      made =
        encoding === 'br'
          ? brotli(plain, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
              },
            })
          : encoding === 'gzip'
            ? gzip(plain, { level: 6 })
            : Promise.resolve(plain);
      answer.bodies.set(encoding, made);
      made.catch(() => answer.bodies.delete(encoding));
    }
    return made;
  };

  app.get(path, async (request: FastifyRequest, reply: FastifyReply) => {
    const values = readQuery(request.query as Record<string, unknown>, keys);
    const answer = entry(values, publicOrigin(request));
    reply
      .header('ETag', answer.tag)
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding');
    if (tagMatches(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
    let encoding = chooseEncoding(request.headers['accept-encoding']);
    if (Buffer.byteLength(answer.plain) < SMALLEST_COMPRESSED) encoding = 'identity';
    const bytes = await body(answer, encoding);
    // Content-Encoding set here tells the compression plugin the work is done.
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('text/plain; charset=utf-8').send(bytes);
  });

  return { kept: () => kept.size };
}
