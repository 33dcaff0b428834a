/*
 * Sends notice lists and delivery reports to a test server as GET requests, and reads its database
 * directly to see what a report stored. The reports use different invoice numbers, so one does not
 * rest on the row another has changed. The table at the end calls reportFault alone, without a
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COMPLETED_STATUS, insertNoticeRows, reportFault } from './areas/notices';
import { useTestServer } from './testServer';

const test = useTestServer();
const get = test.get;

// The tests change the settings object the server reads, so the fault is cleared first: a leftover
// 'fail' would turn a report expected to answer true into a 500.
beforeEach(() => {
  test.current.settings.reportFault = '';
});

const read = (name: string) =>
  get('/apizemtal/getInsxWhereUser.php?isAdd=true&worker_name=' + encodeURIComponent(name));
/**
 * Only the photo address is encoded; the invoice and distance must hold nothing that has a meaning
 * in a query, such as "&".
 */
const report = (invoice: string, distance = '12.50', image = '') =>
  get(
    `/apizemtal/editDataWhereInvoiceNo.php?isAdd=true&invoice_no=${invoice}&distance=${distance}&work_image=${encodeURIComponent(image)}`,
  );

describe('notice endpoints', () => {
  it('answers the notices of a worker as text-only records, and "null" for nobody', async () => {
    const answer = await read('สมหญิง รักงาน');
    const records = JSON.parse(answer.body) as Array<Record<string, unknown>>;
    // every() is true for an empty list, so the checks below prove something only once records are
    // known to be there.
    expect(records.length).toBeGreaterThan(10);
    expect(records.every((r) => r.worker_name === 'สมหญิง รักงาน')).toBe(true);
    expect(records.every((r) => Object.values(r).every((v) => typeof v === 'string'))).toBe(true);
    expect(Object.keys(records[0])).toHaveLength(23);
    expect((await read('null')).body).toBe('null');
  });

  it('answers a stored photo address under the public origin, other values as stored', async () => {
    // The token stands in two columns, but only the photo address may be rewritten: a customer
    // name that happens to hold "{origin}" must come back untouched. The row leaves out ca, which
    // is answered as an empty string.
    insertNoticeRows(test.current.db, [
      {
        id: '9001',
        cus_name: 'ร้าน {origin} "หนึ่ง"',
        work_image: '{origin}/apizemtal/uploadinsx/image9001.jpg',
        worker_name: 'พนักงาน ทดสอบ',
      },
    ]);
    const [record] = JSON.parse((await read('พนักงาน ทดสอบ')).body);
    expect(record).toMatchObject({
      id: '9001',
      cus_name: 'ร้าน {origin} "หนึ่ง"',
      work_image: 'http://127.0.0.1:8787/apizemtal/uploadinsx/image9001.jpg',
      ca: '',
    });
  });

  it('records a report with the completed status, distance and photo address', async () => {
    const image = 'http://x/apizemtal/uploadinsx/image1002.jpg';
    expect((await report('INV1002', '7.25', image)).body).toBe('true');
    const row = test.current.db
      .prepare('SELECT invoice_status, distance, work_image FROM notice WHERE invoice_no = ?')
      .get('INV1002');
    // The distance is compared as text: '7.25' must come back as the string that was sent, not as
    // a number.
    expect(row).toEqual({ invoice_status: COMPLETED_STATUS, distance: '7.25', work_image: image });
    expect((await report('INV-none')).body).toBe('false');
  });

  it('follows the demo fault setting at every request', async () => {
    // A fault with an invoice after the colon hits that invoice alone, so INV1004 still succeeds;
    // the bare 'fail' below hits whichever invoice is reported.
    test.current.settings.reportFault = 'false:INV1003';
    expect((await report('INV1003')).body).toBe('false');
    expect((await report('INV1004')).body).toBe('true');
    test.current.settings.reportFault = 'fail';
    expect((await report('INV1005')).statusCode).toBe(500);
  });

  // Each row is setting, invoice, expected fault. 'fail:INV1,INV2' covers INV2 but leaves INV3 at
  // 'none'; blanks around a listed invoice are ignored, and an unknown word such as 'other' counts
  // as no fault.
  it.each([
    ['', 'INV1', 'none'],
    ['false', 'INV1', 'false'],
    ['fail', 'INV1', 'fail'],
    ['fail:INV1,INV2', 'INV2', 'fail'],
    ['fail:INV1,INV2', 'INV3', 'none'],
    ['false: INV1 ', 'INV1', 'false'],
    ['other', 'INV1', 'none'],
  ])('fault %j for %s is %s', (setting, invoice, fault) => {
    expect(reportFault(setting, invoice)).toBe(fault);
  });
});
