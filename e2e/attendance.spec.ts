import type { Page, Request, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, dialog, front, startSignedIn, toasts, type Demo, SOMCHAI } from './fixtures';

const PICTURE = 'server/seed-files/1_482913.jpg';
const PHONE = { latitude: 16.7531881, longitude: 101.2036162, accuracy: 12 };
const SAVED_WAITING = 'บันทึกแล้ว รอส่ง';
const MAY_BE_RECORDED = 'อาจลงเวลาไว้แล้ว กรุณาตรวจสอบกับหัวหน้างาน';

// A phone set to Thai digits and the Buddhist calendar: the times the screens take must still
// be Western and Gregorian.
test.use({
  locale: 'th-TH-u-ca-buddhist-nu-thai',
  geolocation: PHONE,
  permissions: ['geolocation'],
});

/** Bangkok wall-clock time (the browser's time zone in these tests). */
const bangkok = (text: string) => new Date(text + '+07:00');

/** Stops the page's clock at the given time; it moves only when a test moves it. */
async function stopClockAt(page: Page, time: Date) {
  // The clock runs between the two calls, and a pause cannot lie behind it: start a minute
  // early, which no busy machine spends between them (nothing is loaded yet to notice).
  await page.clock.install({ time: new Date(time.getTime() - 60_000) });
  await page.clock.pauseAt(time);
}

/** Requests of one endpoint, as they are sent. */
function watch(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/' + endpoint)) seen.push(request);
  });
  return seen;
}

/** The photo uploads; their bodies are readable only on requests that pass a route. */
async function watchUploads(page: Page): Promise<Request[]> {
  await page.route('**/saveImage.php', (route) => route.fallback());
  return watch(page, 'saveImage.php');
}

/** Lets the page's animation frames run, which Ionic's fields draw in. */
const drawFrames = (page: Page) => page.clock.runFor(100);

/** The field name and file name of each part of a multipart upload. */
function uploadedParts(request: Request): string[][] {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  return [
    ...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"; filename="([^"]+)"/g),
  ].map((match) => [match[1], match[2]]);
}

/** The query of a request, exactly as sent. */
const sentQuery = (request: Request) => new URL(request.url()).search;

async function takePhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await front(page).getByRole('button', { name: 'เพิ่มรูปภาพ' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(front(page).getByTestId('photo-area').locator('img[src^="blob:"]')).toBeVisible();
}

async function press(page: Page, button: string) {
  await front(page).getByRole('button', { name: button }).click();
}

/** Holds every request of an endpoint until release() is called. */
async function hold(page: Page, endpoint: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/' + endpoint + '*', async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}

function records(demo: Demo) {
  return demo.db.prepare('SELECT * FROM work_time ORDER BY id').all() as Array<
    Record<string, string>
  >;
}

function storedPhoto(demo: Demo, name: string): Buffer {
  return readFileSync(join(demo.dataDir, 'uploads', 'workTime', name));
}

/** Opens a route by its name, as a staff member does by typing or following its address. */
async function open(page: Page, demo: Demo, route: string) {
  await page.goto(demo.url + route);
}

test.beforeEach(async ({ page }) => {
  await startSignedIn(page, SOMCHAI);
});

test('a working day: check in, land on the home shell, check out, see the day closed', async ({
  page,
  demo,
}) => {
  const uploads = await watchUploads(page);
  const checkIns = watch(page, 'addWorkTime.php');
  const checkOuts = watch(page, 'editWorkTimeWhereDatWork.php');
  await stopClockAt(page, bangkok('2023-01-31T08:05:09'));
  await open(page, demo, '/homePage');
  await expect(page.getByTestId('home-title')).toBeVisible();
  await open(page, demo, '/workTime');

  const screen = front(page);
  await expect(screen.getByText('ลงชื่อเข้างาน')).toBeVisible();
  await expect(screen.getByText('วันที่:')).toBeVisible();
  await expect(screen.getByText('31-01-2023 08:05:09')).toBeVisible();
  await expect(screen.getByTestId('position-state')).toHaveText('พบตำแหน่งแล้ว แม่นยำ ± 12 เมตร');

  // Validated on the press only, then the photo is asked for; nothing is sent meanwhile.
  await expect(screen.getByText('กรุณาออกให้ครบ')).toHaveCount(0);
  await press(page, 'ลงเวลาเข้างาน');
  await drawFrames(page);
  await expect(screen.getByText('กรุณาออกให้ครบ')).toBeVisible();
  await screen.getByLabel('เลขไมค์รถ').fill(' 12345 ');
  await press(page, 'ลงเวลาเข้างาน');
  await expect(dialog(page)).toHaveText(/กรุณาใส่รูปภาพด้วย/);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  expect(uploads).toHaveLength(0);
  expect(checkIns).toHaveLength(0);

  await takePhoto(page);
  // A photo once taken has no tap action: there is no way to replace it here.
  await expect(screen.getByRole('button', { name: 'เพิ่มรูปภาพ' })).toHaveCount(0);
  await press(page, 'ลงเวลาเข้างาน');
  await expect(toasts(page)).toHaveText('ลงเวลาเข้างานสำเร็จ');
  await expect(page).toHaveURL(demo.url + '/homePage');
  await expect(page.getByTestId('home-title')).toBeVisible();

  expect(uploads).toHaveLength(1);
  expect(new URL(uploads[0].url()).pathname).toBe('/saveImage.php');
  expect(uploadedParts(uploads[0])).toEqual([['file', '1_230131_080509.jpg']]);
  expect(storedPhoto(demo, '1_230131_080509.jpg').subarray(0, 2)).toEqual(
    Buffer.from([0xff, 0xd8]),
  );
  expect(checkIns.map(sentQuery)).toEqual([
    '?isAdd=true&dat_work=2023-01-31&start_work=12345&start_work_image=1_230131_080509.jpg' +
      '&create_by=1&start_work_lat=16.7531881&start_work_lng=101.2036162',
  ]);

  // Back does not return to the check-in.
  await page.goBack();
  await expect(page).toHaveURL(demo.url + '/homePage');
  await expect(page.getByText('ลงชื่อเข้างาน')).toHaveCount(0);

  // The end of the day.
  await page.clock.pauseAt(bangkok('2023-01-31T17:15:02'));
  await open(page, demo, '/outTime');
  await expect(front(page).getByText('ลงเวลาเลิกงาน')).toBeVisible();
  await expect(front(page).getByText('31-01-2023 17:15:02')).toBeVisible();
  await press(page, 'บันทึกเวลาเลิกงาน');
  await drawFrames(page);
  await expect(front(page).getByText('กรุณากรอกให้ครบ')).toBeVisible();
  await front(page).getByLabel('เลขไมค์รถ').fill('12410');
  await takePhoto(page);
  await press(page, 'บันทึกเวลาเลิกงาน');
  await expect(toasts(page).last()).toHaveText('เลิกงานสำเร็จ');

  // A browser page cannot end its process: the day closes on the after-work screen.
  await expect(page).toHaveURL(demo.url + '/waitWork');
  const closed = front(page);
  await expect(closed.getByText('สาถานะ: เลิกงานแล้ว')).toBeVisible();
  await expect(closed.getByText('คุณลงชื่อเลิกงานแล้ว นิ!')).toBeVisible();
  expect(uploadedParts(uploads[1])).toEqual([['file', '1_230131_171502.jpg']]);
  expect(checkOuts.map(sentQuery)).toEqual([
    '?isAdd=true&dat_work=2023-01-31&out_work=12410&out_work_image=1_230131_171502.jpg' +
      '&out_work_lat=16.7531881&out_work_lng=101.2036162&create_by=1',
  ]);
  expect(records(demo)).toEqual([
    expect.objectContaining({
      create_by: '1',
      dat_work: '2023-01-31',
      start_work: '12345',
      start_work_image: '1_230131_080509.jpg',
      out_work: '12410',
      out_work_image: '1_230131_171502.jpg',
      out_work_lat: '16.7531881',
    }),
  ]);

  await closed.getByRole('button', { name: 'ขออนุญาติเข้าแอพอีกครั้ง' }).click();
  await expect(page).toHaveURL(demo.url + '/homePage');
  await expect(page.getByTestId('home-title')).toBeVisible();
  expect(uploads).toHaveLength(2);
});

test('a refused check-in says so and stays; pressing again sends the same values', async ({
  page,
  demo,
}) => {
  const uploads = await watchUploads(page);
  const checkIns = watch(page, 'addWorkTime.php');
  // The day already holds a check-in: the server refuses a second one.
  demo.db
    .prepare(
      "INSERT INTO work_time (create_by, dat_work, start_work, start_work_image) VALUES ('1', '2023-01-31', '100', 'earlier.jpg')",
    )
    .run();
  await stopClockAt(page, bangkok('2023-01-31T07:02:03'));
  await open(page, demo, '/workTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('   ');
  await takePhoto(page);
  await press(page, 'ลงเวลาเข้างาน');
  await expect(dialog(page)).toHaveText(/Error กรุณาลองใหม่ครับ/);
  expect(records(demo)).toEqual([expect.objectContaining({ start_work: '100' })]);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(front(page).getByText('ลงชื่อเข้างาน')).toBeVisible();

  demo.db.prepare('DELETE FROM work_time').run();
  await page.clock.runFor(60_000);
  await press(page, 'ลงเวลาเข้างาน');
  await expect(toasts(page)).toHaveText('ลงเวลาเข้างานสำเร็จ');
  await expect(page).toHaveURL(demo.url + '/homePage');

  // Only spaces pass the check and travel as an empty reading; the retry repeats everything.
  expect(uploads.map((u) => uploadedParts(u))).toEqual([
    [['file', '1_230131_070203.jpg']],
    [['file', '1_230131_070203.jpg']],
  ]);
  const query =
    '?isAdd=true&dat_work=2023-01-31&start_work=&start_work_image=1_230131_070203.jpg' +
    '&create_by=1&start_work_lat=16.7531881&start_work_lng=101.2036162';
  expect(checkIns.map(sentQuery)).toEqual([query, query]);
  expect(records(demo)).toEqual([
    expect.objectContaining({ start_work: '', start_work_image: '1_230131_070203.jpg' }),
  ]);
});

test('a check-in that cannot reach the server waits in the outbox and goes with its own day', async ({
  page,
  demo,
  shownToasts,
}) => {
  const uploads = await watchUploads(page);
  const checkIns = watch(page, 'addWorkTime.php');
  await stopClockAt(page, bangkok('2023-01-31T23:59:50'));
  await open(page, demo, '/workTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('500');
  await takePhoto(page);

  // The photo arrives, the record request finds no connection: only the record waits.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/addWorkTime.php*', cut);
  await press(page, 'ลงเวลาเข้างาน');
  await expect.poll(() => shownToasts.includes(SAVED_WAITING)).toBe(true);
  await expect(page).toHaveURL(demo.url + '/homePage');
  await expect(page.getByTestId('unsent-badge')).toHaveText('1');
  expect(uploads).toHaveLength(1);

  // After midnight the server answers "false": the entry stays. Its record went out once
  // without an answer, so the day may be taken by it: said so rather than as a plain refusal.
  await page.clock.pauseAt(bangkok('2023-02-01T00:00:30'));
  await page.clock.resume();
  await page.unroute('**/addWorkTime.php*', cut);
  await page.route('**/addWorkTime.php*', (route) => route.fulfill({ body: 'false' }));
  checkIns.length = 0;
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('รายการรอส่ง', { exact: true }).click();
  const row = front(page).getByTestId('queue-row');
  await expect(row).toContainText('ลงเวลาเข้างาน');
  await expect(row).toContainText('วันที่ 2023-01-31');
  await expect(row.getByTestId('queue-state')).toHaveText(MAY_BE_RECORDED);
  // A refused entry is not sent again by itself.
  expect(checkIns).toHaveLength(1);

  // Sent again by hand once the server takes it: the day it was recorded, the photo not again.
  await page.unroute('**/addWorkTime.php*');
  await row.getByRole('button', { name: 'ส่งอีกครั้ง' }).click();
  await expect(front(page).getByTestId('queue-empty')).toBeVisible();
  expect(uploads).toHaveLength(1);
  expect(checkIns).toHaveLength(2);
  expect(records(demo)).toEqual([
    expect.objectContaining({
      dat_work: '2023-01-31',
      start_work: '500',
      start_work_image: '1_230131_235950.jpg',
    }),
  ]);
});

test('a refused check-out in the outbox can be removed after a confirmation', async ({
  page,
  demo,
  shownToasts,
}) => {
  await stopClockAt(page, bangkok('2023-01-31T17:00:00'));
  await open(page, demo, '/outTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('900');
  await takePhoto(page);
  await page.route('**/saveImage.php', (route) => route.fulfill({ status: 503 }));
  await press(page, 'บันทึกเวลาเลิกงาน');
  await expect.poll(() => shownToasts.includes(SAVED_WAITING)).toBe(true);
  await expect(page).toHaveURL(demo.url + '/waitWork');

  // No check-in that day: the server refuses the check-out.
  await page.unroute('**/saveImage.php');
  await page.clock.resume();
  await open(page, demo, '/homePage');
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('รายการรอส่ง', { exact: true }).click();
  const row = front(page).getByTestId('queue-row');
  await expect(row.getByTestId('queue-state')).toHaveText('เซิร์ฟเวอร์ไม่รับข้อมูล ตอบว่า "false"');
  await expect(row).toContainText('ส่งล่าสุด:');
  await expect(row.locator('.zt-queue-thumb')).toBeVisible();

  await row.getByRole('button', { name: 'ลบรายการ' }).click();
  await dialog(page).getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: 'ลบรายการ' }).click();
  await dialog(page).getByRole('button', { name: 'ลบรายการ' }).click();
  await expect(front(page).getByTestId('queue-empty')).toBeVisible();
  await expect(page.getByTestId('unsent-badge')).toHaveCount(0);
  expect(records(demo)).toEqual([]);
});

test('a check-in recorded with its answer lost is not shown as failed for ever', async ({
  page,
  demo,
  shownToasts,
}) => {
  const checkIns = watch(page, 'addWorkTime.php');
  await stopClockAt(page, bangkok('2023-01-31T08:00:00'));
  await open(page, demo, '/workTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('700');
  await takePhoto(page);
  // The server records the day; its answer is lost on the way back. Only the first: the
  // outbox may send again at once.
  let lost = false;
  await page.route('**/addWorkTime.php*', async (route) => {
    if (lost) return route.fallback();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await press(page, 'ลงเวลาเข้างาน');
  await expect.poll(() => shownToasts.includes(SAVED_WAITING)).toBe(true);
  await expect(page).toHaveURL(demo.url + '/homePage');
  expect(records(demo)).toEqual([expect.objectContaining({ start_work: '700' })]);

  // Sent again, it is answered "false" (the day is taken): said as maybe recorded, not refused.
  await page.clock.resume();
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('รายการรอส่ง', { exact: true }).click();
  const row = front(page).getByTestId('queue-row');
  await row.getByRole('button', { name: 'ส่งอีกครั้ง' }).click();
  await expect(row.getByTestId('queue-state')).toHaveText(MAY_BE_RECORDED);
  await expect(row).not.toContainText('Error กรุณาลองใหม่ครับ');
  expect(checkIns.length).toBeGreaterThanOrEqual(2);
  expect(records(demo)).toHaveLength(1);

  // Pressed again on the screen, the same day answered "false" is told the same, with a way on.
  await row.getByRole('button', { name: 'ลบรายการ' }).click();
  await dialog(page).getByRole('button', { name: 'ลบรายการ' }).click();
  // Gone from the store before the page is loaded afresh.
  await expect(row).toHaveCount(0);
  await open(page, demo, '/workTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('700');
  await takePhoto(page);
  await press(page, 'ลงเวลาเข้างาน');
  await expect(dialog(page)).toContainText(MAY_BE_RECORDED);
  await dialog(page).getByRole('button', { name: 'ไปหน้าหลัก' }).click();
  await expect(page).toHaveURL(demo.url + '/homePage');
  expect(records(demo)).toHaveLength(1);
});

test('a second press while the check-in runs starts nothing', async ({ page, demo }) => {
  const uploads = await watchUploads(page);
  const checkIns = watch(page, 'addWorkTime.php');
  await stopClockAt(page, bangkok('2023-01-31T08:05:09'));
  await open(page, demo, '/workTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('777');
  await takePhoto(page);
  const release = await hold(page, 'saveImage.php');
  await press(page, 'ลงเวลาเข้างาน');
  await expect.poll(() => uploads.length).toBe(1);
  await press(page, 'ลงเวลาเข้างาน');
  await press(page, 'ลงเวลาเข้างาน');
  release();
  await expect(page).toHaveURL(demo.url + '/homePage');
  expect(uploads).toHaveLength(1);
  expect(checkIns).toHaveLength(1);
  expect(records(demo)).toHaveLength(1);
});

test('screens opened before midnight record the day they were opened on', async ({
  page,
  demo,
}) => {
  const checkIns = watch(page, 'addWorkTime.php');
  const checkOuts = watch(page, 'editWorkTimeWhereDatWork.php');
  await stopClockAt(page, bangkok('2023-01-31T23:59:50'));
  await open(page, demo, '/workTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('1');
  await takePhoto(page);
  await page.clock.pauseAt(bangkok('2023-02-01T00:00:20'));
  await press(page, 'ลงเวลาเข้างาน');
  await expect(page).toHaveURL(demo.url + '/homePage');
  expect(new URL(checkIns[0].url()).searchParams.get('dat_work')).toBe('2023-01-31');
  expect(new URL(checkIns[0].url()).searchParams.get('start_work_image')).toBe(
    '1_230131_235950.jpg',
  );

  await page.clock.pauseAt(bangkok('2023-02-01T23:59:58'));
  await open(page, demo, '/outTime');
  await front(page).getByLabel('เลขไมค์รถ').fill('2');
  await takePhoto(page);
  await page.clock.pauseAt(bangkok('2023-02-02T00:01:00'));
  await expect(front(page).getByText('01-02-2023 23:59:58')).toBeVisible();
  await press(page, 'บันทึกเวลาเลิกงาน');
  // No check-in was made on the day the check-out screen was opened.
  await expect(dialog(page)).toHaveText(/Have Error/);
  expect(new URL(checkOuts[0].url()).searchParams.get('dat_work')).toBe('2023-02-01');
  expect(records(demo)).toEqual([
    expect.objectContaining({ dat_work: '2023-01-31', out_work: '' }),
  ]);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(front(page).getByText('ลงเวลาเลิกงาน')).toBeVisible();
});

test.describe('without a position', () => {
  test.use({ permissions: [] });

  test('the screen says so and the record carries null', async ({ page, demo }) => {
    const checkIns = watch(page, 'addWorkTime.php');
    await stopClockAt(page, bangkok('2023-01-31T08:05:09'));
    await open(page, demo, '/workTime');
    await expect(front(page).getByTestId('position-state')).toHaveText(
      'ไม่พบตำแหน่ง จะบันทึกโดยไม่มีพิกัด',
    );
    await front(page).getByLabel('เลขไมค์รถ').fill('9');
    await takePhoto(page);
    await press(page, 'ลงเวลาเข้างาน');
    await expect(page).toHaveURL(demo.url + '/homePage');
    const query = new URL(checkIns[0].url()).searchParams;
    expect([query.get('start_work_lat'), query.get('start_work_lng')]).toEqual(['null', 'null']);
  });
});
