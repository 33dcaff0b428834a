/*
 * Exercises the disconnection endpoints of a test server: listing orders, updating them,
 * registering before-photos and uploading pictures. Most tests first read a seeded order through
 * the list endpoint and build their request from its id or ca, so they depend on the seed data but
 * not on fixed ids. The upload tests also switch on a demo fault kept in the database, which is
 * cleared after each test. The last table checks the fault setting's rules without a request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dayText } from './areas/notices';
import { setPhotoUploadFault, uploadFails } from './areas/disconnection';
import { useTestServer } from './testServer';

const test = useTestServer();
const get = test.get;

const q = (values: Record<string, string>) =>
  '?isAdd=true&' +
  Object.entries(values)
    .map(([key, value]) => key + '=' + encodeURIComponent(value))
    .join('&');

/**
 * Sends a minimal hand-built multipart request; the same few bytes serve every upload, since these
 * tests look at the status and the stored name, not at the content.
 */
function upload(path: string, filename: string) {
  const boundary = 'zemtalboundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return test.current.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
}

type Order = Record<string, string>;
/**
 * Parses the answer as a list, so it suits staff members who have orders; for nobody the endpoint
 * answers null, which parses to null and not to an empty array.
 */
const orders = async (userId: string): Promise<Order[]> =>
  JSON.parse((await get('/apizemtal/getDmsxWherUser.php' + q({ user_id: userId }))).body);

// The fault is stored in the database and would outlast the test that set it; the empty setting
// makes uploads work again.
afterEach(() => setPhotoUploadFault(test.current.db, ''));

describe('disconnection endpoints', () => {
  it('lists a staff member’s orders as text records, "null" for nobody', async () => {
    const list = await orders('2');
    expect(list.length).toBeGreaterThanOrEqual(20);
    expect(Object.keys(list[0])).toHaveLength(27);
    expect(list.every((o) => o.user_id === '2')).toBe(true);
    expect(list.every((o) => Object.values(o).every((v) => typeof v === 'string'))).toBe(true);
    // The last id contains quotes and must be compared as plain text: it then matches nobody,
    // where a condition built from it would match every order.
    for (const id of ['99', 'null', "1' OR '1'='1"]) {
      expect((await get('/apizemtal/getDmsxWherUser.php' + q({ user_id: id }))).body).toBe('null');
    }
  });

  it('seeds every marker case for each staff member, with photos that resolve', async () => {
    const list = await orders('1');
    // Both values must occur on the same order; a mark on one order and the status on another does
    // not count.
    const has = (mark: string, status: string) =>
      list.some((o) => o.readNumber === mark && o.status_txt === status);
    expect(has('', 'เริ่มงดจ่ายไฟ')).toBe(true);
    expect(has('ดำเนินการแล้ว', 'ถอดมิเตอร์แล้ว')).toBe(true);
    expect(has('ต่อกลับแล้ว', 'ต่อมิเตอร์แล้ว')).toBe(true);
    for (const status of ['ให้ต่อมิเตอร์', 'ให้ต่อสาย', 'ต่อสายแล้ว', 'ขอผ่อนผันครั้งที่ 1'])
      expect(list.some((o) => o.status_txt === status)).toBe(true);
    // A set smaller than the list means that at least two of the orders share an id, a case the
    // seed has to contain.
    expect(new Set(list.map((o) => o.id)).size).toBeLessThan(list.length);
    // Two different forms of a position are required: the text 0 for both values, and an empty
    // lat.
    expect(list.some((o) => o.lat === '0' && o.lng === '0')).toBe(true);
    expect(list.some((o) => o.lat === '')).toBe(true);
    expect(list.some((o) => o.dataStatus === '')).toBe(true);
    // images holds a bracketed list in one text: '[a.jpg, b.jpg]' loses its brackets through
    // slice(1, -1) and splits into a.jpg and b.jpg. An empty text adds no names, where splitting
    // it would add one empty name.
    const names = list.flatMap((o) => (o.images ? o.images.slice(1, -1).split(', ') : []));
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      expect((await get('/apizemtal/dmsxupload/' + name)).statusCode).toBe(200);
    }
  });

  it('updates images, status text and progress mark of the order by id', async () => {
    const [first] = await orders('3');
    const values = {
      id: first.id,
      images: '[WMMR' + first.ca + '_1.jpg]',
      status_txt: 'ถอดมิเตอร์แล้ว',
      readNumber: 'ดำเนินการแล้ว',
    };
    expect((await get('/apizemtal/editDmsxWhereId.php' + q(values))).body).toBe('true');
    const [after] = await orders('3');
    // The order is read again by its place in the list, so ca is compared too, to show that it is
    // still the same order.
    expect(after).toMatchObject({ ...values, ca: first.ca });
    // No order has the id 0, so the update changes nothing and the answer must say so.
    expect((await get('/apizemtal/editDmsxWhereId.php' + q({ ...values, id: '0' }))).body).toBe(
      'false',
    );
  });

  it('registers a before-photo for the local day and lists it by that day', async () => {
    // The request carries no date: the server sets the day, and dayText(0) is what the test
    // expects it to be.
    const today = dayText(0);
    const image = 'http://x/apizemtal/uploadBeforDmsx/123_2023-01-20.jpg';
    await get('/apizemtal/insertDataBeforDmsx.php' + q({ ca: '123', image, userId: '1' }));
    const records = JSON.parse(
      (await get('/apizemtal/getDmsxBeforImage.php' + q({ dateStatus: today }))).body,
    );
    expect(records).toContainEqual({
      id: expect.any(String),
      ca: '123',
      image,
      dateStatus: today,
      userId: '1',
    });
    // A record with another ca comes from the seed. Its image is a full address, so its path alone
    // is requested from the test server.
    const seeded = records.find((r: Order) => r.ca !== '123');
    expect((await get(new URL(seeded.image).pathname)).statusCode).toBe(200);
    expect(
      (await get('/apizemtal/getDmsxBeforImage.php' + q({ dateStatus: '1999-01-01' }))).body,
    ).toBe('null');
  });

  it('registers a before-photo once per CA and day, however often it is sent', async () => {
    const today = dayText(0);
    const ofCa = async (ca: string) =>
      (
        JSON.parse(
          (await get('/apizemtal/getDmsxBeforImage.php' + q({ dateStatus: today }))).body,
        ) as Order[]
      ).filter((r) => r.ca === ca);
    const first = { ca: '777', image: 'http://x/apizemtal/uploadBeforDmsx/777_a.jpg', userId: '2' };
    // The three requests are started together, two identical and one with another image for the
    // same CA and day. Each is answered true, so a sender that repeats itself sees success.
    const answers = await Promise.all(
      [first, first, { ...first, image: 'http://x/other.jpg' }].map(
        async (values) => (await get('/apizemtal/insertDataBeforDmsx.php' + q(values))).body,
      ),
    );
    expect(answers).toEqual(['true', 'true', 'true']);
    // Exactly one record remains, and it holds the first image: the later request with other.jpg
    // did not replace it.
    expect(await ofCa('777')).toEqual([{ id: expect.any(String), ...first, dateStatus: today }]);
  });

  it('a repeated status-photo update writes the same values and answers as the first', async () => {
    const [, second] = await orders('2');
    const values = {
      id: second.id,
      images: '[FURM' + second.ca + '_1.jpg]',
      status_txt: 'ปลดสายแล้ว',
      readNumber: 'ดำเนินการแล้ว',
    };
    // The second round finds the values already in place and must still answer true, so an update
    // that changes nothing differs from one that finds no order.
    for (let i = 0; i < 2; i++) {
      expect((await get('/apizemtal/editDmsxWhereId.php' + q(values))).body).toBe('true');
    }
    expect((await orders('2'))[1]).toMatchObject(values);
  });

  it('finds the orders of a CA, "null" for none', async () => {
    const [first] = await orders('1');
    const found = JSON.parse(
      (await get('/apizemtal/getDmsxLocationWhereCa.php' + q({ ca: first.ca }))).body,
    );
    // One name in the result means that this CA belongs to a single order in the seed.
    expect(found.map((o: Order) => o.cus_name)).toEqual([first.cus_name]);
    expect((await get('/apizemtal/getDmsxLocationWhereCa.php' + q({ ca: ' ' }))).body).toBe('null');
  });

  it.each([
    ['/apizemtal/saveImageCustomer.php', 'dmsxupload', 'order'],
    ['/apizemtal/saveFileBeforDmsx.php', 'uploadBeforDmsx', 'before'],
  ])('%s stores the photo in %s/, and fails on its demo fault', async (path, folder, fault) => {
    expect((await upload(path, 'WMMR1_9.jpg')).statusCode).toBe(200);
    expect((await get(`/apizemtal/${folder}/WMMR1_9.jpg`)).statusCode).toBe(200);
    // Set after an upload to the same path has succeeded, so the 500 that follows comes from the
    // fault and not from the request.
    setPhotoUploadFault(test.current.db, fault);
    expect((await upload(path, 'WMMR1_10.jpg')).statusCode).toBe(500);
    const stored = join(test.current.settings.dataDir, 'uploads', folder, 'WMMR1_10.jpg');
    // A failed upload must not leave a file behind under the name that was sent.
    expect(existsSync(stored)).toBe(false);
  });

  // The setting is a comma-separated list of upload kinds, or all. 'before, order' fails an order
  // upload despite the space after the comma, while 'order' leaves before uploads working.
  it.each([
    ['', 'order', false],
    ['order', 'order', true],
    ['order', 'before', false],
    ['before, order', 'order', true],
    ['all', 'before', true],
  ])('fault %j for the %s upload fails: %s', (setting, kind, fails) =>
    expect(uploadFails(setting, kind as 'order' | 'before')).toBe(fails),
  );
});
