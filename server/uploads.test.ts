/*
 * Sends multipart bodies to the upload endpoints by injected requests, then looks at both the
 * answer and the data folder on disk, because a refusal must also leave nothing behind. The cases
 * go from accepted pictures through bad names, broken bodies and write-once folders to overlapping
 * uploads and the texts of error answers. The helpers at the top build the request and read the
 * current test server when they are called; refusals share one check of their status and wording.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { BOUNDARY, PICTURE_BYTES, multipartBody, useTestServer } from './testServer';
import { errorAnswer, HttpError } from './errors';

/**
 * The limit sits between the sizes used below: the 90,000 byte pictures of the overlapping uploads
 * pass, the 200,000 byte one is refused.
 */
const test = useTestServer({ maxUploadBytes: 100_000 });
const ENDPOINT = '/apizemtal/saveFile.php';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * A function rather than a constant, so the data folder is looked up while a test runs and not
 * while the module loads.
 */
const folder = () => join(test.current.settings.dataDir, 'uploads', 'upload');
const post = (payload: Buffer | Readable | string, contentType = MULTIPART) =>
  test.current.app.inject({
    method: 'POST',
    url: ENDPOINT,
    headers: { 'content-type': contentType },
    payload,
  });
const upload = (name: string, bytes: Buffer, field = 'file') =>
  post(multipartBody(name, bytes, field));

/** Every answer of a refusal is short plain text that names nothing of the server. */
function expectPlainRefusal(answer: Awaited<ReturnType<typeof post>>, status: number) {
  expect(answer.statusCode).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^text\/plain/);
  // A short limit catches a stack trace or a framework's long message slipping into the answer;
  // the next two checks catch folder names.
  expect(answer.body.length).toBeLessThan(120);
  expect(answer.body).not.toContain(test.current.settings.dataDir);
  expect(answer.body).not.toMatch(/[/\\](tmp|home|work|uploads)\b/);
}

const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

describe('uploads take pictures only, under the name they were sent with', () => {
  // The names cover an upper-case ending, Thai letters with combining marks, spaces and brackets,
  // all of which fileNameFault lets through unchanged.
  it.each([
    ['staff2_17.jpg', PICTURE_BYTES.jpeg(), 'image/jpeg'],
    ['WMMR987_1.JPEG', PICTURE_BYTES.jpeg(), 'image/jpeg'],
    ['FURM987.png', PICTURE_BYTES.png(), 'image/png'],
    ['IMG_0001.heic', PICTURE_BYTES.heic(), 'image/heic'],
    ['รูป บัตร (1).jpg', PICTURE_BYTES.jpeg(), 'image/jpeg'],
  ])('%s is stored and served as %s', async (name, bytes, type) => {
    expect((await upload(name, bytes)).body).toBe('ok');
    expect(readFileSync(join(folder(), name))).toEqual(bytes);
    // The name needs encoding because one case holds spaces and Thai letters, which cannot stand
    // raw in an address.
    const served = await test.get('/apizemtal/upload/' + encodeURIComponent(name));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // Most cases fail on the name before any byte is written. The page named photo.jpg, the JPEG
  // named photo.png and the empty file have acceptable names, so they reach the temporary file and
  // are refused on their first bytes.
  it.each([
    ['a page', 'page.html', HTML],
    ['a page named as a picture', 'photo.jpg', HTML],
    ['a picture of another kind than its name', 'photo.png', PICTURE_BYTES.jpeg()],
    ['a drawing with scripts', 'logo.svg', Buffer.from('<svg onload="alert(1)"/>')],
    ['a picture name followed by another', 'photo.jpg.html', PICTURE_BYTES.jpeg()],
    ['an empty file', 'empty.jpg', Buffer.alloc(0)],
    ['a parent folder', '../image52.jpg', PICTURE_BYTES.jpeg()],
    ['a folder path', 'a/b/image52.jpg', PICTURE_BYTES.jpeg()],
    ['a folder path with backslashes', '..\\..\\image52.jpg', PICTURE_BYTES.jpeg()],
    ['a hidden name', '.image52.jpg', PICTURE_BYTES.jpeg()],
    ['a name of odd characters', 'image;52.jpg', PICTURE_BYTES.jpeg()],
    ['no name', '', PICTURE_BYTES.jpeg()],
  ])('refuses %s with 400 and keeps nothing', async (_case, name, bytes) => {
    // The listing is compared before and after, so files already in the folder do not matter and a
    // leftover `.part` file would show.
    const before = readdirSync(folder());
    expectPlainRefusal(await upload(name, bytes), 400);
    expect(readdirSync(folder())).toEqual(before);
    // `uploads`, one level up, is where `../image52.jpg` would land if the name were joined to the
    // folder as sent.
    expect(readdirSync(join(folder(), '..'))).not.toContain('image52.jpg');
  });
});

describe('a broken upload is a refusal, not a server fault', () => {
  const whole = multipartBody('cut.jpg', PICTURE_BYTES.jpeg(5000));
  // The table holds functions because it is built at load time; the request itself is sent inside
  // the test.
  it.each([
    ['a form without a boundary', () => post(whole, 'multipart/form-data')],
    ['a body cut short', () => post(whole.subarray(0, 3000))],
    ['a body cut inside its header', () => post(whole.subarray(0, 40))],
    ['an empty body', () => post(Buffer.alloc(0))],
    ['a body that is not multipart', () => post('file=x', 'text/plain')],
    ['another field', () => upload('a.jpg', PICTURE_BYTES.jpeg(), 'photo')],
    [
      'a second file part',
      () => {
        // The 6 extra bytes are the two dashes before the boundary, the two after it and the line
        // break. The server then reads first.jpg in full and refuses when `rest` finds another
        // part.
        const one = multipartBody('first.jpg', PICTURE_BYTES.jpeg());
        const second = multipartBody('second.jpg', PICTURE_BYTES.jpeg());
        // The first body's closing line is replaced by the second part.
        return post(Buffer.concat([one.subarray(0, one.length - BOUNDARY.length - 6), second]));
      },
    ],
  ])('%s is answered 400', async (_case, send) => {
    expectPlainRefusal(await send(), 400);
  });

  it('an oversized file is answered 413 and nothing of it stays', async () => {
    expectPlainRefusal(await upload('big.jpg', PICTURE_BYTES.jpeg(200_000)), 413);
    // Both names are searched for, since the temporary file is called `.<uuid>.part` and does not
    // contain the name `big`.
    expect(readdirSync(folder()).filter((n) => n.startsWith('big') || n.endsWith('.part'))).toEqual(
      [],
    );
  });
});

describe('recorded evidence is written once', () => {
  // In these folders a stored name is final: the second send meets the existing file, is found
  // equal and succeeds, while the third differs and gets 409.
  it.each([
    ['/apizemtal/saveImageCustomer.php', 'dmsxupload'],
    ['/apizemtal/saveFileBeforDmsx.php', 'uploadBeforDmsx'],
    ['/apizemtal/saveFileinsx.php', 'uploadinsx'],
    ['/saveImage.php', 'workTime'],
  ])('%s: the same bytes again succeed, other bytes are refused 409', async (url, into) => {
    const send = (bytes: Buffer) =>
      test.current.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': MULTIPART },
        payload: multipartBody('evidence1.jpg', bytes),
      });
    const recorded = PICTURE_BYTES.jpeg(300);
    expect((await send(recorded)).statusCode).toBe(200);
    expect((await send(recorded)).statusCode).toBe(200);
    // Starts with a JPEG head so that it passes the picture check and reaches the comparison;
    // without it the answer would be 400, not 409.
    const other = Buffer.concat([PICTURE_BYTES.jpeg(8), Buffer.alloc(300, 0x42)]);
    expectPlainRefusal(await send(other), 409);
    const stored = join(test.current.settings.dataDir, 'uploads', into);
    expect(readFileSync(join(stored, 'evidence1.jpg'))).toEqual(recorded);
    expect(readdirSync(stored).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // The two sends differ in their bytes, so a write-once folder would answer the second with 409;
  // here it is a 200.
  it.each(['/apizemtal/saveFile.php', '/apizemtal/saveImageIdCard.php'])(
    '%s replaces a photo of the same name',
    async (url) => {
      const send = (bytes: Buffer) =>
        test.current.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': MULTIPART },
          payload: multipartBody('mine.jpg', bytes),
        });
      expect((await send(PICTURE_BYTES.jpeg(100))).statusCode).toBe(200);
      expect((await send(PICTURE_BYTES.jpeg(200))).statusCode).toBe(200);
    },
  );
});

describe('stored files', () => {
  it('two uploads of one name at once leave one of them whole', async () => {
    // Each body arrives in small pieces, so the two writes overlap.
    const slowly = (body: Buffer) =>
      Readable.from(
        (async function* () {
          // Waiting for `setImmediate` before a piece gives the event loop a turn, letting the
          // other request advance; a body of about 90,000 bytes takes over 20 such turns.
          for (let at = 0; at < body.length; at += 4096) {
            await new Promise((resolve) => setImmediate(resolve));
            yield body.subarray(at, at + 4096);
          }
        })(),
      );
    const first = PICTURE_BYTES.jpeg(90_000);
    // An 8 byte JPEG head plus 89,992 bytes of 0x42, to match the first picture's size. A mix of
    // the two could not be told by length, so the stored bytes are compared whole.
    const second = Buffer.concat([PICTURE_BYTES.jpeg(8), Buffer.alloc(90_000 - 8, 0x42)]);
    const answers = await Promise.all(
      [first, second].map((bytes) => post(slowly(multipartBody('same.jpg', bytes)))),
    );
    expect(answers.map((a) => a.body)).toEqual(['ok', 'ok']);
    const stored = readFileSync(join(folder(), 'same.jpg'));
    // Which upload is renamed last is not fixed, so either picture is right as long as it is
    // complete.
    expect(stored.equals(first) || stored.equals(second)).toBe(true);
    expect(readdirSync(folder()).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it.each([
    ['a page left in an upload folder', 'left.html'],
    ['a file in the middle of an upload', '.0000.part'],
    ['a file of no picture kind', 'notes.txt'],
  ])('%s is not served', async (_case, name) => {
    // Written straight to disk, past the upload checks, so the refusal has to come from the
    // serving side.
    writeFileSync(join(folder(), name), HTML);
    expectPlainRefusal(await test.get('/apizemtal/upload/' + name), 404);
  });
});

describe('error answers', () => {
  const fastifyError = (statusCode: number, message: string) =>
    Object.assign(new Error(message), { statusCode });
  // The text of an HttpError passes through, a framework error below 500 gets a fixed text for its
  // status, and anything else becomes 500 `server error`, even a 503 or a thrown string.
  it.each([
    ['a refusal', new HttpError(400, 'bad request: no part'), 400, 'bad request: no part'],
    ['a long framework text', fastifyError(415, 'x'.repeat(5000)), 415, 'unsupported media type'],
    ['an oversized file', fastifyError(413, 'request file too large'), 413, 'file too large'],
    ['a text naming a folder', fastifyError(422, 'bad in /srv/zemtal/.data'), 422, 'bad request'],
    ['a file fault', new Error("ENOENT: open '/srv/zemtal/.data/x'"), 500, 'server error'],
    ['a framework fault', fastifyError(503, 'pool /srv/db busy'), 500, 'server error'],
    ['a thrown text', 'boom', 500, 'server error'],
  ])('%s is answered %i %j', (_case, error, status, text) => {
    expect(errorAnswer(error)).toEqual({ status, text });
  });

  // The first two decode to paths that climb out of the folder and the third hides a null
  // character before `.html`. The last ends in an unfinished escape that cannot be decoded, hence
  // 400.
  it.each([
    ['/apizemtal/upload/%2e%2e/%2e%2e/zemtal.db', 404],
    ['/apizemtal/upload/..%2f..%2fzemtal.jpg', 403],
    ['/apizemtal/upload/x.jpg%00.html', 404],
    ['/apizemtal/upload/%E0%A4%A.jpg', 400],
  ])('the address %s is refused with %i in plain text', async (url, status) => {
    expectPlainRefusal(await test.get(url), status);
  });

  it('a demo fault and an unknown address answer through the same handler', async () => {
    test.current.settings.reportFault = 'fail';
    const fault = await test.get(
      '/apizemtal/editDataWhereInvoiceNo.php?isAdd=true&invoice_no=INV1&distance=1&work_image=',
    );
    // Reset before the expectations, so that a failing one does not leave the fault switched on.
    test.current.settings.reportFault = '';
    expect([fault.statusCode, fault.body]).toEqual([500, 'server error']);
    const missing = await test.get('/apizemtal/nothing.php');
    expect([missing.statusCode, missing.body]).toEqual([404, 'not found']);
  });
});
