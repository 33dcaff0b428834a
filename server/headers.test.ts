/*
 * Checks the headers a test server puts on pages, endpoint answers, pictures and build files, and
 * the compression of a long list. A small built app is written to a temporary folder first,
 * because the server is given that folder as its staticDir.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { useTestServer } from './testServer';

const app = mkdtempSync(join(tmpdir(), 'zemtal-app-'));
writeFileSync(
  join(app, 'index.html'),
  '<!doctype html><script type="module" src="/a.js"></script>',
);
mkdirSync(join(app, 'assets'));
// The name has the form of a hashed build file, which the caching test below relies on.
writeFileSync(join(app, 'assets', 'index-Ab12.js'), 'export {};');
const test = useTestServer({ staticDir: app, pageSources: ['https://tiles.example'] });

/**
 * Splits a policy into a map from directive to sources: "script-src 'self' 'wasm-unsafe-eval'"
 * becomes the key script-src with a list of two.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('answer headers', () => {
  it.each(['/', '/homePage', '/index.php'])('the page %s runs no inline script', async (url) => {
    const answer = await test.get(url);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    const policy = directives(String(answer.headers['content-security-policy']));
    // Compared as a whole list, so an extra source, such as one that allows inline scripts, makes
    // the test fail.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    // Pictures in answers are addressed by the public origin; the map's servers are set.
    expect(policy.get('img-src')).toContain('http://127.0.0.1:8787');
    expect(policy.get('connect-src')).toContain('https://tiles.example');
  });

  it.each([
    '/apizemtal/getUserWhereId.php?isAdd=true&user_id=1',
    '/apizemtal/upload/staff1_20481.jpg',
    '/apizemtal/nothing.php',
  ])('%s is marked not to be read as another type', async (url) => {
    expect((await test.get(url)).headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets a phone keep the hashed build files, and asks it to check the page', async () => {
    // A changed build file gets a new name, so a copy may be kept for a year (31536000 seconds);
    // the page keeps its address and must not be marked immutable.
    expect((await test.get('/assets/index-Ab12.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await test.get('/')).headers['cache-control']).not.toMatch(/immutable/);
  });

  it('compresses a record list for a client that takes it', async () => {
    const url =
      '/apizemtal/getInsxWhereUser.php?isAdd=true&worker_name=' + encodeURIComponent('สมชาย ใจดี');
    // Sent without Accept-Encoding, this gives the uncompressed text that the unpacked answer must
    // equal.
    const plain = await test.get(url);
    const packed = await test.current.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).toString('utf8')).toBe(plain.body);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });
});
