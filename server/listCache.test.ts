/*
 * Tests how list answers are kept, encoded and revalidated. Two tables check the choice of
 * encoding and the tag comparison on their own; the remaining tests send requests to the notice
 * list. The long one fills a list for a worker of its own, fetches it in three encodings, then
 * changes data and watches whether the tag still holds.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { insertNoticeRows } from './areas/notices';
import { chooseEncoding, tagMatches } from './listCache';
import { useTestServer } from './testServer';

const test = useTestServer();
const LIST = '/apizemtal/getInsxWhereUser.php?isAdd=true&worker_name=';
const list = (name: string, headers: Record<string, string> = {}) =>
  test.current.app.inject({ method: 'GET', url: LIST + encodeURIComponent(name), headers });

describe('kept list answers', () => {
  // br wins over gzip when both are accepted, but q=0 rules an encoding out, so 'gzip;q=1, br;q=0'
  // gives gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ] as const)('Accept-Encoding %j is answered %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The comparison is weak: "a.1" and W/"a.1" count as the same tag. A header may list several
  // tags, and * matches whatever the tag is.
  it.each([
    ['W/"a.1"', 'W/"a.1"', true],
    ['"a.1"', 'W/"a.1"', true],
    ['W/"x", W/"a.1"', 'W/"a.1"', true],
    ['*', 'W/"a.1"', true],
    ['W/"a.2"', 'W/"a.1"', false],
    [undefined, 'W/"a.1"', false],
  ] as const)('If-None-Match %j against %s: %s', (header, tag, matches) => {
    expect(tagMatches(header, tag)).toBe(matches);
  });

  it('sends each encoding of the same list, and 304 for the tag of the copy held', async () => {
    const worker = 'พนักงาน แคช';
    insertNoticeRows(
      test.current.db,
      Array.from({ length: 200 }, (_, i) => ({ invoice_no: 'K' + i, worker_name: worker })),
    );
    const plain = await list(worker);
    const tag = String(plain.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(plain.body)).toHaveLength(200);
    const br = await list(worker, { 'accept-encoding': 'br, gzip' });
    const gz = await list(worker, { 'accept-encoding': 'gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    // One tag covers the three encodings, so a client may revalidate with a different
    // Accept-Encoding than it first used, as the plain copy's tag does next.
    expect(br.headers.etag).toBe(tag);

    const again = await list(worker, { 'if-none-match': tag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);

    // A change to another list keeps this one's tag; a change to this one gives a new answer.
    insertNoticeRows(test.current.db, [{ invoice_no: 'Z1', worker_name: 'คนอื่น' }]);
    expect((await list(worker, { 'if-none-match': tag })).statusCode).toBe(304);
    // Written with plain SQL, not through insertNoticeRows, so the tag has to follow the table's
    // data and not just that function's calls.
    test.current.db.prepare("UPDATE notice SET cus_name = 'ใหม่' WHERE invoice_no = 'K7'").run();
    const changed = await list(worker, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    // The rows were inserted as K0, K1 and so on, so K7 is at index 7.
    expect(JSON.parse(changed.body)[7].cus_name).toBe('ใหม่');
  });

  // The extra key must be refused even though the path is one whose answers are kept.
  it('still refuses a query the endpoint does not take', async () => {
    const answer = await test.current.app.inject({ method: 'GET', url: LIST + 'x&other=1' });
    expect(answer.statusCode).toBe(400);
  });
});
