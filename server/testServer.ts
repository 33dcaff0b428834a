// A demo server on a fresh data folder for one test file, reached with inject().
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type DemoServer } from './app';
import { settingsFromEnv } from './settings';

export function useTestServer() {
  let dataDir = '';
  const handle = {
    current: undefined as unknown as DemoServer,
    get: (url: string) => handle.current.app.inject({ method: 'GET', url }),
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zemtal-server-'));
    handle.current = await buildServer({ ...settingsFromEnv({}), dataDir, staticDir: undefined });
  });
  afterAll(async () => {
    await handle.current.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return handle;
}
