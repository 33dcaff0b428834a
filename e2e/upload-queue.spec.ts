// The upload queue record by record: each unsent delivery with its state, sent again one by
// one or all together, and the unsent count in the home shell's title bar.
import type { Page, Route } from '@playwright/test';
import { test, expect, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice, storedNotice } from './notice-helpers';
import { goOffline, holdReports, openDelivery, pressSave, uploadCount } from './offline-helpers';

const COMPLETED = 'ดำเนินการเสร็จสมบูรณ์';
const REPORTS = '**/editDataWhereInvoiceNo.php*';

test.use({
  geolocation: { latitude: 16.753188, longitude: 101.203616, accuracy: 12 },
  permissions: ['geolocation'],
});

// Four notices a few metres from the phone: recorded offline without any dialog.
const CUSTOMERS = ['ก หนึ่ง', 'ข สอง', 'ค สาม', 'ง สี่'];
const INVOICES = ['INVA', 'INVB', 'INVC', 'INVD'];

test.beforeEach(async ({ page, demo }) => {
  // Noon of today: far from the offline map's 23:00 refresh; the clock is paused only where a
  // time-out must pass.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());
  await page.clock.install({ time: new Date(today + 'T12:00:00+07:00') });
  clearNotices(demo);
  insertNotices(
    demo,
    CUSTOMERS.map((cus_name, i) =>
      notice({ id: String(i + 1), invoice_no: INVOICES[i], cus_name, lat: '16.7532' }),
    ),
  );
  await startSignedIn(page, SOMCHAI);
});

const badge = (page: Page) => page.getByTestId('unsent-badge');
const row = (page: Page, invoice: string) =>
  front(page).getByTestId('queue-row').filter({ hasText: invoice });

async function recordAll(page: Page, shownToasts: string[]) {
  await page.goto(page.url().replace(/\/[^/]*$/, '') + '/homePage');
  await goOffline(page);
  await expect(badge(page)).toHaveCount(0);
  for (const [i, customer] of CUSTOMERS.entries()) {
    await openDelivery(page, customer);
    await pressSave(page);
    await expect.poll(() => shownToasts.filter((t) => t === 'บันทึกแล้ว').length).toBe(i + 1);
    await expect(badge(page)).toHaveText(String(i + 1));
  }
}

test('each unsent delivery shows its state; one refused is sent again alone', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await recordAll(page, shownToasts);

  await page.getByTestId('offline-queue-chip').click();
  await expect(front(page).getByText('รายการรอส่ง 4 รายการ')).toBeVisible();
  await expect(front(page).getByTestId('queue-row')).toHaveCount(4);
  const first = row(page, 'INVA');
  await expect(first).toContainText(CUSTOMERS[0]);
  await expect(first).toContainText('ใบแจ้งหนี้: INVA');
  await expect(first).toContainText('บันทึกเมื่อ:');
  await expect(first).not.toContainText('ไม่ทราบเวลา');
  await expect(first).toContainText(/ระยะห่าง: \d+\.\d\d เมตร \(± 12 ม\.\)/);
  await expect(front(page).getByTestId('queue-state')).toHaveText(Array(4).fill('รอส่ง'));

  // The server refuses A, B finds no connection, C gets an error status, D no answer in time.
  demo.settings.reportFault = 'false:INVA';
  const held: Route[] = [];
  await page.route(REPORTS, (route) => {
    const invoice = new URL(route.request().url()).searchParams.get('invoice_no');
    if (invoice === 'INVB') return route.abort('internetdisconnected');
    if (invoice === 'INVC') return route.fulfill({ status: 500, body: 'boom' });
    if (invoice === 'INVD') return void held.push(route);
    return route.continue();
  });
  await front(page).getByRole('button', { name: 'ส่งทั้งหมด' }).click();
  await expect(row(page, 'INVD').getByTestId('queue-state')).toHaveText('กำลังส่ง');
  // While a pass runs, nothing else can be started.
  await expect(front(page).getByRole('button', { name: 'ส่งทั้งหมด' })).toBeDisabled();
  await expect(row(page, 'INVA').getByRole('button', { name: 'ส่งอีกครั้ง' })).toBeDisabled();
  await expect(row(page, 'INVA').getByTestId('queue-state')).toHaveText(
    'เซิร์ฟเวอร์ไม่รับข้อมูล ตอบว่า "false"',
  );
  await expect(row(page, 'INVB').getByTestId('queue-state')).toHaveText('ส่งไม่สำเร็จ: ไม่มีการเชื่อมต่อ');
  await expect(row(page, 'INVC').getByTestId('queue-state')).toHaveText(
    'ส่งไม่สำเร็จ: เซิร์ฟเวอร์ตอบรหัส 500',
  );
  // Past the 30-second request time-out, on the page's own clock.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.clock.runFor(30_000);
  await expect(row(page, 'INVD').getByTestId('queue-state')).toHaveText(
    'ส่งไม่สำเร็จ: เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด',
  );
  await page.clock.resume();
  await expect(front(page).getByTestId('queue-row')).toHaveCount(4);
  await expect(badge(page)).toHaveText('4');

  // The server takes A now: "ส่งอีกครั้ง" sends that row alone, and only it leaves.
  demo.settings.reportFault = '';
  await page.unroute(REPORTS);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('editDataWhereInvoiceNo.php')) {
      sent.push(new URL(request.url()).searchParams.get('invoice_no')!);
    }
  });
  await row(page, 'INVA').getByRole('button', { name: 'ส่งอีกครั้ง' }).click();
  await expect(row(page, 'INVA')).toHaveCount(0);
  await expect(front(page).getByTestId('queue-row')).toHaveCount(3);
  expect(sent).toEqual(['INVA']);
  expect(storedNotice(demo, 'INVA').invoice_status).toBe(COMPLETED);
  expect(storedNotice(demo, 'INVB').invoice_status).not.toBe(COMPLETED);
  await expect(badge(page)).toHaveText('3');
  await expect(row(page, 'INVB').getByTestId('queue-state')).toHaveText('ส่งไม่สำเร็จ: ไม่มีการเชื่อมต่อ');

  // Back on the map its upload button counts the same.
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(uploadCount(page)).toHaveText('3');
});

test('the badge shows online too; the drawer opens the queue and sends everything', async ({
  page,
  context,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await recordAll(page, shownToasts);

  // The shell starts online after a reload, without signal; the unsent count is still in its
  // title bar.
  const release = await holdReports(context);
  await page.reload();
  await expect(page.getByTestId('map-list-button')).toBeVisible();
  await expect(badge(page)).toHaveText('4');

  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('รายการรอส่ง', { exact: true }).click();
  await expect(front(page).getByTestId('queue-row')).toHaveCount(4);
  await release();
  await front(page).getByRole('button', { name: 'ส่งทั้งหมด' }).click();
  await expect(front(page).getByTestId('queue-empty')).toHaveText('ไม่มีรายการรอส่ง');
  for (const invoice of INVOICES) {
    expect(storedNotice(demo, invoice).invoice_status).toBe(COMPLETED);
  }
  await expect(badge(page)).toHaveCount(0);
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(badge(page)).toHaveCount(0);
});

test('a store that cannot be read is named so on the queue screen, not called empty', async ({
  page,
  demo,
}) => {
  // Without its SQLite engine the browser store cannot be opened at all.
  await page.route('**/sqlite3-*.wasm', (route) => route.abort());
  await page.goto(demo.url + '/homePage');
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('รายการรอส่ง', { exact: true }).click();
  await expect(front(page).getByTestId('queue-unreadable')).toHaveText('ไม่สามารถอ่านข้อมูลในเครื่องได้');
  await expect(front(page).getByTestId('queue-empty')).toHaveCount(0);
});

test('deliveries left queued are sent by themselves when the app starts again', async ({
  page,
  context,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await recordAll(page, shownToasts);
  await page.goto('about:blank');

  // Nothing pressed: the home shell's sender reports them, each once, and the queue empties.
  const sent: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('editDataWhereInvoiceNo.php')) {
      sent.push(new URL(request.url()).searchParams.get('invoice_no')!);
    }
  });
  await page.goto(demo.url + '/homePage');
  await expect(page.getByTestId('map-list-button')).toBeVisible();
  for (const invoice of INVOICES) {
    await expect.poll(() => storedNotice(demo, invoice).invoice_status).toBe(COMPLETED);
  }
  await expect(badge(page)).toHaveCount(0);
  expect(sent.sort()).toEqual(INVOICES);
});
