// A demo server on a fresh data folder for one test file, reached with inject().
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type DemoServer } from './app';
import { settingsFromEnv, type ServerSettings } from './settings';

export function useTestServer(overrides: Partial<ServerSettings> = {}) {
  let dataDir = '';
  const handle = {
    current: undefined as unknown as DemoServer,
    get: (url: string) => handle.current.app.inject({ method: 'GET', url }),
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zemtal-server-'));
    handle.current = await buildServer({
      ...settingsFromEnv({}),
      dataDir,
      staticDir: undefined,
      ...overrides,
    });
  });
  afterAll(async () => {
    await handle.current.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return handle;
}

export const BOUNDARY = 'zemtalboundary';

/** A multipart body of one file part, as the app sends it. */
export function multipartBody(filename: string, bytes: Buffer, field = 'file'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** First bytes of real pictures of each kind, padded to the given length. */
export const PICTURE_BYTES = {
  jpeg: (length = 64) => pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]), length),
  png: (length = 64) =>
    pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), length),
  heic: (length = 64) =>
    pad(Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0]), length),
};

function pad(head: Buffer, length: number): Buffer {
  return Buffer.concat([head, Buffer.alloc(Math.max(0, length - head.length), 0x41)]);
}
