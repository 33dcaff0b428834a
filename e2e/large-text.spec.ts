// Text zoomed to 200 % on a 320 px wide phone: nothing cut off, hidden or covered.
import { test, expect, front, startSignedIn, SOMCHAI } from './fixtures';
import { layoutFaults, zoomText } from './layout-probe';
import { clearNotices, insertNotices, notice } from './notice-helpers';

test.use({
  viewport: { width: 320, height: 640 },
  geolocation: { latitude: 16.753188, longitude: 101.203616, accuracy: 12 },
  permissions: ['geolocation'],
});

test('the home shell, the dashboard, a delivery, check-in and the profile at 200 % text', async ({
  page,
  demo,
}) => {
  clearNotices(demo);
  // With a single notice the list button must read 1, which shows that the notices have arrived
  // before the layout is measured.
  insertNotices(demo, [notice({ id: '1', cus_name: 'ลูกค้า ใกล้' })]);
  await startSignedIn(page, SOMCHAI);
  // Enlarges the text, lets the layout settle and compares the faults with none. zoom is false
  // when the caller has enlarged the text already, because a second round would double it again:
  // 16 px, 32 px, 64 px.
  const check = async (where: string, zoom = true) => {
    if (zoom) await zoomText(page);
    // Two frames for the layout to settle at the new sizes.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    // A soft check notes the failure and goes on, so one run reports every screen that has faults.
    expect.soft(await layoutFaults(page), where).toEqual([]);
  };

  await page.goto(demo.url + '/homePage');
  await expect(page.getByTestId('map-list-button')).toHaveText('1');
  await check('home shell');

  // Reloading drops the enlarged sizes, which are inline styles on the old elements. The next
  // screen then starts from normal text.
  await page.reload();
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await check('dashboard');

  await page.reload();
  // A dispatched event reaches the marker even if it is covered or off the screen.
  await page.getByRole('button', { name: /^ลูกค้า ใกล้/ }).dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await expect(front(page).getByTestId('insx-accuracy')).toBeVisible();
  await check('delivery');

  await page.goto(demo.url + '/workTime');
  await expect(front(page).getByText('วันที่:')).toBeVisible();
  await check('check-in');

  await page.goto(demo.url + '/homePage');
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ข้อมูลส่วนตัวของพนักงาน').click();
  await expect(front(page).getByText('รหัสพนังาน : QV1')).toBeVisible();
  // Enlarging must come before scrolling, since larger text makes the page longer and moves its
  // end.
  await zoomText(page);
  // Scrolled to the end, where the ZED badge floats over the last lines.
  await front(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await check('profile view', false);
});
