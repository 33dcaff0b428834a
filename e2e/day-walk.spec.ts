// Faults found by walking a working day through the app, each held by a test.
import type { Page, Route } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn, SOMCHAI } from './fixtures';
import { clearNotices, insertNotices, notice, storedNotice } from './notice-helpers';
import { goOffline, listCount } from './offline-helpers';
import { openDmsxMap, order, setOrders } from './disconnection-helpers';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
test.use({ geolocation: PHONE, permissions: ['geolocation'] });

const RED_PIXELS = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a notice from its pin's button and returns the screen once the distance label shows, so
 * callers can use it at once. The name is matched only at the start, as a pin's title can go on
 * after it, and it goes into the pattern unescaped, so it must hold no special characters. The
 * click is dispatched because the button need not be visible or uncovered for that.
 */
async function openOnlineDelivery(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp('^' + name) }).dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await expect(front(page).getByText('ระยะห่าง:')).toBeVisible();
  return front(page);
}

test.describe('online delivery with a photo', () => {
  // The last handler neither fulfils nor aborts the route, so the request stays pending until the
  // app itself gives up.
  const faults: Array<[string, (route: Route) => Promise<void> | void]> = [
    ['no connection', (route) => route.abort('internetdisconnected')],
    ['status 500', (route) => route.fulfill({ status: 500, body: 'x' })],
    ['no answer in time', () => undefined],
  ];
  for (const [fault, answer] of faults) {
    test(`a failed photo upload (${fault}) says so and keeps the screen`, async ({
      page,
      demo,
      shownToasts,
    }) => {
      clearNotices(demo);
      insertNotices(demo, [notice({ id: '1', invoice_no: 'INVA', cus_name: 'ถ่ายรูป' })]);
      // The fake clock has to be in place before the app loads, or the app's timers would run on
      // the real one. The other two faults fail at once and need no clock.
      if (fault === 'no answer in time') await page.clock.install();
      let asked = false;
      await page.route('**/saveFileinsx.php*', (route) => {
        asked = true;
        return answer(route);
      });
      await startSignedIn(page, SOMCHAI);
      await page.goto(demo.url + '/homePage');
      const screen = await openOnlineDelivery(page, 'ถ่ายรูป');
      // The wait for the chooser starts before the click; started afterwards, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'ถ่ายภาพ' }).click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: RED_PIXELS });
      await screen.getByRole('button', { name: 'บันทึกข้อมูล' }).click();
      await dialog(page).getByRole('button', { name: 'แน่ใจ', exact: true }).click();
      // The upload must be under way before the clock is moved, otherwise its timeout might not be
      // set yet and would not fire.
      await expect.poll(() => asked).toBe(true);
      if (fault === 'no answer in time') {
        // The pause is set one second ahead of the page's own time, since the clock cannot be
        // paused in the past. Running 121 s from there passes any limit of up to two minutes
        // without a real wait.
        const now = await page.evaluate(() => Date.now());
        await page.clock.pauseAt(now + 1000);
        await page.clock.runFor(121_000);
      }
      await expect.poll(() => shownToasts).toContain('เกิดข้อผิดพลาด กรุณาลองใหม่');
      await expect(screen.getByTestId('insx-distance')).toBeVisible();
      await expect(screen.getByRole('button', { name: 'บันทึกข้อมูล' })).toBeEnabled();
      // Looks at the back end's stored row as well: the failed upload must not have left an image
      // on the notice.
      expect(storedNotice(demo, 'INVA').work_image).toBeNull();
    });
  }
});

test("the browser's back button closes the top screen and never leaves the app", async ({
  page,
  demo,
}) => {
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByRole('button', { name: 'คู่มือ' }).click();
  await expect(front(page).getByText('วีดีโอ : 4 รายการ')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('screen-layer')).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // On the first screen it does nothing, as often as it is pressed.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(demo.url + '/homePage');
    await expect(page.getByTestId('dashboard')).toBeVisible();
  }
  // A dialog closes first, the screen under it stays.
  await page.getByRole('button', { name: 'คู่มือ' }).click();
  // The event is dispatched because the open screen lies over the tabs, where a real click would
  // wait for the tab to be uncovered. The tab changes underneath, then the screen is closed by its
  // own button.
  await page.getByRole('tab', { name: 'แจ้งเตือน' }).dispatchEvent('click');
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ออกจากระบบ').first().click();
  await expect(dialog(page)).toContainText('ยืนยันออกจากระบบ');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(demo.url + '/homePage');
});

test('the order map reached by its route leads back to the home shell when it fails', async ({
  page,
  demo,
}) => {
  setOrders(demo, [order({ id: '821' })]);
  // Set before the map is opened, so that its first load already meets the error.
  await page.route('**/getDmsxWherUser.php*', (route) => route.fulfill({ status: 500, body: 'x' }));
  await openDmsxMap(page, demo);
  await expect(page.getByText('เกิดข้อผิดพลาด กรุณาลองใหม่')).toBeVisible();
  await page.getByRole('button', { name: 'กลับหน้าหลัก' }).click();
  await expect(page).toHaveURL(demo.url + '/homePage');
  await expect(page.getByTestId('home-title')).toHaveText('แจ้งเตือน ออนไลน์');
});

test('after a start without a connection the online map offers offline work on stored notices', async ({
  page,
  demo,
}) => {
  clearNotices(demo);
  insertNotices(demo, [notice({ id: '1', cus_name: 'เก็บไว้ หนึ่ง' })]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  // A locator is looked up only when used, so this one stays valid across the reloads below.
  const offer = page.getByRole('button', { name: 'ทำงานออฟไลน์' });

  // Nothing stored yet: only the retry.
  await page.route('**/getInsxWhereUser.php*', (route) => route.abort('internetdisconnected'));
  // The first load had a connection; the reload is the start that fails.
  await page.reload();
  await expect(page.getByTestId('map-load-failed')).toBeVisible();
  // Given an array, `toHaveText` also checks the number of buttons, so this proves that the
  // offline button is absent.
  await expect(page.getByTestId('map-load-failed').locator('ion-button')).toHaveText(['ลองใหม่']);

  // The offline map's download stores the notice; the next start without a connection offers it.
  await page.unroute('**/getInsxWhereUser.php*');
  await page.reload();
  await goOffline(page);
  // The count shows that the notice has arrived; cutting the request earlier could leave nothing
  // stored for the next start.
  await expect(listCount(page)).toHaveText('1');
  await page.route('**/getInsxWhereUser.php*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('map-load-failed')).toBeVisible();
  await offer.click();
  await expect(page.getByTestId('home-title')).toHaveText('แจ้งเตือน ออฟไลน์');
  await expect(page.getByRole('switch', { name: 'โหมดออนไลน์' })).not.toBeChecked();
  // The online list request is still being aborted here, so the count rests on the stored notice.
  await expect(listCount(page)).toHaveText('1');
});
