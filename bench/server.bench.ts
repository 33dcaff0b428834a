// Speed of the demo back end's notice list: 10,000 notices of one staff member among 60,000,
// fetched over the loopback as a phone's browser asks for them (compressed), from request to
// the last byte. Beside it the former way: no index, a per-row address rewrite, a second
// serialisation, no compression. Then a bounded load run: 50 staff reading their lists at
// once, against the kept compressed answers and against answers compressed anew each time.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import zlib from 'node:zlib';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import {
  COMPLETED_STATUS,
  insertNoticeRows,
  NOTICE_COLUMNS,
  type NoticeRow,
} from '../server/areas/notices';
import { ORIGIN_TOKEN } from '../server/origin';
import { recordListQuery } from '../server/contract';

/**
 * With 15 timed answers, stats() picks index 7 of the sorted times as p50, index 1 as p10 and
 * index 13 as p90, so p10 and p90 are each one step in from the extremes.
 */
const RUNS = 15;
const WARM_UP = 3;
const STAFF = 6;
const PER_STAFF = 10_000;
const TARGET_MS = 150;
/**
 * Must equal the worker_name that rows() gives where i % STAFF is 0. If the two texts drift apart,
 * the list comes back with the wrong number of notices and time() throws.
 */
const WORKER = 'พนักงาน 0';

function rows(): NoticeRow[] {
  const out: NoticeRow[] = [];
  // The staff take turns row by row, so one person's notices lie scattered over the whole table
  // instead of in one block. The total is a multiple of STAFF, which gives each of them exactly
  // PER_STAFF rows, the number time() checks for.
  for (let i = 0; i < STAFF * PER_STAFF; i++) {
    const n = 100_000 + i;
    // Every fifth row is completed and carries an image address starting with ORIGIN_TOKEN; the
    // others have an empty work_image. That gives the address rewriting something to replace in
    // part of the rows.
    out.push({
      id: String(n),
      ca: String(20001234500 + n),
      zed_no: String(5500100 + n),
      cus_name: 'นางสาวกาญจนา ใจงาม ' + i,
      cus_id: 'C' + n,
      invoice_no: 'INV' + n,
      bill_date: '2026-11-20',
      bp_no: String(700000 + n),
      write_id: 'PB' + String(10 + (i % 7)).padStart(3, '0'),
      portion: String((i % 4) + 1),
      ptc_no: 'P' + ((n * 7) % 1000),
      address: `${(i % 90) + 1}/2 หมู่ ${(i % 9) + 1} ตำบลสะเดียง อำเภอเมืองเพชรบูรณ์ จังหวัดเพชรบูรณ์`,
      new_period_date: '2026-11-15',
      write_date: '2026-11-18',
      lat: (16.753188 + ((i % 1000) - 500) / 1600).toFixed(6),
      lng: (101.203616 + (((i * 7) % 1000) - 500) / 1600).toFixed(6),
      invoice_status: i % 5 === 0 ? COMPLETED_STATUS : 'รอดำเนินการ',
      noti_date: '2026-12-' + String((i % 20) + 1).padStart(2, '0'),
      update_date: '2026-12-20',
      timestamp: '2026-12-20 07:00:00',
      work_image: i % 5 === 0 ? `${ORIGIN_TOKEN}/apizemtal/uploadinsx/image${n}.jpg` : '',
      worker_code: 'ST' + String(i % STAFF).padStart(3, '0'),
      worker_name: 'พนักงาน ' + (i % STAFF),
    });
  }
  return out;
}

// The former answer: every row copied with its addresses rewritten, then copied again as
// text values, then serialised.
function formerAnswer(found: Array<Record<string, unknown>>, origin: string): string {
  // First pass: split and join replace each occurrence of the token in any text column, and values
  // that are not text pass through unchanged.
  const rewritten = found.map((row) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      out[key] = typeof value === 'string' ? value.split(ORIGIN_TOKEN).join(origin) : value;
    }
    return out;
  });
  // An empty result is answered with the text null, not with an empty array.
  if (rewritten.length === 0) return 'null';
  return JSON.stringify(
    rewritten.map((row) => {
      // Second pass: null becomes an empty text and numbers become text, so each value in the JSON
      // is a string.
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(row))
        out[key] = value === null ? '' : String(value);
      return out;
    }),
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order. It needs at least one value: with none the
 * fields are undefined and line() fails on toFixed.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    p50: at(0.5),
    p10: at(0.1),
    p90: at(0.9),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/**
 * One kept-alive agent serves the one-by-one requests, so a timed request can reuse the connection
 * that the warm-up opened instead of paying for a new one.
 */
const agent = new Agent({ keepAlive: true });

/** One request: the time to its last byte and the bytes that travelled. */
function fetchOnce(url: string, encoding: string) {
  // Node's http client does not decompress, so body holds the bytes as they were sent and its
  // length is the compressed size. Decoding is left to the caller, which keeps it out of ms.
  return new Promise<{ ms: number; body: Buffer; type: string }>((resolve, reject) => {
    const start = performance.now();
    request(url, { agent, headers: { 'accept-encoding': encoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        // The resolve below still runs after this reject, but a promise settles only once, so the
        // caller sees the error.
        if (answer.statusCode !== 200) reject(new Error(`answer ${answer.statusCode}`));
        // An answer without the header counts as identity, which is also a key of the decoders
        // table.
        const type = String(answer.headers['content-encoding'] ?? 'identity');
        resolve({ ms: performance.now() - start, body: Buffer.concat(chunks), type });
      });
    })
      .on('error', reject)
      .end();
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

/** Asks for the list RUNS times; the answer is decoded and counted once, outside the timing. */
async function time(url: string, encoding: string) {
  const ms: number[] = [];
  // This request is not timed either, so one call sends 1 + 3 + 15 = 19 requests and keeps the
  // times of the last 15.
  let last = await fetchOnce(url, encoding);
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    last = await fetchOnce(url, encoding);
    if (i >= WARM_UP) ms.push(last.ms);
  }
  // The first encoding offered is the one expected back: for 'br, gzip' the answer must be br.
  // Otherwise a figure would be printed under the wrong label.
  if (last.type !== encoding.split(',')[0]) throw new Error(`sent as ${last.type}`);
  const count = (JSON.parse(decoders[last.type](last.body).toString('utf8')) as unknown[]).length;
  if (count !== PER_STAFF) throw new Error(`${count} notices in the answer`);
  return { ms, bytes: last.body.length };
}

const line = (label: string, ms: number[], extra = '') => {
  const s = stats(ms);
  console.log(
    `${label.padEnd(44)} p50 ${s.p50.toFixed(1).padStart(6)} ms  (p10 ${s.p10.toFixed(1)}, p90 ${s.p90.toFixed(1)}, min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)})${extra}`,
  );
  return s.p50;
};

const READERS = 50;
const LOAD_REQUESTS = 6;
const LOAD_TIMEOUT_MS = 10_000;
const LOAD_TARGET_P99_MS = 1000;

/**
 * READERS clients, each on its own connection, each asking LOAD_REQUESTS times in a row for
 * one of the STAFF lists: every answer's time to its last byte, and the requests that got no
 * whole answer within LOAD_TIMEOUT_MS.
 */
async function loadRun(listUrl: (staff: number) => string) {
  const readers = new Agent({ keepAlive: true, maxSockets: READERS });
  const ms: number[] = [];
  let timeouts = 0;
  // This promise never rejects: it resolves on a whole answer or on the timer. One failed request
  // therefore cannot end the Promise.all below while other readers are still asking.
  const one = (url: string) =>
    new Promise<void>((resolve) => {
      const start = performance.now();
      const ask = request(url, { agent: readers, headers: { 'accept-encoding': 'br, gzip' } });
      const timer = setTimeout(() => {
        timeouts++;
        ask.destroy();
        resolve();
      }, LOAD_TIMEOUT_MS);
      ask.on('response', (answer) => {
        // The body is thrown away, but without a data listener the stream would not flow and 'end'
        // would never come.
        answer.on('data', () => undefined);
        answer.on('end', () => {
          clearTimeout(timer);
          if (answer.statusCode === 200) ms.push(performance.now() - start);
          resolve();
        });
      });
      // The listener must exist, because destroying the request on a time-out can raise an error
      // that would otherwise be uncaught. It does not resolve: a request that fails early waits
      // for its timer and is counted there as a time-out.
      ask.on('error', () => undefined);
      ask.end();
    });
  const start = performance.now();
  await Promise.all(
    Array.from({ length: READERS }, async (_, reader) => {
      // Each reader starts at a different list and moves on by one: reader 4 asks for 4, 5, 0, 1,
      // 2, 3. With six requests and six staff, each reader asks for each list once, 300 requests
      // in all.
      for (let i = 0; i < LOAD_REQUESTS; i++) await one(listUrl((reader + i) % STAFF));
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  readers.destroy();
  const sorted = [...ms].sort((a, b) => a - b);
  // For 300 answers p99 is index 297, the third slowest. With no answers the result is NaN, which
  // fails the comparison with the target and so prints as not met.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return {
    rate: ms.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    max: sorted.at(-1) ?? NaN,
    timeouts,
  };
}

const loadLine = (label: string, r: Awaited<ReturnType<typeof loadRun>>) =>
  console.log(
    `${label.padEnd(44)} ${r.rate.toFixed(1)} answers/s, p50 ${r.p50.toFixed(0)} ms, p99 ${r.p99.toFixed(0)} ms, max ${r.max.toFixed(0)} ms, ${r.timeouts} time-outs`,
  );

const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-server-'));
/**
 * The values after the spread win over those from settingsFromEnv. Port 0 lets the system choose a
 * free port, and the data goes to a new temporary directory that the finally block removes.
 */
const server = await buildServer({
  ...settingsFromEnv({}),
  port: 0,
  dataDir,
  staticDir: undefined,
});
/**
 * A second server for the comparisons, reading the same server.db. The compression is registered
 * before the routes because it only applies to routes added after it.
 */
const former = Fastify({ logger: false });
// The list as every answer was sent before: read and compressed anew for each request.
await former.register(compress, {
  global: true,
  encodings: ['br', 'gzip', 'deflate'],
  zlibOptions: { level: 3 },
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
});
try {
  insertNoticeRows(server.db, rows());
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const query = '?isAdd=true&worker_name=' + encodeURIComponent(WORKER);
  const url = address + '/apizemtal/getInsxWhereUser.php' + query;

  // The former way, on a copy of the table without its indexes.
  server.db.exec('CREATE TABLE notice_former AS SELECT * FROM notice');
  // The order matters: the copy holds just the rows inserted before it was made, and this
  // statement can be prepared only once notice_former exists.
  const byWorker = server.db.prepare(
    `SELECT ${NOTICE_COLUMNS.join(', ')} FROM notice_former WHERE worker_name = ? ORDER BY row_no`,
  );
  former.get('/list', async (request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(
        formerAnswer(
          byWorker.all((request.query as { worker_name: string }).worker_name) as Array<
            Record<string, unknown>
          >,
          address,
        ),
      ),
  );
  // Reads the indexed table, unlike /list, so the load run compares keeping the answer with making
  // it again, without the cost of the former query.
  const freshList = recordListQuery(
    server.db,
    NOTICE_COLUMNS,
    'notice WHERE worker_name = @worker_name',
    'row_no',
    ['work_image'],
  );
  former.get('/fresh', async (request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(
        freshList({ worker_name: (request.query as { worker_name: string }).worker_name }, address),
      ),
  );
  const formerAddress = await former.listen({ host: '127.0.0.1', port: 0 });
  const formerUrl = formerAddress + '/list' + query;
  const staffQuery = (staff: number) =>
    '?isAdd=true&worker_name=' + encodeURIComponent('พนักงาน ' + staff);

  // Other work on the machine moves these figures: say how busy it was.
  const load = () => loadavg()[0].toFixed(1);
  console.log(`load average ${load()} on ${cpus().length} cores at the start`);
  console.log(
    `${STAFF * PER_STAFF} notices, ${PER_STAFF} of one staff member; ${RUNS} requests each, after ${WARM_UP} to warm up`,
  );
  const brotli = await time(url, 'br, gzip');
  const gzip = await time(url, 'gzip');
  const plain = await time(url, 'identity');
  // Asking for identity keeps the compression of this second server out of the figure, as the
  // former way sent its answers raw.
  const old = await time(formerUrl, 'identity');
  const kb = (n: number) => `  ${(n / 1024).toFixed(0)} KB`;
  const p50 = line('list answer, brotli, kept (as a browser asks)', brotli.ms, kb(brotli.bytes));
  line('list answer, gzip (as a phone HTTP stack asks)', gzip.ms, kb(gzip.bytes));
  line('list answer, uncompressed', plain.ms, kb(plain.bytes));
  const oldP50 = line('former way (no index, two passes, raw)', old.ms, kb(old.bytes));
  // After a write the next answer is read and compressed again.
  const afterWrite: number[] = [];
  // Each pass writes first and then times a single request, since a second one could be served
  // from the kept answer. The p50 of these five is the third in order.
  for (let i = 0; i < 5; i++) {
    server.db.prepare('UPDATE notice SET update_date = ? WHERE row_no = 1').run('2026-12-2' + i);
    afterWrite.push((await fetchOnce(url, 'br, gzip')).ms);
  }
  const writeP50 = line('list answer, first after a write (brotli)', afterWrite);

  console.log(
    `load run: ${READERS} readers at once, ${LOAD_REQUESTS} requests each, lists of ${PER_STAFF} among ${STAFF * PER_STAFF} rows (time-out ${LOAD_TIMEOUT_MS / 1000} s); load average ${load()}`,
  );
  // The lists of the other five staff have not been asked for until now, so their first answers
  // are part of these figures.
  const kept = await loadRun((s) => address + '/apizemtal/getInsxWhereUser.php' + staffQuery(s));
  loadLine('  kept compressed answers', kept);
  const fresh = await loadRun((s) => formerAddress + '/fresh' + staffQuery(s));
  loadLine('  naive: compressed anew for each request', fresh);
  // Both conditions must hold. A missed target is only printed; it does not change the exit code,
  // whereas a wrong answer in time() throws.
  console.log(
    `target: load run p99 at most ${LOAD_TARGET_P99_MS} ms with no time-out: ${kept.p99 <= LOAD_TARGET_P99_MS && kept.timeouts === 0 ? 'met' : 'NOT met'}; p99 naive / kept: ${(fresh.p99 / kept.p99).toFixed(1)}x`,
  );
  console.log(`load average ${load()} at the end`);
  console.log(
    `target: list answer p50 at most ${TARGET_MS} ms: ${p50 <= TARGET_MS ? 'met' : 'NOT met'}; former way / kept: ${(oldP50 / p50).toFixed(0)}x, former way / first after a write: ${(oldP50 / writeP50).toFixed(1)}x`,
  );
} finally {
  // The client's idle connections go first, then the second server, whose routes read server.db,
  // then the server that holds it. The directory is removed last, once nothing here uses its
  // files.
  agent.destroy();
  await former.close();
  await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
