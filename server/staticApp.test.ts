import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useTestServer } from './testServer';

// A build: its page, one script in the asset folder and the service worker.
const app = mkdtempSync(join(tmpdir(), 'zemtal-build-'));
mkdirSync(join(app, 'assets'));
writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(app, 'assets', 'HomePage-NEW.js'), 'export const x = 1;');
writeFileSync(join(app, 'sw.js'), 'self.x = 1;');
const test = useTestServer({ staticDir: app });

describe('the built app', () => {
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

  it('serves a build deployed while it runs', async () => {
    writeFileSync(join(app, 'assets', 'HomePage-NEXT.js'), 'export const x = 2;');
    const script = await test.get('/assets/HomePage-NEXT.js');
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('export const x = 2;');
  });
});
