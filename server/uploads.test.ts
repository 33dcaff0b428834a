import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { safeFileName, uploadEndpoint } from './uploads';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zemtal-upload-'));
  app = Fastify();
  await app.register(multipart, { limits: { files: 1, fileSize: 1000, fields: 0, parts: 1 } });
  uploadEndpoint(app, '/up.php', dataDir, 'upload');
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function post(filename: string, size = 10, field = 'file') {
  const boundary = 'zemtalboundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.alloc(size, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/up.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
}

describe('uploads', () => {
  it.each([
    ['staff2_17.jpg', 'staff2_17.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\x.jpg', 'x.jpg'],
    ['.hidden', null],
    ['..', null],
    ['', null],
    ['a/b/รูป 1.jpg', 'รูป 1.jpg'],
  ])('the name %j is stored as %j', (name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });

  it('stores the file under its base name in its folder only', async () => {
    const answer = await post('../image52.jpg');
    expect(answer.statusCode).toBe(200);
    expect(readdirSync(join(dataDir, 'uploads', 'upload'))).toContain('image52.jpg');
    expect(existsSync(join(dataDir, 'uploads', 'image52.jpg'))).toBe(false);
  });

  it('refuses an oversized file and keeps nothing of it', async () => {
    const answer = await post('big.jpg', 5000);
    expect(answer.statusCode).toBe(413);
    expect(readdirSync(join(dataDir, 'uploads', 'upload'))).not.toContain('big.jpg');
  });

  it('refuses a part with another field name', async () => {
    expect((await post('a.jpg', 10, 'photo')).statusCode).toBe(400);
  });
});

describe('uploads leave no partial files', () => {
  it('no ".part" file stays after a refused upload', async () => {
    await post('big2.jpg', 5000);
    expect(readdirSync(join(dataDir, 'uploads', 'upload')).some((n) => n.endsWith('.part'))).toBe(
      false,
    );
  });
});
