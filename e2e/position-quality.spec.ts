// The delivery screens follow the phone's position: the distance and its accuracy change as the
// fix changes, a coarse fix is named, and a missing one says why with a retry.
import type { Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, openDelivery, pressSave } from './offline-helpers';

/**
 * The tests treat this point as the meter's own place: a fix here must read as a distance of 0.00.
 */
const METER = { latitude: 16.753188, longitude: 101.203616 };
// 0.001 degrees of latitude is about 111 m; 0.002 about 222 m.
const AWAY_111 = { latitude: 16.754188, longitude: 101.203616 };
const AWAY_222 = { latitude: 16.755188, longitude: 101.203616 };

// Every test starts with a precise fix on the meter and with permission granted, unless a describe
// block overrides it.
test.use({ geolocation: { ...METER, accuracy: 12 }, permissions: ['geolocation'] });

// The notice and the signed-in session are prepared before any page opens; each test then does its
// own navigation, so init scripts can still be added first.
test.beforeEach(async ({ page, demo }) => {
  clearNotices(demo);
  insertNotices(demo, [notice({ id: '1', cus_name: 'มิเตอร์ ที่นี่' })]);
  await startSignedIn(page, SOMCHAI);
});

/**
 * Goes from the map to the delivery screen through the pin's popup. The click event is dispatched
 * straight to the list button, which skips Playwright's checks that it is visible and uncovered.
 * Waiting for the distance label makes sure the delivery screen is the one in front when it is
 * returned.
 */
async function openOnline(page: Page, url: string) {
  await page.goto(url + '/homePage');
  await page.getByRole('button', { name: 'มิเตอร์ ที่นี่(1)', exact: true }).dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await expect(front(page).getByText('ระยะห่าง:')).toBeVisible();
  return front(page);
}

test('online: the accuracy beside the distance follows the fix, and save uses the latest', async ({
  page,
  demo,
  context,
}) => {
  const screen = await openOnline(page, demo.url);
  await expect(screen.getByTestId('insx-distance')).toHaveText('0.00 เมตร');
  await expect(screen.getByTestId('insx-accuracy')).toHaveText('± 12 ม.');
  await expect(screen.getByTestId('position-imprecise')).toHaveCount(0);

  // The phone moves and its fix coarsens: both change on the open screen.
  await context.setGeolocation({ ...AWAY_111, accuracy: 80 });
  // 0.001 degrees of latitude on a sphere of radius 6,371 km is 6,371,000 × 0.001 × π / 180, or
  // 111.19 m.
  await expect(screen.getByTestId('insx-distance')).toHaveText('111.19 เมตร');
  await expect(screen.getByTestId('insx-accuracy')).toHaveText('± 80 ม.');
  // The warning is absent at ± 12 and ± 20 m and present at ± 80 m, so the test pins its limit
  // only to somewhere between 20 and 80.
  await expect(screen.getByTestId('position-imprecise')).toHaveText('ตำแหน่งยังไม่แม่นยำ ± 80 ม.');

  // Within 150 m saving asks only for confirmation.
  await screen.getByRole('button', { name: 'บันทึกข้อมูล' }).click();
  await expect(dialog(page)).toContainText('คุณแน่ใจหรือว่า จะส่งมอบงาน');
  await dialog(page).getByRole('button', { name: 'ไม่แน่ใจ' }).click();
  // The declined dialog has to be gone before the next save, or its text could be mistaken for the
  // new one.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Further away the 150-metre warning comes with the distance measured last.
  await context.setGeolocation({ ...AWAY_222, accuracy: 20 });
  // Waiting for the new distance matters: pressing save earlier could still judge the 111 m fix,
  // which is under the limit.
  await expect(screen.getByTestId('insx-distance')).toHaveText('222.39 เมตร');
  await expect(screen.getByTestId('position-imprecise')).toHaveCount(0);
  await screen.getByRole('button', { name: 'บันทึกข้อมูล' }).click();
  await expect(dialog(page)).toContainText('เนื่องจากระยะเกิน 150 เมตร');
});

test('offline: the accuracy is shown and the 200-metre rule uses the latest distance', async ({
  page,
  demo,
  context,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await openDelivery(page, 'มิเตอร์ ที่นี่');
  const screen = front(page);
  await expect(screen.getByTestId('insx-accuracy')).toHaveText('± 12 ม.');
  // Moves along both axes: 0.002 degrees north is 222.39 m, 0.001 degrees east at this latitude
  // about 106.5 m, and together √(222.39² + 106.5²) gives about 246.56 m, over the 200-metre
  // limit.
  await context.setGeolocation({ latitude: 16.755188, longitude: 101.204616, accuracy: 120 });
  await expect(screen.getByTestId('insx-distance')).toHaveText('246.56 เมตร');
  await expect(screen.getByTestId('position-imprecise')).toHaveText('ตำแหน่งยังไม่แม่นยำ ± 120 ม.');
  await pressSave(page);
  await expect(dialog(page)).toContainText('ระยะห่างเกิน 246.56 เมตร');
});

test('the screen stops following the position when it closes', async ({ page, demo }) => {
  // Counts the page's open position watches.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so the app finds the wrapped methods.
    // The originals are bound because the browser's geolocation methods fail when called without
    // their object.
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    // A set of ids rather than a counter: clearing the same watch twice, or an unknown id, cannot
    // push the number below the watches really open.
    const open = new Set<number>();
    // Exposes a function, not a number, so each call reads the current size.
    Object.assign(window, { openWatches: () => open.size });
    geo.watchPosition = (...args) => {
      const id = watch(...args);
      open.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      open.delete(id);
      clear(id);
    };
  });
  const openWatches = () =>
    page.evaluate(() => (window as unknown as { openWatches(): number }).openWatches());
  const screen = await openOnline(page, demo.url);
  await expect(screen.getByTestId('insx-accuracy')).toHaveText('± 12 ม.');
  expect(await openWatches()).toBe(1);
  await screen.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
  // Polled, because the watch may be cleared slightly after the screen has left the page.
  await expect.poll(openWatches).toBe(0);
});

test.describe('without location permission', () => {
  // Replaces the file-wide permission; the geolocation set there stays, so a fix is available as
  // soon as access is granted.
  test.use({ permissions: [] });

  test('says why there is no position and finds it after a retry', async ({
    page,
    demo,
    context,
  }) => {
    const screen = await openOnline(page, demo.url);
    await expect(screen.getByTestId('position-failed')).toContainText('ไม่ได้รับอนุญาตให้ใช้ตำแหน่ง');
    await expect(screen.getByTestId('insx-distance')).toHaveText('ไม่ทราบระยะ');
    await expect(screen.getByRole('button', { name: 'บันทึกข้อมูล' })).toBeDisabled();

    // Granting alone is not relied on: the retry button is what asks for the position again. The
    // phone still stands on the meter, hence 0.00 afterwards.
    await context.grantPermissions(['geolocation']);
    await screen.getByRole('button', { name: 'ลองใหม่' }).click();
    await expect(screen.getByTestId('insx-distance')).toHaveText('0.00 เมตร');
    await expect(screen.getByTestId('position-failed')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'บันทึกข้อมูล' })).toBeEnabled();
  });
});
