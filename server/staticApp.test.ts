/*
 * Writes a small build into a temporary folder, has precompressFolder add compressed copies, and
 * serves the folder through a test server to check which addresses get the app page, a file, a
 * compressed copy or a 404. The first files are written while the module loads, before the folder
 * is handed over. Later tests add files to the same folder, so their names must differ from those
 * expected to be missing.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../scripts/buildPlugins';
import { useTestServer } from './testServer';

// A build: its page, one script in the asset folder and the service worker.
const app = mkdtempSync(join(tmpdir(), 'zemtal-build-'));
mkdirSync(join(app, 'assets'));
writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(app, 'assets', 'HomePage-NEW.js'), 'export const x = 1;');
writeFileSync(join(app, 'sw.js'), 'self.x = 1;');
// A script large enough to be compressed by the build, and one written after the build.
const big = 'export const rows = [' + '"นายสมชาย ใจดี", '.repeat(400) + '];';
// Each repeat takes 41 bytes in UTF-8, 36 of them for the twelve Thai characters, so the script
// comes to over 16,000 bytes.
writeFileSync(join(app, 'assets', 'MapView-BIG.js'), big);
/**
 * The promise is kept rather than awaited here; the test that needs the copies waits for it. The
 * call comes after the large script is written so that the script is included.
 */
const built = precompressFolder(app);
const test = useTestServer({ staticDir: app });

describe('the built app', () => {
  // The query and the trailing slash are there to show that neither keeps a route from reaching
  // the app page.
  it.each(['/', '/homePage', '/workTime?from=link', '/mapDmsx/'])(
    'answers the route %s with the app page',
    async (url) => {
      const answer = await test.get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toContain('<title>app</title>');
    },
  );

  it.each([
    // A script of the build before, asked for by a page left open across a deploy.
    '/assets/HomePage-OLD.js',
    '/assets/index-OLD.css',
    '/assets/images/gone',
    '/assets/',
    '/registerSW-OLD.js',
    '/workbox-OLD.js?v=1',
  ])('answers the missing file %s with 404, never the app page', async (url) => {
    const answer = await test.get(url);
    // With the app page and status 200 in its place, a browser would be given HTML where it asked
    // for a script or a style sheet.
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).not.toMatch(/html/);
    expect(answer.body).not.toContain('<title>app</title>');
  });

  it('serves the files the build has', async () => {
    const script = await test.get('/assets/HomePage-NEW.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect((await test.get('/sw.js')).statusCode).toBe(200);
  });

  it('sends the compressed copies the build wrote, as they are', async () => {
    // Without this wait the requests could arrive before the copies are written.
    await built;
    const url = '/assets/MapView-BIG.js';
    const ask = (encoding: string) =>
      test.current.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    // Brotli is named last here and must still be chosen over gzip.
    const br = await ask('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    // Without Vary a cache could hand the brotli bytes to a client that did not ask for them.
    expect(br.headers['vary']).toMatch(/accept-encoding/i);
    expect(br.headers['cache-control']).toMatch(/immutable/);
    // rawPayload holds the bytes as sent; the body property decodes them as text, which would
    // spoil compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(big);
    const gz = await ask('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(big);
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(big);
  });

  it('serves a build deployed while it runs', async () => {
    // This file appears after the folder was handed over, so a list of files fixed at that moment
    // would not have it.
    writeFileSync(join(app, 'assets', 'HomePage-NEXT.js'), 'export const x = 2;');
    const script = await test.get('/assets/HomePage-NEXT.js');
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('export const x = 2;');
    // Without compressed copies beside it, a large file is compressed when sent.
    const larger = 'export const x = "' + 'ส่งแล้ว '.repeat(400) + '";';
    writeFileSync(join(app, 'assets', 'HomePage-LATER.js'), larger);
    const later = await test.current.app.inject({
      method: 'GET',
      url: '/assets/HomePage-LATER.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(later.headers['content-encoding']).toBe('br');
    // Decompressing back to the source text shows that the Thai characters survive, besides the
    // header being right.
    expect(brotliDecompressSync(later.rawPayload).toString()).toBe(larger);
  });
});
