// Upload endpoints: one multipart part "file", stored under its base name in its folder and
// served back at apiRoot + folder + name.
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { sendText } from './contract';

/** The stored name of an uploaded file: its base name only, or null when unusable. */
export function safeFileName(name: string | undefined): string | null {
  if (!name) return null;
  const base = basename(name.replace(/\\/g, '/'));
  if (!base || base === '.' || base === '..' || base.startsWith('.')) return null;
  if (!/^[\p{L}\p{M}\p{N}_.() -]+$/u.test(base) || base.length > 200) return null;
  return base;
}

export function folderPath(dataDir: string, folder: string): string {
  const path = join(dataDir, 'uploads', folder);
  if (!existsSync(path)) mkdirSync(path, { recursive: true });
  return path;
}

/** Registers POST path storing into folder; answers "ok" (the app does not read it). */
export function uploadEndpoint(
  app: FastifyInstance,
  path: string,
  dataDir: string,
  folder: string,
): void {
  app.post(path, async (request, reply) => {
    if (!request.isMultipart()) return sendText(reply.code(400), 'bad request: multipart expected');
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      return sendText(reply.code(400), 'bad request: the part "file" is missing');
    }
    const name = safeFileName(part.filename);
    if (!name) {
      part.file.resume();
      return sendText(reply.code(400), 'bad request: unusable file name');
    }
    const target = join(folderPath(dataDir, folder), name);
    const temporary = target + '.part';
    try {
      await pipeline(part.file, createWriteStream(temporary));
    } catch (error) {
      // A file over the size limit ends the stream with an error: keep nothing of it.
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    if (part.file.truncated) {
      await unlink(temporary);
      return sendText(reply.code(413), 'file too large');
    }
    await rename(temporary, target);
    return sendText(reply, 'ok');
  });
}
