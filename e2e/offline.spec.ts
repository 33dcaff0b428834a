// The offline day: download, deliveries recorded on the phone, reload, upload with a refused
// report, the daily refresh and sign-out. No delivery may be lost on the way.
import type { Route } from '@playwright/test';
import { test, expect, startSignedIn, front, dialog, SOMYING } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice, storedNotice } from './notice-helpers';
import {
  goOffline,
  holdReports,
  listCount,
  openDelivery,
  pressSave,
  uploadCount,
} from './offline-helpers';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const COMPLETED = 'ดำเนินการเสร็จสมบูรณ์';

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

// Near: about 15 m from the phone. Far: about 310 m and 420 m.
const NEAR = {
  id: '1',
  invoice_no: 'INVA',
  cus_name: 'ใกล้ หนึ่ง',
  lat: '16.753300',
  lng: '101.203700',
};
const FAR = {
  id: '2',
  invoice_no: 'INVB',
  cus_name: 'ไกล สอง',
  lat: '16.756000',
  lng: '101.203616',
};
const BACK = {
  id: '3',
  invoice_no: 'INVC',
  cus_name: 'ไกล สาม',
  lat: '16.757000',
  lng: '101.203616',
};
const OTHER = {
  id: '4',
  invoice_no: 'INVD',
  cus_name: 'ใกล้ สี่',
  lat: '16.753100',
  lng: '101.203500',
};

test.beforeEach(async ({ page, demo }, testInfo) => {
  // From 23:00 the offline map refreshes itself when it opens, and an open map does so at
  // 23:00; outside the test of that refresh, a run in that hour or in the minutes before it
  // puts the browser's clock at noon of the same day.
  const bangkok = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Bangkok',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const part = (type: string) => bangkok.find((p) => p.type === type)?.value;
  const minuteOfDay = Number(part('hour')) * 60 + Number(part('minute'));
  if (minuteOfDay >= 22 * 60 + 50 && !testInfo.title.includes('23:00')) {
    await page.clock.install({
      time: new Date(`${part('year')}-${part('month')}-${part('day')}T12:00:00+07:00`),
    });
  }
  clearNotices(demo);
  insertNotices(demo, [
    notice({ ...NEAR, daysAgo: 0 }),
    notice({ ...FAR, daysAgo: 2 }),
    notice({ ...BACK, daysAgo: 8 }),
    notice({ ...OTHER, daysAgo: 4 }),
    notice({ id: '5', invoice_no: 'INVE', cus_name: 'ส่งแล้ว', invoice_status: COMPLETED }),
  ]);
  await startSignedIn(page, SOMCHAI);
});

test('a day offline: record, reload, upload with a refused report, upload again', async ({
  page,
  demo,
  shownToasts,
  context,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  // The download stores the open notices only; the one the server counts as done stays out.
  await expect(listCount(page)).toHaveText('4');
  await expect(uploadCount(page)).toHaveText('0');
  await expect(page.getByTestId('offline-refresh')).toBeVisible();

  await openDelivery(page, NEAR.cus_name);
  await pressSave(page);
  await expect.poll(() => shownToasts).toContain('บันทึกแล้ว');
  await expect(listCount(page)).toHaveText('3');

  await openDelivery(page, FAR.cus_name);
  const farDistance = (await front(page).getByTestId('insx-distance').innerText()).split(' ')[0];
  await pressSave(page);
  await expect(dialog(page)).toContainText('เกินระยะ');
  await expect(dialog(page)).toContainText('ระยะห่างเกิน ' + farDistance + ' เมตร');
  await dialog(page).getByRole('button', { name: 'ลุยต่อ' }).click();
  await expect(listCount(page)).toHaveText('2');

  await openDelivery(page, BACK.cus_name);
  await pressSave(page);
  await dialog(page).getByRole('button', { name: 'กลับ' }).click();
  await expect(page.getByTestId('offline-upload')).toBeVisible();
  await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
  await expect(listCount(page)).toHaveText('2');
  await expect(uploadCount(page)).toHaveText('2');
  // With deliveries queued, no refresh can replace the store.
  await expect(page.getByTestId('offline-refresh')).toHaveCount(0);
  expect(storedNotice(demo, 'INVA').invoice_status).not.toBe(COMPLETED);

  // The queue survives a reload (the shell starts online again), here without signal.
  const release = await holdReports(context);
  await page.reload();
  await goOffline(page);
  await expect(uploadCount(page)).toHaveText('2');
  await expect(listCount(page)).toHaveText('2');
  // The app's sender has tried both at start, in vain.
  await expect.poll(() => release.tried()).toBe(2);
  await release();

  // The phone has moved since: the distances sent are those recorded with the deliveries.
  await context.setGeolocation({ latitude: 16.8, longitude: 101.3 });
  demo.settings.reportFault = 'false:INVB';
  await page.getByTestId('offline-upload').click();
  // The pass has ended: the uploading card is gone and the refusal is named.
  await expect(page.getByTestId('offline-unsent')).toContainText('ส่งไม่สำเร็จ 1 รายการ');
  await expect(page.getByTestId('offline-unsent')).toContainText('เซิร์ฟเวอร์ไม่รับข้อมูล 1 รายการ');
  await expect(page.getByTestId('offline-uploading')).toHaveCount(0);
  await expect.poll(() => shownToasts).toContain('เกิดข้อผิดพลาด กรุณาลองใหม่');
  await expect(uploadCount(page)).toHaveText('1');
  expect(storedNotice(demo, 'INVA').invoice_status).toBe(COMPLETED);
  expect(Number(storedNotice(demo, 'INVA').distance)).toBeLessThan(20);
  expect(storedNotice(demo, 'INVB').invoice_status).not.toBe(COMPLETED);

  demo.settings.reportFault = '';
  insertNotices(demo, [notice({ id: '6', invoice_no: 'INVF', cus_name: 'ใหม่ หก' })]);
  await page.getByTestId('offline-upload').click();
  await expect(page.getByTestId('offline-uploading')).toHaveCount(0);
  await expect(page.getByTestId('offline-unsent')).toHaveCount(0);
  await expect(uploadCount(page)).toHaveText('0');
  expect(storedNotice(demo, 'INVB')).toMatchObject({
    invoice_status: COMPLETED,
    distance: farDistance,
  });
  // The fresh download: the two still open and the new one.
  await expect(listCount(page)).toHaveText('3');
  await expect(page.getByTestId('offline-refresh')).toBeVisible();
});

test('with the network cut: record, upload in vain, reload, and all reach the server later', async ({
  page,
  demo,
  shownToasts,
  context,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expect(listCount(page)).toHaveText('4');

  // Recording needs no network at all.
  await context.setOffline(true);
  await openDelivery(page, NEAR.cus_name);
  const nearDistance = (await front(page).getByTestId('insx-distance').innerText()).split(' ')[0];
  await pressSave(page);
  await expect.poll(() => shownToasts).toContain('บันทึกแล้ว');
  await openDelivery(page, FAR.cus_name);
  const farDistance = (await front(page).getByTestId('insx-distance').innerText()).split(' ')[0];
  await pressSave(page);
  await dialog(page).getByRole('button', { name: 'ลุยต่อ' }).click();
  await expect(uploadCount(page)).toHaveText('2');

  await page.getByTestId('offline-upload').click();
  await expect(page.getByTestId('offline-unsent')).toContainText('ส่งไม่สำเร็จ 2 รายการ');
  await expect(page.getByTestId('offline-unsent')).toContainText('ไม่มีการเชื่อมต่อ 2 รายการ');
  await expect(uploadCount(page)).toHaveText('2');

  // The app's own files come from the demo server, so the reload gets them while every
  // request to the back end still fails, as with the back end stopped.
  await page.route('**/apizemtal/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await goOffline(page);
  await expect(uploadCount(page)).toHaveText('2');
  await expect(listCount(page)).toHaveText('2');
  await page.getByTestId('offline-upload').click();
  await expect(page.getByTestId('offline-unsent')).toContainText('ส่งไม่สำเร็จ 2 รายการ');
  await expect(uploadCount(page)).toHaveText('2');
  for (const invoice of ['INVA', 'INVB']) {
    expect(storedNotice(demo, invoice).invoice_status).not.toBe(COMPLETED);
  }

  await page.unroute('**/apizemtal/**');
  await page.getByTestId('offline-upload').click();
  await expect(uploadCount(page)).toHaveText('0');
  await expect(page.getByTestId('offline-uploading')).toHaveCount(0);
  expect(storedNotice(demo, 'INVA')).toMatchObject({
    invoice_status: COMPLETED,
    distance: nearDistance,
  });
  expect(storedNotice(demo, 'INVB')).toMatchObject({
    invoice_status: COMPLETED,
    distance: farDistance,
  });
  await expect(listCount(page)).toHaveText('2');
});

test('the offline home shows a map at the phone and tells whether the store is empty', async ({
  page,
  demo,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(demo.url + '/homeOffline');
  await expect(page.locator('.map-view-canvas canvas')).toBeVisible();
  await expect.poll(() => logged).toContain('true');
  // The camera flies from its first position to the phone.
  await expect
    .poll(
      () =>
        page.evaluate(`(() => {
          const map = document.querySelector('.map-view-canvas').mapLibreMap;
          const c = map.getCenter();
          return [c.lat.toFixed(4), c.lng.toFixed(4), Math.round(map.getZoom())].join(' ');
        })()`),
      { timeout: 10_000 },
    )
    .toBe([PHONE.latitude.toFixed(4), PHONE.longitude.toFixed(4), 14].join(' '));

  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expect(listCount(page)).toHaveText('4');
  logged.length = 0;
  await page.goto(demo.url + '/homeOffline');
  await expect.poll(() => logged).toContain('false');
  expect(logged).not.toContain('true');
});

test('a failed report keeps the delivery queued; an empty queue says so', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await page.getByTestId('offline-upload').click();
  await expect.poll(() => shownToasts).toContain('ไม่มีข้อมูลอัพโหลด');

  await openDelivery(page, NEAR.cus_name);
  await pressSave(page);
  await expect(uploadCount(page)).toHaveText('1');
  demo.settings.reportFault = 'fail:INVA';
  await page.getByTestId('offline-upload').click();
  // An error status from the server counts as a refusal.
  await expect(page.getByTestId('offline-unsent')).toContainText('ส่งไม่สำเร็จ 1 รายการ');
  await expect(page.getByTestId('offline-unsent')).toContainText('เซิร์ฟเวอร์ไม่รับข้อมูล 1 รายการ');
  await expect(uploadCount(page)).toHaveText('1');
  expect(storedNotice(demo, 'INVA').invoice_status).not.toBe(COMPLETED);
});

test('the offline list shows open rows only, searches them and leads the map to one', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await openDelivery(page, NEAR.cus_name);
  await pressSave(page);
  await expect(uploadCount(page)).toHaveText('1');

  await page.getByTestId('offline-list-button').click();
  const list = front(page);
  await expect(list.getByText('ข้อมูล 3 รายการ')).toBeVisible();
  await expect(list.getByTestId('insx-count')).toHaveText('ข้อมูล : 3 รายการ');
  await expect(list.getByTestId('insx-pin')).toHaveCount(3);
  await list.locator('ion-input input').fill('ใกล้');
  // The delivered "ใกล้ หนึ่ง" matches too, but is never listed.
  await expect(list.getByTestId('insx-pin')).toHaveCount(1);
  await expect(list.getByTestId('insx-list')).toContainText(OTHER.cus_name);
  await list.getByText(OTHER.cus_name).click();
  await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
  await expect(listCount(page)).toHaveText('3');
});

test('the 23:00 refresh downloads afresh and keeps a queued delivery', async ({ page, demo }) => {
  // Shortly before 23:00 on the browser's own clock (the tests run it in Bangkok time); the
  // clock runs on its own while the delivery is recorded, then only the test moves it.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());
  const at = (time: string) => new Date(today + 'T' + time + '+07:00');
  await page.clock.install({ time: at('22:55:00') });
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await openDelivery(page, NEAR.cus_name);
  await pressSave(page);
  await expect(uploadCount(page)).toHaveText('1');

  clearNotices(demo);
  insertNotices(demo, [
    notice({ ...NEAR }),
    notice({ id: '7', invoice_no: 'INVG', cus_name: 'หลังสี่ทุ่ม' }),
  ]);
  // The test runs out long before five minutes pass, so the pause always lies ahead.
  await page.clock.pauseAt(at('22:59:59'));
  await expect(listCount(page)).toHaveText('3');
  await page.clock.fastForward('00:02');
  // The server's copy of the queued invoice is not stored beside it.
  await expect(listCount(page)).toHaveText('1');
  await expect(uploadCount(page)).toHaveText('1');
  // The map draws its pins on animation frames.
  await page.clock.resume();
  await page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button').first().waitFor();
  await expect(
    page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button', { name: 'หลังสี่ทุ่ม' }),
  ).toHaveCount(1);
});

test('sign-out tells how many unsent deliveries it deletes', async ({ page, demo }) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await openDelivery(page, NEAR.cus_name);
  await pressSave(page);
  await expect(uploadCount(page)).toHaveText('1');

  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ออกจากระบบ').first().click();
  await expect(dialog(page)).toContainText('มีงานที่ยังไม่ได้อัพโหลด 1 รายการ จะถูกลบด้วย');
  await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
});

test('after sign-out and an at once reload the next staff member sees none of the rows', async ({
  page,
  demo,
}) => {
  insertNotices(demo, [
    notice({ id: '8', invoice_no: 'INVH', cus_name: 'ของสมหญิง' }, SOMYING.staffname),
  ]);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  const pins = page.getByRole('list', { name: 'หมุดบนแผนที่' });
  await expect(pins.getByRole('button', { name: NEAR.cus_name })).toHaveCount(1);

  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ออกจากระบบ').first().click();
  await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
  // Reloaded the moment the sign-in screen is asked for, as a killed browser would be.
  await page.waitForURL(/\/signIn$/, { waitUntil: 'commit' });
  await page.reload();
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill('somying');
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill('Zemtal2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/\/homePage$/);
  // She has no ID-card photo on file yet.
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  await goOffline(page);
  await expect(pins.getByRole('button', { name: 'ของสมหญิง' })).toHaveCount(1);
  await expect(pins.getByRole('button', { name: NEAR.cus_name })).toHaveCount(0);
  await expect(listCount(page)).toHaveText('1');
});

test('an unreadable store ends the locating state with a message and a retry', async ({
  page,
  demo,
}) => {
  // Without its SQLite engine the browser store cannot be opened at all.
  await page.route('**/sqlite3-*.wasm', (route) => route.abort());
  await page.goto(demo.url + '/homePage');
  await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
  const error = page.getByTestId('offline-store-error');
  await expect(error).toContainText('ไม่สามารถอ่านข้อมูลในเครื่องได้');
  await expect(error.getByRole('button', { name: 'ลองใหม่อีกครั้ง' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('the upload card turns only while a report is on its way, then says what stayed unsent', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  for (const [i, customer] of [NEAR.cus_name, OTHER.cus_name].entries()) {
    await openDelivery(page, customer);
    await pressSave(page);
    await expect.poll(() => shownToasts.filter((t) => t === 'บันทึกแล้ว').length).toBe(i + 1);
  }
  await expect(uploadCount(page)).toHaveText('2');

  // Each report waits here until the test answers it.
  const reports: Route[] = [];
  await page.route('**/editDataWhereInvoiceNo.php*', (route) => void reports.push(route));
  await page.getByTestId('offline-upload').click();
  const card = page.getByTestId('offline-uploading');
  await expect(card).toContainText('กำลังอัพโหลด เหลือ 2 รายการ');
  await expect(card.locator('ion-spinner')).toBeVisible();
  // A report that hangs is waiting for the server; no press is advised, since none would help.
  await expect(card).toContainText('กำลังรอการตอบกลับจากเซิร์ฟเวอร์');
  await expect(card).not.toContainText('ให้กดปุ่มอัพโหลด');
  // The camera puts a notice chosen from the list at the map's centre: the card stays above it.
  const map = (await page.locator('.zt-offline-map').boundingBox())!;
  const box = (await card.boundingBox())!;
  expect(box.y + box.height).toBeLessThan(map.y + map.height / 2);

  await expect.poll(() => reports.length).toBe(1);
  await reports[0].fulfill({ body: 'false' });
  await expect.poll(() => reports.length).toBe(2);
  await reports[1].abort('internetdisconnected');

  const unsent = page.getByTestId('offline-unsent');
  await expect(unsent).toContainText('ส่งไม่สำเร็จ 2 รายการ');
  await expect(unsent).toContainText('เซิร์ฟเวอร์ไม่รับข้อมูล 1 รายการ');
  await expect(unsent).toContainText('ไม่มีการเชื่อมต่อ 1 รายการ');
  await expect(card).toHaveCount(0);
  await expect(page.locator('.zt-offline-map ion-spinner')).toHaveCount(0);
  await expect(uploadCount(page)).toHaveText('2');

  // "ลองใหม่" runs the pass again; "ปิด" puts the note away and keeps the queue.
  await page.unroute('**/editDataWhereInvoiceNo.php*');
  await page.route('**/editDataWhereInvoiceNo.php*', (route) =>
    route.abort('internetdisconnected'),
  );
  await unsent.getByRole('button', { name: 'ลองใหม่' }).click();
  await expect(unsent).toContainText('ไม่มีการเชื่อมต่อ 2 รายการ');
  await unsent.getByRole('button', { name: 'ปิด' }).click();
  await expect(unsent).toHaveCount(0);
  await expect(uploadCount(page)).toHaveText('2');

  await page.unroute('**/editDataWhereInvoiceNo.php*');
  await page.getByTestId('offline-upload').click();
  await expect(uploadCount(page)).toHaveText('0');
  await expect(page.getByTestId('offline-unsent')).toHaveCount(0);
  await expect(card).toHaveCount(0);
  for (const invoice of ['INVA', 'INVD']) {
    expect(storedNotice(demo, invoice).invoice_status).toBe(COMPLETED);
  }
});

test('a download skips an unreadable record; an answer that is not JSON keeps the stored copy', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  // The online map counts every notice of the answer, the delivered one too.
  await expect(page.getByTestId('map-list-button')).toHaveText('5');
  // The server's own answer with two unreadable items put in.
  await page.route('**/getInsxWhereUser.php*', async (route) => {
    const response = await route.fetch();
    const items = (await response.json()) as unknown[];
    items.splice(1, 0, { ...(items[0] as object), invoice_no: 'INVX', lat: 16.75 }, 'not a record');
    await route.fulfill({ response, json: items });
  });
  await goOffline(page);
  await expect(listCount(page)).toHaveText('4');
  await expect.poll(() => shownToasts).toContain('ข้ามข้อมูลที่อ่านไม่ได้ 2 รายการ');

  await page.unroute('**/getInsxWhereUser.php*');
  await page.route('**/getInsxWhereUser.php*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  );
  await page.getByTestId('offline-refresh').click();
  await expect.poll(() => shownToasts).toContain('โหลดข้อมูลไม่สำเร็จ');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(listCount(page)).toHaveText('4');
  await expect(page.getByText('ไม่พบข้อมูล')).toHaveCount(0);
});
