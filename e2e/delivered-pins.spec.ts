// What is done looks done: a delivered notice's pin stays in its place, faded with a check
// mark, on the online map and, while its report waits, on the offline map.
import type { Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, listCount, openDelivery, pressSave, uploadCount } from './offline-helpers';
import { givenPins } from './pinProbe';

test.use({
  geolocation: { latitude: 16.753188, longitude: 101.203616, accuracy: 10 },
  permissions: ['geolocation'],
});

test.beforeEach(async ({ page, demo }) => {
  clearNotices(demo);
  insertNotices(demo, [
    notice({ id: '1', cus_name: 'ส่ง วันนี้', daysAgo: 0 }),
    notice({ id: '2', cus_name: 'ยัง ไม่ส่ง', daysAgo: 0 }),
  ]);
  await startSignedIn(page, SOMCHAI);
});

// The pins are drawn on the canvas; the map's visually hidden list has one button per pin,
// marked when its pin is drawn as done.
const pinButton = (page: Page, title: string) =>
  page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button', { name: title, exact: true });

/** Whether a shown map draws a done pin of a hue. */
const hasDonePin = (page: Page, hue: number) =>
  givenPins(page).then((pins) => pins.some((pin) => pin.image === 'pin-done-' + hue));

test('online: a delivered notice keeps its pin, drawn done; the legend still counts it', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/homePage');
  const legendGreen = page.getByTestId('legend-green');
  await expect(legendGreen).toHaveText('2');
  await expect(pinButton(page, 'ส่ง วันนี้(1)')).not.toHaveAttribute('data-done');

  await pinButton(page, 'ส่ง วันนี้(1)').dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await expect(front(page).getByTestId('insx-distance')).toHaveText('0.00 เมตร');
  await front(page).getByRole('button', { name: 'บันทึกข้อมูล' }).click();
  await dialog(page).getByRole('button', { name: 'แน่ใจ', exact: true }).click();
  await expect(page.locator('.zt-screen-layer')).toHaveCount(0);

  // After the map's reload the pin is still there, drawn done; the other is as it was.
  await expect(pinButton(page, 'ส่ง วันนี้(1)')).toHaveAttribute('data-done', 'true');
  await expect(pinButton(page, 'ยัง ไม่ส่ง(1)')).not.toHaveAttribute('data-done');
  await expect.poll(() => hasDonePin(page, 80)).toBe(true);
  await expect(legendGreen).toHaveText('2');
  await expect(page.getByTestId('map-list-button')).toHaveText('2');
});

test('offline: a recorded delivery stays on the map as waiting to be sent, and leads to the queue', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await openDelivery(page, 'ส่ง วันนี้');
  await pressSave(page);
  await expect(listCount(page)).toHaveText('1');
  await expect(uploadCount(page)).toHaveText('1');

  const queued = pinButton(page, 'ส่ง วันนี้ (รอส่ง)');
  await expect(queued).toHaveAttribute('data-done', 'true');
  await expect(pinButton(page, 'ยัง ไม่ส่ง')).not.toHaveAttribute('data-done');
  await expect.poll(() => hasDonePin(page, 80)).toBe(true);

  // Its window opens the queue, not a second recording.
  await queued.dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').filter({ hasText: '(รอส่ง)' }).click();
  await expect(front(page).getByTestId('queue-row')).toHaveCount(1);
  await front(page).getByRole('button', { name: 'ส่งทั้งหมด' }).click();
  await expect(front(page).getByTestId('queue-empty')).toBeVisible();
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(uploadCount(page)).toHaveText('0');
  await expect(queued).toHaveCount(0);
});

/** The pins handed to the offline map's layer, id and image, in their order. */
const offlinePins = (page: Page) =>
  page.evaluate(() => {
    const container = document.querySelector('.zt-offline-map .map-view-canvas') as
      (Element & { pinLayer?: { pins(): Array<{ id: string; image: string }> } }) | null;
    return (container?.pinLayer?.pins() ?? []).map(({ id, image }) => ({ id, image }));
  });

test('offline: a delivery redraws its one pin; the others stay as they were, none given again', async ({
  page,
  demo,
}) => {
  insertNotices(demo, [notice({ id: '3', cus_name: 'อีก ราย', daysAgo: 3 })]);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expect.poll(() => offlinePins(page).then((pins) => pins.length)).toBe(3);
  const before = await offlinePins(page);
  const id = await pinButton(page, 'ส่ง วันนี้').getAttribute('data-id');
  // Every time the layer is handed the whole set of pins is counted.
  await page.evaluate(() => {
    const container = document.querySelector('.zt-offline-map .map-view-canvas') as Element & {
      pinLayer: { setPins(pins: unknown[]): void };
    };
    const layer = container.pinLayer;
    const setPins = layer.setPins.bind(layer);
    const counted = window as unknown as { zSetPins: number };
    counted.zSetPins = 0;
    layer.setPins = (pins) => {
      counted.zSetPins += 1;
      setPins(pins);
    };
  });

  await openDelivery(page, 'ส่ง วันนี้');
  await pressSave(page);
  await expect(listCount(page)).toHaveText('2');
  await expect(uploadCount(page)).toHaveText('1');
  await expect(pinButton(page, 'ส่ง วันนี้ (รอส่ง)')).toHaveAttribute('data-done', 'true');
  await expect(pinButton(page, 'ยัง ไม่ส่ง')).not.toHaveAttribute('data-done');
  await expect(pinButton(page, 'อีก ราย')).not.toHaveAttribute('data-done');

  const expected = before.map((pin) =>
    pin.id === id ? { ...pin, image: pin.image.replace('pin-', 'pin-done-') } : pin,
  );
  expect(expected).not.toEqual(before);
  await expect.poll(() => offlinePins(page)).toEqual(expected);
  expect(await page.evaluate(() => (window as unknown as { zSetPins: number }).zSetPins)).toBe(0);
});
