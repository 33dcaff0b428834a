/*
 * Drives the photo taken before a power cut from the map card to the database row, in a real
 * browser. Both tests write orders, open the map, tap a marker and let takeBeforePhoto go through
 * the confirm dialog and the file chooser. The card's icon is the visible state, and the rows of
 * dmsx_befor_image are the stored one.
 */
import { test, expect, dialog } from './fixtures';
import { PNG, openDmsxMap, order, setOrders, tapMarker } from './disconnection-helpers';
import { insertBeforePhotoRows, setPhotoUploadFault } from '../server/areas/disconnection';

/**
 * The date is that of Bangkok in the form 2023-01-20, whatever zone the test machine runs in:
 * 18:00 UTC on 1 January already gives 2 January.
 */
const today = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());

const icon = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'ถ่ายภาพก่อนงดจ่ายไฟ' });

async function takeBeforePhoto(page: import('@playwright/test').Page) {
  await icon(page).click();
  await expect(dialog(page)).toContainText('ยืนยันถ่ายภาพก่อนงดจ่ายไฟ');
  // The wait starts before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
  await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: PNG });
}

test.describe('before-photo', () => {
  test('is taken, stored and registered, and the icon goes; another CA shows it again', async ({
    page,
    demo,
  }) => {
    setOrders(demo, [
      order({ id: '701', ca: '987', dataStatus: '2023-01-20', user_id: '1' }),
      order({ id: '702', ca: '988', lng: '101.21' }),
      order({ id: '703', ca: '989', lng: '101.22' }),
    ]);
    // Only a row dated today hides the icon: 989 has one, while the 2020 row of 987 does not
    // count.
    insertBeforePhotoRows(demo.db, [
      { ca: '989', image: 'x', dateStatus: today(), userId: '1' },
      { ca: '987', image: 'x', dateStatus: '2020-01-01', userId: '1' },
    ]);
    await openDmsxMap(page, demo);
    await tapMarker(page, '703');
    await expect(icon(page)).toHaveCount(0);

    await tapMarker(page, '701');
    await expect(icon(page)).toBeVisible();
    await takeBeforePhoto(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(icon(page)).toHaveCount(0);
    const record = demo.db
      .prepare(
        'SELECT image, dateStatus, userId FROM dmsx_befor_image WHERE ca = ? AND dateStatus = ?',
      )
      .get('987', today());
    // The file name carries the order's dataStatus, but the row carries the day the photo was
    // taken.
    expect(record).toEqual({
      image: demo.url + '/apizemtal/uploadBeforDmsx/987_2023-01-20.jpg',
      dateStatus: today(),
      userId: '1',
    });
    const stored = await page.request.get(
      demo.url + '/apizemtal/uploadBeforDmsx/987_2023-01-20.jpg',
    );
    expect(stored.status()).toBe(200);

    await tapMarker(page, '702');
    await expect(icon(page)).toBeVisible();
  });

  test('a before-photo the server refuses to store waits in the outbox, then is registered', async ({
    page,
    demo,
    shownToasts,
  }) => {
    setOrders(demo, [order({ id: '711', ca: '987', user_id: '1' })]);
    setPhotoUploadFault(demo.db, 'before');
    await openDmsxMap(page, demo);
    await tapMarker(page, '711');
    await takeBeforePhoto(page);
    await expect.poll(() => shownToasts.includes('บันทึกแล้ว รอส่ง')).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(icon(page)).toHaveCount(0);
    const count = () =>
      demo.db.prepare('SELECT COUNT(*) AS n FROM dmsx_befor_image WHERE ca = ?').get('987');
    // With no row stored, the icon's absence comes from the photo waiting to be sent.
    expect(count()).toEqual({ n: 0 });

    // The fault is lifted before the connection drops and returns, so the attempt made on
    // reconnecting can succeed.
    setPhotoUploadFault(demo.db, '');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(count).toEqual({ n: 1 });
  });
});
