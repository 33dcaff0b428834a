/*
 * Drives the attendance endpoints of a test server with injected requests and checks what ends up
 * in the work_time table and the photo folder. The query helpers start from a valid check-in or
 * check-out and let a case override single values, so a refusal can be pinned on what was changed.
 * Records carry over between the endpoint tests: the check-out test completes a row that the
 * check-in test wrote and expects exactly three rows, so those two must run in the order written.
 * The last two tables call the date and coordinate checks directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isCoordinate, isWorkDate } from './areas/attendance';
import { useTestServer } from './testServer';

const test = useTestServer();

const query = (values: Record<string, string>) =>
  '?isAdd=true&' +
  Object.entries(values)
    .map(([key, value]) => key + '=' + encodeURIComponent(value))
    .join('&');

/**
 * The overrides are spread last and replace defaults of the same key: checkIn({ create_by: '2' })
 * keeps the date and position but sends staff member 2.
 */
const checkIn = (values: Partial<Record<string, string>> = {}) =>
  test.get(
    '/apizemtal/addWorkTime.php' +
      query({
        dat_work: '2023-01-31',
        start_work: '12345',
        start_work_image: '1_230131_080509.jpg',
        create_by: '1',
        start_work_lat: '16.753188',
        start_work_lng: '101.203616',
        ...values,
      } as Record<string, string>),
  );

const checkOut = (values: Partial<Record<string, string>> = {}) =>
  test.get(
    '/apizemtal/editWorkTimeWhereDatWork.php' +
      query({
        dat_work: '2023-01-31',
        out_work: '12410',
        out_work_image: '1_230131_171502.jpg',
        out_work_lat: 'null',
        out_work_lng: 'null',
        create_by: '1',
        ...values,
      } as Record<string, string>),
  );

const records = () => test.current.db.prepare('SELECT * FROM work_time ORDER BY id').all();

/**
 * The multipart body is built by hand so that the filename goes out exactly as given, folder parts
 * included, and the bytes are joined as Buffers without passing through text.
 */
function upload(filename: string, bytes: Buffer) {
  const boundary = 'zemtalboundary';
  return test.current.app.inject({
    method: 'POST',
    url: '/saveImage.php',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
}

describe('attendance endpoints', () => {
  it('keeps the photo under its name in its own folder and serves it back', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x01, 0xff, 0xd9]);
    // Seen from uploads/workTime, ../../ leads to the data folder itself, which is why that folder
    // is checked for a stray file below.
    expect((await upload('../../1_230131_080509.jpg', bytes)).statusCode).toBe(400);
    expect((await upload('1_230131_080509.jpg', bytes)).statusCode).toBe(200);
    const stored = join(
      test.current.settings.dataDir,
      'uploads',
      'workTime',
      '1_230131_080509.jpg',
    );
    expect(readFileSync(stored)).toEqual(bytes);
    expect(existsSync(join(test.current.settings.dataDir, '1_230131_080509.jpg'))).toBe(false);
    const served = await test.get('/apizemtal/workTime/1_230131_080509.jpg');
    // rawPayload is compared because the byte 0xff is not valid UTF-8 and would not survive the
    // text form in body.
    expect(served.rawPayload).toEqual(bytes);
  });

  it('records one day per staff member; a second check-in changes nothing', async () => {
    expect((await checkIn({ start_work: 'ไมล์ 1 & 2' })).body).toBe('true');
    // Same staff member and date as the check-in above, so it must not succeed; the record list
    // below still holds the first start_work and image.
    expect(
      (await checkIn({ start_work: '99999', start_work_image: '1_230131_090000.jpg' })).body,
    ).not.toBe('true');
    // Another staff member, and the same staff member on another day, have days of their own.
    expect((await checkIn({ create_by: '2', start_work_image: '2_230131_080000.jpg' })).body).toBe(
      'true',
    );
    expect(
      (await checkIn({ dat_work: '2023-02-01', start_work_lat: 'null', start_work_lng: 'null' }))
        .body,
    ).toBe('true');
    expect(records()).toMatchObject([
      {
        dat_work: '2023-01-31',
        create_by: '1',
        start_work: 'ไมล์ 1 & 2',
        start_work_image: '1_230131_080509.jpg',
        start_work_lat: '16.753188',
        start_work_lng: '101.203616',
        out_work: '',
      },
      { create_by: '2', dat_work: '2023-01-31' },
      { create_by: '1', dat_work: '2023-02-01', start_work_lat: 'null' },
    ]);
  });

  it('completes the record of that staff member and date only', async () => {
    expect((await checkOut()).body).toBe('true');
    // There is no check-in for 1 March or for staff member 3, and a check-out must not create one:
    // the count at the end is still 3.
    expect((await checkOut({ dat_work: '2023-03-01' })).body).not.toBe('true');
    expect((await checkOut({ create_by: '3' })).body).not.toBe('true');
    const [first, second] = records() as Array<Record<string, string>>;
    expect(first).toMatchObject({
      start_work: 'ไมล์ 1 & 2',
      out_work: '12410',
      out_work_image: '1_230131_171502.jpg',
      out_work_lat: 'null',
      out_work_lng: 'null',
    });
    // Staff member 2 checked in on the same date, so an update matched by date alone would show up
    // here.
    expect(second.out_work).toBe('');
    expect(records()).toHaveLength(3);
  });

  // Rows with a valid date use 2023-05-01, a day without a record, so the refusal cannot come from
  // an earlier check-in.
  it.each([
    ['an unknown staff member', { create_by: '999', dat_work: '2023-05-01' }],
    ['a date that does not exist', { dat_work: '2023-02-30' }],
    ['a date in another form', { dat_work: '31-01-2023' }],
    ['a picture name with a path', { dat_work: '2023-05-01', start_work_image: '../1.jpg' }],
    ['a latitude out of range', { dat_work: '2023-05-01', start_work_lat: '91' }],
    [
      'a longitude that is not a number',
      { dat_work: '2023-05-01', start_work_lng: "1' OR '1'='1" },
    ],
  ])('refuses a check-in with %s and writes nothing', async (_, values) => {
    const before = records().length;
    expect((await checkIn(values)).body).toBe('false');
    expect(records()).toHaveLength(before);
  });

  it('answers 400 for a missing or repeated key', async () => {
    expect(
      (await test.get('/apizemtal/addWorkTime.php?isAdd=true&dat_work=2023-01-31')).statusCode,
    ).toBe(400);
    // A key sent twice parses to an array instead of a string; readQuery refuses that before it
    // looks for missing keys.
    const repeated =
      '/apizemtal/editWorkTimeWhereDatWork.php' + query({ dat_work: '2023-01-31' }) + '&dat_work=x';
    expect((await test.get(repeated)).statusCode).toBe(400);
  });

  // 2024 is a leap year and 2023 is not, so 29 February passes for 2024 alone; 2023-1-31 names a
  // real day but lacks the two-digit month.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-1-31', false],
    ['', false],
  ])('%j is a work date: %s', (text, ok) => {
    expect(isWorkDate(text)).toBe(ok);
  });

  // The second argument is the limit, itself included: -90 passes and 90.0000001 does not. The
  // text null is valid too, and the check-in above without a position relies on that. 1e-7 lies in
  // range but is refused for its form.
  it.each([
    ['null', true],
    ['-0', true],
    ['16.753188', true],
    ['-90', true],
    ['90.0000001', false],
    ['1e-7', false],
    ['', false],
  ])('%j is a latitude: %s', (text, ok) => {
    expect(isCoordinate(text, 90)).toBe(ok);
  });
});
