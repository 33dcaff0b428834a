// Every screen and each kind of dialog, scanned with axe: no serious or critical violation.
import type { Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn, SOMCHAI, SOMYING } from './fixtures';
import { expectAccessible } from './a11y-helpers';
import { clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, openDelivery, pressSave } from './offline-helpers';
import { PNG, openDmsxMap, order, setOrders } from './disconnection-helpers';

/**
 * The fixed position that the notices' distances are measured from. Moving it shifts both cases at
 * once, so change it together with the latitudes below.
 */
const PHONE = { latitude: 16.753188, longitude: 101.203616 };
// Granted in advance for the whole spec, so no permission prompt holds up a screen that asks for
// the position.
test.use({ geolocation: PHONE, permissions: ['geolocation'] });

/**
 * Its latitude lies 0.000112 degrees from the phone's, about 12 m, which makes this the close
 * counterpart of the far notice.
 */
const NEAR = { id: '1', invoice_no: 'INVA', cus_name: 'ใกล้ หนึ่ง', lat: '16.753300' };
// About 310 m from the phone: the distance warning.
const FAR = { id: '2', invoice_no: 'INVB', cus_name: 'ไกล สอง', lat: '16.756000', daysAgo: 8 };

// The first test expects the map's list button to read 2, one for each notice inserted here.
// Adding a notice to this set changes that expectation too.
test.beforeEach(({ demo }) => {
  clearNotices(demo);
  insertNotices(demo, [notice(NEAR), notice(FAR)]);
});

/**
 * Leaves only the topmost screen. A test that has opened one screen over another calls it once for
 * each, as with the CA search and its map.
 */
async function back(page: Page) {
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'เมนู' }).click();
  // Being in the viewport is the condition because Playwright also counts an element as visible
  // while it lies off screen, so a visibility check could pass on a drawer that has not slid in
  // yet.
  await expect(page.getByTestId('drawer-header')).toBeInViewport();
}

// Before each scan a plain expect waits for something that belongs to the new screen. Without it
// axe could read the previous screen and pass under the wrong name. These waits are hard: if a
// screen never appears the test ends there, whereas violations let it go on to the next screen.
test('sign-in, the online notice work and its dialogs', async ({ page, demo }) => {
  await page.goto(demo.url + '/signIn');
  await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  // Pressed with both fields still empty, which is what raises the message dialog scanned next.
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(dialog(page)).toContainText('กรุณากรอก User & Password');
  await expectAccessible(page, 'message dialog');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await expect(page.getByTestId('map-list-button')).toHaveText('2');
  await expectAccessible(page, 'online map');

  await page.getByTestId('map-list-button').click();
  await expect(front(page).getByTestId('insx-count')).toBeVisible();
  await expectAccessible(page, 'online list');
  await back(page);

  // The event is dispatched straight to the marker, so the click works even where the map or
  // another marker covers it. The pattern matches only the start of the accessible name, leaving
  // room for further text after the customer's name. The name goes in unescaped, so it must hold
  // no regular expression characters.
  await page.getByRole('button', { name: new RegExp('^' + FAR.cus_name) }).dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await expect(front(page).getByTestId('insx-distance')).toContainText('เมตร');
  await expectAccessible(page, 'online delivery');
  await front(page).getByRole('button', { name: 'บันทึกข้อมูล' }).click();
  await expect(dialog(page)).toContainText('150');
  await expectAccessible(page, 'distance warning (online)');
  // Cancelling the warning leaves the delivery screen open, hence the step back that follows.
  await dialog(page).getByRole('button', { name: 'ยกเลิก' }).click();
  await back(page);

  await openDrawer(page);
  await expectAccessible(page, 'drawer');
  await page.getByText('ออกจากระบบ').first().click();
  await expect(dialog(page)).toContainText('ยืนยันออกจากระบบ');
  await expectAccessible(page, 'confirm dialog');
  // The dialog is closed rather than confirmed, so the sign-out is only asked about.
  await dialog(page).getByRole('button', { name: 'ปิด' }).click();
});

test('dashboard, search by CA and its map, help, history, profile', async ({ page, demo }) => {
  setOrders(demo, [order({ id: '901', ca: '555111', cus_name: 'นางค้นหา เจอ', lat: '16.5' })]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expectAccessible(page, 'dashboard');

  await page.getByRole('button', { name: 'ค้นหา' }).click();
  const search = front(page);
  await search.getByLabel('ค้นหา ca').fill('555111');
  // An exact name is needed because Playwright otherwise matches any button whose name contains
  // this word.
  await search.getByRole('button', { name: 'ค้นหา', exact: true }).click();
  await expect(search.getByTestId('search-result')).toHaveCount(1);
  await expectAccessible(page, 'search by CA');
  await search.getByRole('button', { name: 'แสดงแผนที่' }).click();
  await expect(front(page).getByText('555111')).toBeVisible();
  await expectAccessible(page, 'search result map');
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'คู่มือ' }).click();
  await expect(front(page).getByText('วีดีโอ : 4 รายการ')).toBeVisible();
  await expectAccessible(page, 'help');
  await back(page);

  await page.getByRole('tab', { name: 'ประวัติ' }).click();
  await page.getByPlaceholder('กรอก ca').fill('020012345678');
  await page.getByRole('button', { name: 'ค้นหาประวัติ' }).click();
  await expect(page.getByTestId('history-entry')).toHaveCount(3);
  await expectAccessible(page, 'history');

  await openDrawer(page);
  await page.getByText('ข้อมูลส่วนตัวของพนักงาน').click();
  await expect(front(page).getByText('รหัสพนังาน : QV1')).toBeVisible();
  await expectAccessible(page, 'profile view');
  await back(page);

  await page.getByRole('button', { name: 'รูปโปรไฟล์' }).click();
  const edit = front(page);
  await expect(edit.getByText('แก้ไขข้อมูลส่วนตัว')).toBeVisible();
  await expectAccessible(page, 'profile edit');
  await edit.getByRole('button', { name: 'อัพเดทข้อมูล' }).click();
  await expect(dialog(page).getByRole('button', { name: 'ใช่' })).toBeVisible();
  await expectAccessible(page, 'profile confirm dialog');
  // Answered with no: the dialog is there to be scanned, not to send the update.
  await dialog(page).getByRole('button', { name: 'ไม่' }).click();
});

test('the ID-card photo and the other-window screen', async ({ page, demo, context }) => {
  // This account is asked for an ID-card photo on the home page. The tests that sign in as SOMCHAI
  // go on without answering such a question.
  await startSignedIn(page, SOMYING);
  await page.goto(demo.url + '/homePage');
  await expect(dialog(page)).toContainText('กรุณาถ่ายภาพบัตรประชาชน');
  await expectAccessible(page, 'question dialog');
  await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
  await expect(front(page).getByText('เพิ่มข้อมูลบัตร')).toBeVisible();
  await expectAccessible(page, 'ID-card photo');

  // A second page of the same context shares the first one's storage, as two tabs of one browser
  // do. A page from a new context would start with storage of its own and could not stand for
  // another window of the same app.
  const second = await context.newPage();
  await second.goto(demo.url + '/homePage');
  await expect(second.getByRole('button', { name: 'ใช้งานที่หน้าต่างนี้' })).toBeVisible();
  await expectAccessible(second, 'other window');
});

test('the offline notice work, the queue and the upload card after a failed pass', async ({
  page,
  demo,
}) => {
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expectAccessible(page, 'offline map');

  await page.getByTestId('offline-list-button').click();
  await expect(front(page).getByText(NEAR.cus_name)).toBeVisible();
  await expectAccessible(page, 'offline list');
  await back(page);

  await openDelivery(page, FAR.cus_name);
  await expectAccessible(page, 'offline delivery');
  await pressSave(page);
  await expect(dialog(page)).toContainText('เกินระยะ');
  await expectAccessible(page, 'distance warning (offline)');
  // Unlike the online test, this one goes on past the warning, so the delivery is saved and
  // becomes the single entry that the queue screen counts.
  await dialog(page).getByRole('button', { name: 'ลุยต่อ' }).click();
  await expect(page.getByTestId('offline-upload')).toBeVisible();

  await page.getByTestId('offline-queue-chip').click();
  await expect(front(page).getByText('รายการรอส่ง 1 รายการ')).toBeVisible();
  await expectAccessible(page, 'queue');
  await back(page);

  // Set before the upload is pressed, and it names the invoice of FAR, the delivery saved above.
  // With another invoice the pass would have no failed entry to show on the card.
  demo.settings.reportFault = 'false:INVB';
  await page.getByTestId('offline-upload').click();
  await expect(page.getByTestId('offline-unsent')).toContainText('ส่งไม่สำเร็จ 1 รายการ');
  await expectAccessible(page, 'upload card after a failed pass');
});

test('the order map with its card, the photo dialog, the order list and the summary', async ({
  page,
  demo,
}) => {
  setOrders(demo, [order({ id: '601', ca: '987' }), order({ id: '602', ca: '602' })]);
  await openDmsxMap(page, demo);
  await page.getByTestId('dmsx-search').click();
  await front(page).getByTestId('order-card').first().click();
  await expect(page.getByTestId('dmsx-card')).toContainText('ca: 987');
  await expectAccessible(page, 'order map with its card');

  // The wait starts before the click and is awaited after it. Awaiting it first would block for
  // ever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'เลือกรูป' }).click();
  await (await chooser).setFiles({ name: 'WMMR987_1.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('photo-dialog')).toBeVisible();
  await expectAccessible(page, 'photo dialog');
  await page.keyboard.press('Escape');

  await page.getByTestId('dmsx-search').click();
  await expect(front(page).getByTestId('order-card')).toHaveCount(2);
  await expectAccessible(page, 'order list');
  await back(page);

  await page.getByTestId('dmsx-money').click();
  await expect(front(page).getByTestId('efficiency')).toBeVisible();
  await expectAccessible(page, 'performance summary');
});

test('check-in, check-out and the after-work screen', async ({ page, demo }) => {
  await startSignedIn(page, SOMCHAI);
  // Each route is paired with a text its screen shows, and the route doubles as the label in the
  // scan's report. The first match is taken because a locator that finds several elements fails
  // the visibility check.
  for (const [route, text] of [
    ['/workTime', 'ลงเวลาเข้างาน'],
    ['/outTime', 'ลงเวลาเลิกงาน'],
    ['/waitWork', 'ขออนุญาติเข้าแอพอีกครั้ง'],
  ]) {
    await page.goto(demo.url + route);
    await expect(front(page).getByText(text).first()).toBeVisible();
    await expectAccessible(page, route);
  }
});
