/*
 * Drives the disconnection map in a browser and checks what becomes of a large picture on its way
 * to the demo back end. Each test seeds its orders before the map opens, makes a picture in the
 * page, taps an order's marker and hands the picture to the file chooser. The results are read
 * from the server's side: the image name stored with the order, and the file in the upload folder,
 * whose pixels are decoded again in the page. The last test throttles the network so that the
 * progress box can be watched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, dialog } from './fixtures';
import { openDmsxMap, order, setOrders, storedOrder, tapMarker } from './disconnection-helpers';
import { makePicture, storedPicture } from './photo-helpers';
import { readPhotoFacts } from '../src/shared/photoFacts';

/**
 * The chooser promise is created before the click, since a listener added afterwards could miss
 * the event. Returning means only that the upload button was pressed; callers still have to wait
 * for the result.
 */
async function uploadStatusPhoto(page: Page, name: string, buffer: Buffer, mimeType: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'เลือกรูป' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect(page.getByTestId('photo-dialog')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
}

/**
 * Reads once and throws if the file is not there, so call it only after waiting for a sign that
 * the upload has finished.
 */
const arrived = (dataDir: string, folder: string, name: string) =>
  readFileSync(join(dataDir, 'uploads', folder, name));

test.describe('photos fit the uplink', () => {
  test('a 4.9 MB camera JPEG arrives small, turned upright, under its name; a PNG stays PNG', async ({
    page,
    demo,
  }) => {
    setOrders(demo, [
      order({ id: '801', ca: '987' }),
      order({ id: '802', ca: '802', lng: '101.21' }),
    ]);
    await openDmsxMap(page, demo);
    // Stored 4000 × 3000 on its side: orientation 6 turns it a quarter clockwise when shown.
    const camera = await makePicture(page, {
      width: 4000,
      height: 3000,
      type: 'image/jpeg',
      orientation: 6,
    });
    // Guards the test's own input: a picture already under the 614,400-byte limit checked below
    // would prove nothing about shrinking.
    expect(camera.length).toBeGreaterThan(4.5e6);

    await tapMarker(page, '801');
    await uploadStatusPhoto(page, 'WMMR987_1.jpg', camera, 'image/jpeg');
    await expect.poll(() => storedOrder(demo, '801').images).toBe('[WMMR987_1.jpg]');
    const jpeg = arrived(demo.dataDir, 'dmsxupload', 'WMMR987_1.jpg');
    expect(jpeg.length).toBeLessThanOrEqual(600 * 1024);
    // Turned upright, 4000 × 3000 becomes 3000 × 4000, and scaling by 0.4 gives 1200 × 1600.
    // Orientation must be 1, or a viewer would turn the already turned pixels once more.
    expect(readPhotoFacts(jpeg, jpeg.length)).toMatchObject({
      kind: 'jpeg',
      width: 1200,
      height: 1600,
      orientation: 1,
    });
    // The pixels themselves are turned: the stored top left (red) is now top right.
    expect(await storedPicture(page, jpeg)).toEqual({
      width: 1200,
      height: 1600,
      corners: ['blue', 'red', 'white', 'green'],
    });

    // No orientation here, so the corners must keep their order. The longer side goes from 2400 to
    // 1600, a factor of 2/3, which takes 1800 to 1200.
    const png = await makePicture(page, { width: 2400, height: 1800, type: 'image/png' });
    await tapMarker(page, '802');
    await uploadStatusPhoto(page, 'FURM802.png', png, 'image/png');
    await expect.poll(() => storedOrder(demo, '802').images).toBe('[FURM802.png]');
    const sentPng = arrived(demo.dataDir, 'dmsxupload', 'FURM802.png');
    expect(readPhotoFacts(sentPng, sentPng.length)).toMatchObject({
      kind: 'png',
      width: 1600,
      height: 1200,
    });
    expect((await storedPicture(page, sentPng)).corners).toEqual(['red', 'green', 'blue', 'white']);
  });

  test('a camera photo is turned upright too (the before-photo)', async ({ page, demo }) => {
    // The before-photo's file name is expected to be built from this order's ca and dataStatus.
    setOrders(demo, [order({ id: '811', ca: '987', dataStatus: '2023-01-20' })]);
    await openDmsxMap(page, demo);
    const camera = await makePicture(page, {
      width: 4000,
      height: 3000,
      type: 'image/jpeg',
      orientation: 6,
    });
    await tapMarker(page, '811');
    await page.getByRole('button', { name: 'ถ่ายภาพก่อนงดจ่ายไฟ' }).click();
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: camera });
    // The closed dialog is the signal that the file can be read. This photo gets a smaller size
    // than the status photo: 3000 × 4000 upright times 0.2 is 600 × 800.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const sent = arrived(demo.dataDir, 'uploadBeforDmsx', '987_2023-01-20.jpg');
    expect(await storedPicture(page, sent)).toEqual({
      width: 600,
      height: 800,
      corners: ['blue', 'red', 'white', 'green'],
    });
  });

  test('a slow upload shows its progress in percent, then the box goes', async ({ page, demo }) => {
    setOrders(demo, [order({ id: '821', ca: '987' })]);
    await openDmsxMap(page, demo);
    const camera = await makePicture(page, { width: 4000, height: 3000, type: 'image/jpeg' });
    const seen: string[] = [];
    // Carries each text from the page into the test's array; it must exist before the page code
    // below picks it up from window.
    await page.exposeBinding('__ztProgressSeen', (_source, text: string) => void seen.push(text));
    await page.evaluate(() => {
      const report = (window as unknown as { __ztProgressSeen: (text: string) => void })
        .__ztProgressSeen;
      // An observer catches short-lived values that polling from the test could skip. It watches
      // the body because the box does not exist yet, and characterData covers a percentage
      // rewritten inside the same text node.
      new MutationObserver(() => {
        const box = document.querySelector('[data-testid="upload-progress"]');
        if (box) report(box.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // About 270 KB leave at 100 KB/s: some three seconds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 100 * 1024,
    });
    await tapMarker(page, '821');
    await uploadStatusPhoto(page, 'WMMR987_1.jpg', camera, 'image/jpeg');
    await expect(page.getByTestId('upload-progress')).toHaveText(/^กำลังอัพโหลดรูป \d{1,3}%$/);
    await expect
      .poll(() => storedOrder(demo, '821').images, { timeout: 30_000 })
      .toBe('[WMMR987_1.jpg]');
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    // A text without a percentage becomes NaN, which does not count as part way.
    const percents = seen.map((text) => Number(/(\d+)%/.exec(text)?.[1]));
    // Part way seen, and never going back.
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    // Sorts a copy with a numeric comparison, as the default order would put 100 before 40.
    // Repeats are fine: 0, 40, 40, 100 passes, while 0, 40, 30 fails.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });
});
