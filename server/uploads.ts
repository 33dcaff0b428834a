// Upload endpoints: one multipart part "file" holding a picture, stored under the name it
// was sent with in its folder and served back at apiRoot + folder + name.
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { constants, copyFile, link, open, readFile, rename, unlink } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { sendText } from './contract';
import { BadRequest, HttpError } from './errors';
import { PICTURE_HEAD_BYTES, pictureKindOfName, pictureMatches } from './pictures';

/**
 * Why a file name cannot be stored, or null when it can: a name is stored as it was sent, so
 * one with a folder part, a leading dot or an unusual character is refused, not changed.
 */
export function fileNameFault(name: string | undefined): string | null {
  if (!name) return 'the file has no name';
  if (/[/\\]/.test(name)) return 'the file name has a folder part';
  if (name.startsWith('.')) return 'the file name starts with a dot';
  if (name.length > 200 || !/^[\p{L}\p{M}\p{N}_.() -]+$/u.test(name)) {
    return 'the file name has characters that are not allowed';
  }
  if (!pictureKindOfName(name)) return 'only jpg, jpeg, png and heic pictures are taken';
  return null;
}

/** The name itself when an upload may be stored under it, else null. */
export function safeFileName(name: string | undefined): string | null {
  return fileNameFault(name) ? null : name!;
}

export function folderPath(dataDir: string, folder: string): string {
  const path = join(dataDir, 'uploads', folder);
  if (!existsSync(path)) mkdirSync(path, { recursive: true });
  return path;
}

async function firstBytes(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(
      Buffer.alloc(PICTURE_HEAD_BYTES),
      0,
      PICTURE_HEAD_BYTES,
      0,
    );
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * The body's one part "file" and what follows it. The caller reads the part first; `rest`
 * then says whether the body held a part after it (or broke after it).
 */
async function readFilePart(
  request: FastifyRequest,
): Promise<{ part: MultipartFile; rest: () => Promise<boolean> }> {
  if (!request.isMultipart()) throw new BadRequest('multipart expected');
  const parts = request.parts();
  let part: MultipartFile | undefined;
  try {
    const first = await parts.next();
    part = first.done ? undefined : (first.value as MultipartFile);
  } catch {
    // No boundary, a broken header, or a body that ends early.
    throw new BadRequest('the multipart body cannot be read');
  }
  if (!part || part.fieldname !== 'file' || !('file' in part)) {
    throw new BadRequest('the part "file" is missing');
  }
  const rest = async () => {
    try {
      const next = await parts.next();
      if (next.done) return false;
      const extra = next.value as Partial<MultipartFile>;
      extra.file?.resume();
      return true;
    } catch {
      return true;
    }
  };
  return { part, rest };
}

/** Writes the part to its own temporary file; throws a refusal when the body is at fault. */
async function receive(part: MultipartFile, temporary: string): Promise<void> {
  try {
    await pipeline(part.file, createWriteStream(temporary, { flags: 'wx' }));
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    const fault = error as { code?: string; syscall?: string };
    // A fault of the file system is the server's; any other is the body's.
    if (fault.syscall) throw error;
    if (fault.code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'file too large');
    throw new BadRequest('the upload was cut short');
  }
  if (part.file.truncated) {
    await unlink(temporary);
    throw new HttpError(413, 'file too large');
  }
}

export interface UploadOptions {
  /**
   * Recorded evidence: a name is written once. The same bytes again are a harmless repeat
   * (a retry after a lost answer); other bytes are refused with 409.
   */
  writeOnce?: boolean;
}

/** Puts the file in place only where none is; EEXIST when one is. */
async function storeOnce(temporary: string, target: string): Promise<void> {
  try {
    await link(temporary, target);
  } catch (error) {
    const code = (error as { code?: string }).code;
    // A file system without hard links: an exclusive copy keeps the rule, if not in one step.
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw error;
    await copyFile(temporary, target, constants.COPYFILE_EXCL);
  }
}

async function sameBytes(a: string, b: string): Promise<boolean> {
  const [left, right] = await Promise.all([readFile(a), readFile(b)]);
  return left.equals(right);
}

/** Registers POST path storing into folder; answers "ok" (the app does not read it). */
export function uploadEndpoint(
  app: FastifyInstance,
  path: string,
  dataDir: string,
  folder: string,
  options: UploadOptions = {},
): void {
  app.post(path, async (request, reply) => {
    const { part, rest } = await readFilePart(request);
    const fault = fileNameFault(part.filename);
    if (fault) {
      part.file.resume();
      throw new BadRequest(fault);
    }
    const name = part.filename;
    const target = join(folderPath(dataDir, folder), name);
    // Each upload has a file of its own until it is whole; the rename then replaces the stored
    // file at once, so two uploads of one name leave one of them, never a mix. The leading dot
    // keeps it from being served.
    const temporary = join(folderPath(dataDir, folder), `.${randomUUID()}.part`);
    await receive(part, temporary);
    try {
      if (await rest()) throw new BadRequest('only one file part is taken');
      if (!pictureMatches(pictureKindOfName(name)!, await firstBytes(temporary))) {
        throw new BadRequest('the file is not a picture of its kind');
      }
      if (options.writeOnce) {
        // A link is made only where no file is: of two uploads at once, one stores its bytes
        // and the other is compared with them.
        try {
          await storeOnce(temporary, target);
        } catch (error) {
          if ((error as { code?: string }).code !== 'EEXIST') throw error;
          if (!(await sameBytes(temporary, target))) {
            throw new HttpError(409, 'a file of this name is already stored');
          }
        }
      } else {
        await rename(temporary, target);
      }
    } finally {
      await unlink(temporary).catch(() => undefined);
    }
    return sendText(reply, 'ok');
  });
}
