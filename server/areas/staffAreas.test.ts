/*
 * Exercises the profile, help and history endpoints through a test server with seeded data,
 * sending requests by injection instead of over a network port. Changes are checked by reading the
 * record or file back through another endpoint, so a handler that merely answers "true" would not
 * pass. The expectations rest on the seed rows, such as the accounts 1 to 3 and the three records
 * of the first CA, and must follow when those change.
 */
import { describe, expect, it } from 'vitest';
import { BOUNDARY, PICTURE_BYTES, multipartBody, useTestServer } from '../testServer';

const test = useTestServer();
const get = test.get;

const q = (values: Record<string, string>) =>
  '?isAdd=true&' +
  Object.entries(values)
    .map(([key, value]) => key + '=' + encodeURIComponent(value))
    .join('&');

function upload(path: string, filename: string) {
  return test.current.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipartBody(filename, PICTURE_BYTES.jpeg()),
  });
}

describe('profile endpoints', () => {
  it('serves the pictures the seeded accounts point at', async () => {
    const account = JSON.parse(
      (await get('/apizemtal/getUserWhereId.php?isAdd=true&user_id=1')).body,
    );
    for (const address of [account[0].user_img, account[0].staffsurname]) {
      // The records hold full addresses, but an injected request needs just the path.
      const answer = await get(new URL(address).pathname);
      expect(answer.statusCode).toBe(200);
      // Every JPEG file starts with these two bytes, so this shows that a picture was served and
      // not an error text.
      expect(answer.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  it('updates the contact data with text as sent and answers exactly "true"', async () => {
    // The values are chosen to break careless handling: separators inside a value, an empty field,
    // a space with a plus sign, Thai text and a single quote.
    const values = {
      user_id: '3',
      user_email: 'a&b=c@example.com',
      user_phone: '',
      user_adress: 'ที่อยู่ ใหม่ + 1',
      user_bank_name: "O'Neil",
      user_bank_number: '1',
      user_img: 'http://127.0.0.1/apizemtal/upload/staff3_1.jpg',
    };
    expect((await get('/apizemtal/editUserWhereId.php' + q(values))).body).toBe('true');
    const [record] = JSON.parse(
      (await get('/apizemtal/getUserWhereId.php?isAdd=true&user_id=3')).body,
    );
    // staffname is not among the edited fields, so it must still hold its seeded value.
    expect(record).toMatchObject({ ...values, staffname: 'วิชัย มั่นคง' });
    // No row has this id, so the update changes nothing and must answer "false".
    const unknown = { ...values, user_id: '999' };
    expect((await get('/apizemtal/editUserWhereId.php' + q(unknown))).body).toBe('false');
  });

  it('records the ID-card address', async () => {
    const address = 'http://127.0.0.1/apizemtal/imageIdCard/2_5.jpg';
    const answer = await get(
      '/apizemtal/editStaffSurnameWhereId.php' + q({ user_id: '2', staffsurname: address }),
    );
    expect(answer.body).toBe('true');
    const [record] = JSON.parse(
      (await get('/apizemtal/getUserWhereId.php?isAdd=true&user_id=2')).body,
    );
    expect(record.staffsurname).toBe(address);
  });

  it.each([
    ['/apizemtal/saveFile.php', 'upload'],
    ['/apizemtal/saveImageIdCard.php', 'imageIdCard'],
  ])('%s stores the upload under its name in %s/', async (path, folder) => {
    expect((await upload(path, '2_77.jpg')).statusCode).toBe(200);
    const served = await get(`/apizemtal/${folder}/2_77.jpg`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(PICTURE_BYTES.jpeg());
  });
});

describe('help and history endpoints', () => {
  it('lists the manuals for a plain request and refuses any query', async () => {
    const answer = await get('/apizemtal/getDataManual.php');
    const manuals = JSON.parse(answer.body);
    expect(manuals.length).toBeGreaterThan(2);
    expect(
      manuals.every((m: Record<string, unknown>) => /^https?:\/\//.test(String(m.m_link))),
    ).toBe(true);
    // Following the address proves that the placeholder was replaced, since new URL would throw on
    // it, and that the picture was copied.
    expect((await get(new URL(manuals[0].m_imageUrl).pathname)).statusCode).toBe(200);
    expect((await get('/apizemtal/getDataManual.php?isAdd=true')).statusCode).toBe(400);
  });

  it('answers a CA’s records in order, and "null" for a CA without any', async () => {
    const answer = await get(
      '/apizemtal/getAllDataLocationWhereCa.php' + q({ ca: '020012345678' }),
    );
    const records = JSON.parse(answer.body);
    expect(records.map((r: { img_date: string }) => r.img_date)).toEqual([
      '2024-01-08',
      '2024-02-07',
      '2024-03-05',
    ]);
    // The second value would match every row if it were pasted into the SQL text; as a bound
    // parameter it matches none.
    for (const ca of ['999', "' OR '1'='1"]) {
      expect((await get('/apizemtal/getAllDataLocationWhereCa.php' + q({ ca }))).body).toBe('null');
    }
  });
});
