/*
 * Follows orders on the disconnection map from their pins to a recorded status photo. Each test
 * writes its rows, opens the map and then compares what the page shows (pin hues, group counts,
 * marker ids, the card) with the stored row and, once, the uploaded file. The photo's file name
 * decides the new status, so pickPhoto takes the name while the picture stays the same. Since the
 * page reloads its orders after an upload, results are polled.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, dialog, toasts } from './fixtures';
import {
  PNG,
  counts,
  markerIds,
  openDmsxMap,
  order,
  pinHues,
  setOrders,
  storedOrder,
  tapMarker,
} from './disconnection-helpers';
import { setPhotoUploadFault } from '../server/areas/disconnection';

/**
 * One order for each state: 601 is waiting, 602 is disconnected, 603 is to be reconnected, 604 is
 * reconnected, and 605 is waiting but has coordinates that are not numbers.
 */
const DAY = [
  order({ id: '601', ca: '987', cus_name: 'นายหนึ่ง รอทำ' }),
  order({
    id: '602',
    ca: '602',
    readNumber: 'ดำเนินการแล้ว',
    status_txt: 'ถอดมิเตอร์แล้ว',
    images: '[WMMR602_1.jpg]',
  }),
  order({ id: '603', ca: '603', status_txt: 'ให้ต่อสาย' }),
  order({ id: '604', ca: '604', readNumber: 'ต่อกลับแล้ว', status_txt: 'ต่อมิเตอร์แล้ว' }),
  order({ id: '605', ca: '605', lat: '', lng: 'ไม่ทราบ' }),
];

/**
 * Leaves the photo dialog open, so the caller decides whether to upload or close. The chooser is
 * awaited from before the click, so that its event is not missed.
 */
async function pickPhoto(page: import('@playwright/test').Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'เลือกรูป' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('photo-dialog')).toBeVisible();
}

test.describe('disconnection map', () => {
  test('colours, counts and filters the orders, and records a status photo', async ({
    page,
    demo,
  }) => {
    setOrders(demo, DAY);
    await openDmsxMap(page, demo);
    // The counts are all, pending and reconnect. Pending holds 601, 603 and 605; an order without
    // a position is counted although it has no pin.
    await expect.poll(() => counts(page)).toEqual([5, 3, 1]);
    // The whole object is compared, so this also proves that 605 gets no pin.
    await expect.poll(() => pinHues(page)).toEqual({ 601: 120, 602: 0, 603: 300, 604: 60 });

    await page.getByTestId('dmsx-pending').click();
    await expect.poll(() => markerIds(page)).toEqual(['601', '603']);
    await page.getByTestId('dmsx-reconnect').click();
    await expect.poll(() => markerIds(page)).toEqual(['603']);
    await page.getByTestId('dmsx-all').click();
    await expect.poll(() => markerIds(page)).toEqual(['601', '602', '603', '604']);
    // Every order has the staff member's title, so the hidden buttons are named by the order.
    const pins = page.getByRole('list', { name: 'หมุดบนแผนที่' });
    await expect(pins.getByRole('button', { name: 'ST001 ZED : 5500987 CA : 603' })).toHaveCount(1);

    // The card is opened while the pending group is shown; the reload after the photo shows all.
    await page.getByTestId('dmsx-pending').click();
    await expect.poll(() => markerIds(page)).toEqual(['601', '603']);
    await tapMarker(page, '601');
    const card = page.getByTestId('dmsx-card');
    await expect(card).toContainText('สาย: 3');
    await expect(card).toContainText('ca: 987');
    await expect(card).toContainText('ชื่อ:นายหนึ่ง รอทำ');
    // From 5 January to 20 January is 15 days, by the default dates of order.
    await expect(card).toContainText('เกินกำหนด : 15 วัน');
    await expect(page.locator('.maplibregl-popup')).toContainText('ST001ZED : 5500987');

    await pickPhoto(page, 'WMMR987_1.png');
    await expect(dialog(page)).toContainText('ชื่อ-สกุล: นายหนึ่ง รอทำ');
    // The status is read from the letters that begin the file name, here WMMR.
    await expect(page.getByTestId('photo-status')).toHaveText('ถอดมิเตอร์แล้ว');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();

    await expect.poll(() => pinHues(page)).toMatchObject({ 601: 0 });
    // Pending falls from 3 to 2 as 601 leaves it, while the total and the reconnect count stay.
    await expect.poll(() => counts(page)).toEqual([5, 2, 1]);
    await expect.poll(() => markerIds(page)).toEqual(['601', '602', '603', '604']);
    expect(storedOrder(demo, '601')).toEqual({
      images: '[WMMR987_1.png]',
      status_txt: 'ถอดมิเตอร์แล้ว',
      readNumber: 'ดำเนินการแล้ว',
    });
    // The row alone would not show that the picture arrived, so the file is looked for in the
    // test's own data directory.
    expect(existsSync(join(demo.dataDir, 'uploads', 'dmsxupload', 'WMMR987_1.png'))).toBe(true);
    // The card now shows the photo; a photo the server does not have shows the logo.
    await expect(card.getByTestId('thumbnail')).toBeVisible();
    await tapMarker(page, '602');
    await expect(card.getByTestId('thumbnail-failed').locator('img')).toHaveAttribute(
      'src',
      '/assets/images/logo.png',
    );
  });

  test('refuses a wrongly named photo and a duplicate', async ({ page, demo }) => {
    // The photo is recorded in the row only and no such file was uploaded, so the duplicate below
    // can be recognised only by its name.
    setOrders(demo, [
      order({ id: '611', ca: '987', images: '[WMMR987_1.jpg]', readNumber: 'ดำเนินการแล้ว' }),
    ]);
    await openDmsxMap(page, demo);
    await tapMarker(page, '611');

    // ABCD is not a known code. The dialog still opens, and the refusal comes on upload.
    await pickPhoto(page, 'ABCD987_1.jpg');
    await expect(page.getByTestId('photo-status')).toHaveText('รูปภาพไม่ถูกต้อง');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
    await expect(dialog(page)).toContainText('กรุณาตรวจสอบไฟล์ภาพอีกครั้ง');
    await dialog(page).getByRole('button', { name: 'ปิด' }).click();

    await pickPhoto(page, 'WMMR987_1.jpg');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
    await expect(dialog(page)).toContainText('รูปซ้ำครับ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The list is unchanged, so neither attempt added an entry.
    expect(storedOrder(demo, '611').images).toBe('[WMMR987_1.jpg]');
  });

  test('a failed upload records nothing and leaves the map usable', async ({ page, demo }) => {
    setOrders(demo, [order({ id: '621', ca: '987' })]);
    // The fault is kept in this test's own database, so it cannot reach other tests.
    setPhotoUploadFault(demo.db, 'order');
    await openDmsxMap(page, demo);
    await tapMarker(page, '621');
    await pickPhoto(page, 'FURM987.png');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
    await expect(toasts(page).last()).toHaveText('เกิดข้อผิดพลาด กรุณาลองใหม่');
    // The toast has been awaited above, so the row is read after the upload has failed and not
    // while it is still under way.
    expect(storedOrder(demo, '621')).toEqual({
      images: '',
      status_txt: 'เริ่มงดจ่ายไฟ',
      readNumber: '',
    });
    await expect.poll(() => counts(page)).toEqual([1, 1, 0]);

    // Once the server takes photos again, the same photo goes through.
    setPhotoUploadFault(demo.db, '');
    await pickPhoto(page, 'FURM987.png');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
    await expect.poll(() => storedOrder(demo, '621').images).toBe('[FURM987.png]');
    // The order has left the pending group, which shows that the page has reloaded the new state.
    await expect.poll(() => counts(page)).toEqual([1, 0, 0]);
  });
});

test.describe('disconnection map, one photo at a time', () => {
  test('a second photo action starts nothing while the first is recorded', async ({
    page,
    demo,
  }) => {
    setOrders(demo, [order({ id: '631', ca: '987' })]);
    await openDmsxMap(page, demo);
    await tapMarker(page, '631');
    // The promise assigns release as soon as it is created, but the type checker cannot see that,
    // hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding this request keeps the first photo in progress for as long as the test needs.
    await page.route('**/saveImageCustomer.php', async (route) => {
      await held;
      await route.continue();
    });
    await pickPhoto(page, 'WMMR987_1.png');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();

    let choosers = 0;
    // Listening starts after the first photo was chosen, so only a chooser opened by the second
    // press is counted.
    page.on('filechooser', () => choosers++);
    await page.getByRole('button', { name: 'เลือกรูป' }).click();
    // One animation frame gives the page time to react to the press while the first photo is still
    // held.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    release();
    await expect.poll(() => storedOrder(demo, '631').images).toBe('[WMMR987_1.png]');
    await expect.poll(() => counts(page)).toEqual([1, 0, 0]);
    // This is checked after the upload has finished, so that a late chooser counts too, and before
    // the next pickPhoto, whose own chooser would raise the number.
    expect(choosers).toBe(0);

    // The next photo builds on the recorded one and marks the order reconnected.
    await pickPhoto(page, 'WMMI987_2.png');
    await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
    // The new name is added behind the recorded one, separated by a comma and a space, and the
    // status follows the newest photo: WMMI replaces what WMMR had set.
    await expect
      .poll(() => storedOrder(demo, '631'))
      .toEqual({
        images: '[WMMR987_1.png, WMMI987_2.png]',
        status_txt: 'ต่อมิเตอร์แล้ว',
        readNumber: 'ต่อกลับแล้ว',
      });
    await expect.poll(() => pinHues(page)).toEqual({ 631: 60 });
  });

  test('the card shows the order chosen from the list, not the one tapped before', async ({
    page,
    demo,
  }) => {
    // The longitudes differ so that the two pins do not lie on top of each other.
    setOrders(demo, [
      order({ id: '641', ca: '641' }),
      order({ id: '642', ca: '642', lng: '101.21' }),
    ]);
    await openDmsxMap(page, demo);
    await tapMarker(page, '642');
    await expect(page.getByTestId('dmsx-card')).toContainText('ca: 642');
    await page.getByTestId('dmsx-search').click();
    // The first card in the list is 641, while the card on the map still shows 642.
    await page.getByTestId('order-card').first().click();
    await expect(page.getByTestId('dmsx-card')).toContainText('ca: 641');
    // Also once the reload after the choice has its answer, when the order tapped before is gone.
    demo.db.prepare("DELETE FROM dmsx_order WHERE id = '642'").run();
    await page.getByTestId('dmsx-search').click();
    await page.getByTestId('order-card').first().click();
    // The total of 1 shows that the reload has arrived without 642; only then does the check of
    // the card mean anything.
    await expect.poll(() => counts(page)).toEqual([1, 1, 0]);
    await expect(page.getByTestId('dmsx-card')).toContainText('ca: 641');

    // A tap on the map away from the pins puts the card away.
    await page.locator('.map-view-canvas canvas').click({ position: { x: 100, y: 480 } });
    await expect(page.getByTestId('dmsx-card')).toHaveCount(0);
  });
});
