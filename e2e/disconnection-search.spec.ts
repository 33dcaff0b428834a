/*
 * Checks the ways to reach an order other than its pin, and what the screens say when there is
 * nothing to show. The order list, the map's empty and failed states, the card's links and the
 * performance figures all start from rows written by setOrders before the map loads. The search by
 * CA starts from the home page instead. Route handlers and the page's fake clock produce the
 * failures and time-outs, and both must be in place before the request they affect.
 */
import {
  test,
  expect,
  dialog,
  front,
  openedLinks,
  recordOpenedLinks,
  startSignedIn,
  toasts,
} from './fixtures';
import { openDmsxMap, order, setOrders, tapMarker, SOMCHAI } from './disconnection-helpers';

test.describe('order list', () => {
  test('searches by name, counts all orders, and moves the map to the chosen order', async ({
    page,
    demo,
  }) => {
    // The rows differ where the list must: two names contain "som" in different case, the second
    // has its two dates reversed, and the third has a date that cannot be read and no usable
    // position.
    setOrders(demo, [
      order({
        id: '801',
        cus_name: 'SOMCHAI',
        refnoti_date: '2023-01-05',
        dataStatus: '2023-01-20',
        images: '[WMMR987_1.jpg]',
      }),
      order({
        id: '802',
        cus_name: 'Tomsom',
        refnoti_date: '2023-02-01',
        dataStatus: '2023-01-29',
        lat: '15.5',
        lng: '100.5',
      }),
      order({ id: '803', cus_name: 'นายอื่น', refnoti_date: 'ไม่ระบุ', lat: '0', lng: '0' }),
    ]);
    await openDmsxMap(page, demo);
    await page.getByTestId('dmsx-search').click();
    // front gives a locator, which is looked up afresh at each use, so it follows whichever screen
    // is in front at that moment.
    const list = front(page);
    await expect(list.getByText('ข้อมูล 3 รายการ')).toBeVisible();
    await expect(list.getByTestId('order-card')).toHaveCount(3);
    // A malformed date leaves the date part and the overdue text empty.
    await expect(list.getByTestId('order-card').nth(2)).toContainText('วันแจ้งดำเนินการ :  , ');
    await expect(list.getByTestId('order-card').nth(2)).not.toContainText('เกินกำหนด');

    // The match ignores case and may fall anywhere in the name, so SOMCHAI and Tomsom stay. The
    // count line still says 3, as it covers all orders and not the matches.
    await list.getByPlaceholder('ค้นหา').fill('som');
    await expect(list.getByTestId('order-card')).toHaveCount(2);
    await expect(list.getByText('ข้อมูล 3 รายการ')).toBeVisible();
    const second = list.getByTestId('order-card').nth(1);
    await expect(second).toContainText('Tomsom');
    await expect(second).toContainText('วันแจ้งดำเนินการ :  , 01-02-2023');
    // The days run from refnoti_date to dataStatus: from 1 February back to 29 January is -3. A
    // negative number is shown as it is.
    await expect(second).toContainText('เกินกำหนด : -3 วัน');
    await expect(second).toContainText('พิกัด:15.5, 100.5');
    await second.click();

    await expect(page.getByTestId('screen-layer')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The map object is read from a property on its canvas element, since the centre and
          // zoom cannot be seen in the page's markup.
          const map = (
            document.querySelector('.map-view-canvas') as HTMLElement & {
              mapLibreMap: {
                getCenter(): { lat: number; lng: number };
                getZoom(): number;
                isMoving(): boolean;
              };
            }
          ).mapLibreMap;
          const c = map.getCenter();
          // While the map is moving the answer is null, so the poll cannot pass on a position the
          // animation merely crosses. The coordinates are compared as text with three decimals,
          // which absorbs small rounding differences.
          return map.isMoving() ? null : [c.lat.toFixed(3), c.lng.toFixed(3), map.getZoom()];
        }),
      )
      .toEqual(['15.500', '100.500', 16]);
  });

  test('an order at "0" shows "ไม่พบหมุด"', async ({ page, demo }) => {
    // The text "0" in both coordinates counts as having no pin. The order is still listed, and
    // choosing it gives a toast.
    setOrders(demo, [order({ id: '811', cus_name: 'ศูนย์', lat: '0', lng: '0' })]);
    await openDmsxMap(page, demo);
    await page.getByTestId('dmsx-search').click();
    await front(page).getByTestId('order-card').click();
    await expect(toasts(page).last()).toHaveText('ไม่พบหมุด');
  });
});

test.describe('disconnection map states', () => {
  test('no orders shows the empty state with the back-office link', async ({ page, demo }) => {
    // An empty list still has an effect: setOrders first deletes the staff member's seeded orders.
    setOrders(demo, []);
    // The recorder is an init script, which runs only on later page loads, so it has to be added
    // before the map is opened.
    await recordOpenedLinks(page);
    await openDmsxMap(page, demo);
    await expect(page.getByText('ไม่พบข้อมูลครับ')).toBeVisible();
    await page.getByRole('button', { name: 'คลิก! ดึงข้อมูลงานงดจ่ายไฟ' }).click();
    await expect.poll(() => openedLinks(page)).toEqual([demo.url + '/index.php']);
  });

  test('a failed or unanswered order request says so and can be tried again', async ({
    page,
    demo,
  }) => {
    setOrders(demo, [order({ id: '821' })]);
    // The page's own clock, so that the request time-out can be reached without waiting.
    await page.clock.install();
    // The route is set before the page opens, because the map asks for its orders as it loads.
    await page.route('**/getDmsxWherUser.php*', (route) =>
      route.fulfill({ status: 500, body: 'x' }),
    );
    await openDmsxMap(page, demo);
    const retry = page.getByRole('button', { name: 'ลองใหม่' });
    await expect(page.getByText('เกิดข้อผิดพลาด กรุณาลองใหม่')).toBeVisible();

    // The retry gets no answer at all: after the request time-out it fails the same way.
    await page.unroute('**/getDmsxWherUser.php*');
    let held = false;
    // The handler neither answers nor continues the route, so the request stays open until the
    // page itself gives up.
    await page.route('**/getDmsxWherUser.php*', () => void (held = true));
    await retry.click();
    // The clock may move only after the request has left; otherwise its time-out might not be
    // running yet.
    await expect.poll(() => held).toBe(true);
    await expect(retry).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
    // From here only the test moves the clock, past the 30-second request time-out.
    const now = await page.evaluate(() => Date.now());
    // The clock keeps running between the reading and the pause, and it cannot be paused at a time
    // already past, hence the extra second. The request began before the reading, so 30 seconds
    // from the pause are enough to reach its time-out.
    await page.clock.pauseAt(now + 1000);
    await page.clock.runFor(30_000);
    await expect(retry).toBeVisible();
    // The map draws its pins on animation frames.
    await page.clock.resume();

    // Without the holding route the next retry reaches the demo server, and the single order is
    // counted.
    await page.unroute('**/getDmsxWherUser.php*');
    await retry.click();
    await expect(page.getByTestId('dmsx-all').locator('b')).toHaveText('1');
  });

  test('the card calls and navigates through the phone', async ({ page, demo }) => {
    // The spaces around the number must be gone from the tel: link, and the position must arrive
    // encoded as "16.75, 101.2".
    setOrders(demo, [order({ id: '831', tel: ' 0812345678 ', lat: '16.75', lng: '101.2' })]);
    await recordOpenedLinks(page);
    await openDmsxMap(page, demo);
    await tapMarker(page, '831');
    await page.getByRole('button', { name: 'นำทาง' }).click();
    await page.getByRole('button', { name: 'โทร' }).click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        'https://www.google.com/maps/search/?api=1&query=16.75%2C%20101.2',
        'tel:0812345678',
      ]);
  });

  test('the performance screen shows the efficiency and the counts', async ({ page, demo }) => {
    // Order 843 repeats WMST3, and order 841 has WMST1.
    setOrders(demo, [
      order({ id: '841', images: '[WMMR1_a.jpg, WMST1_b.jpg]' }),
      order({ id: '842', images: '[FURM2_c.jpg]' }),
      order({ id: '843', images: '[WMST3_d.jpg, WMST3_e.jpg, ASGD3_f.jpg]' }),
    ]);
    await openDmsxMap(page, demo);
    await page.getByTestId('dmsx-money').click();
    const screen = front(page);
    await expect(screen.getByTestId('efficiency')).toHaveText('50.00');
    // Each row's text is its label followed directly by its count, so the second row is a label
    // ending in 1 with the count 2. Three photos start with WMST, but the repeated WMST3 adds
    // nothing. ASGD has no label of its own and is shown as the bare code. The list fixes the
    // number and order of the rows too.
    await expect(screen.getByTestId('code-row')).toHaveText([
      'ถอดมิเตอร์แล้ว1',
      'ผ่อนผันครั้งที่ 12',
      'ปลดสายแล้ว1',
      'ASGD1',
    ]);
  });
});

test.describe('search by CA', () => {
  // Signs in before the page loads, then walks from the home tab to the search screen. The locator
  // it returns stands for the front screen at each use, so it means the search screen only while
  // nothing lies over it.
  async function openSearch(page: import('@playwright/test').Page, url: string) {
    await startSignedIn(page, SOMCHAI);
    await page.goto(url + '/homePage');
    await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
    await page.getByRole('button', { name: 'ค้นหา' }).click();
    await expect(front(page).getByText('ค้นหาพิกัดงดจ่ายไฟ')).toBeVisible();
    return front(page);
  }

  test('finds the orders of a CA and shows one on the map', async ({ page, demo }) => {
    // The longitude 190 lies beyond 180 and tests wrapping; the second order has no position at
    // all.
    setOrders(demo, [
      order({
        id: '901',
        ca: '555111',
        cus_name: 'นางค้นหา เจอ',
        address: 'ที่อยู่ หนึ่ง',
        lat: '16.5',
        lng: '190',
      }),
      order({ id: '902', ca: '555222', cus_name: 'ไม่มีพิกัด', lat: '', lng: '' }),
    ]);
    const screen = await openSearch(page, demo.url);
    // The exact name is needed because role names otherwise match on a part, and other buttons may
    // contain the same word. The field is still empty here, so the search must ask for input.
    await screen.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect(screen.getByText('กรอกข้อมูลก่อนครับ')).toBeVisible();

    // The spaces around the CA must not stop it from being found.
    await screen.getByLabel('ค้นหา ca').fill(' 555111 ');
    await screen.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect(screen.getByTestId('search-result')).toHaveCount(1);
    await expect(screen.getByTestId('search-result')).toContainText('นางค้นหา เจอ');
    await screen.getByRole('button', { name: 'แสดงแผนที่' }).click();
    const map = front(page);
    await expect(map.getByText('555111')).toBeVisible();
    // The event is sent directly because the marker buttons are hidden and a normal click would
    // wait for them to be visible. The locator must match a single button, so this also fails if
    // the map holds more than one marker.
    await map.locator('.map-view-markers button').dispatchEvent('click');
    await expect(page.locator('.maplibregl-popup')).toContainText('นางค้นหา เจอที่อยู่ หนึ่ง');
    const center = await page.evaluate(() => {
      // An earlier map may still be in the document, so the last canvas is taken as the one just
      // opened.
      const maps = document.querySelectorAll('.map-view-canvas');
      const map = (
        maps[maps.length - 1] as HTMLElement & {
          mapLibreMap: { getCenter(): { lat: number; lng: number }; getZoom(): number };
        }
      ).mapLibreMap;
      return [map.getCenter().lat, map.getCenter().lng, map.getZoom()];
    });
    // The map wraps the longitude into its usual range: 190 - 360 = -170.
    expect(center.map((v) => Math.round(v * 1000) / 1000)).toEqual([16.5, -170, 16]);
    // Going back puts the search screen in front again, which the lines below rely on when they
    // use screen.
    await map.getByRole('button', { name: 'ย้อนกลับ' }).click();

    await screen.getByLabel('ค้นหา ca').fill('555222');
    await screen.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await screen.getByRole('button', { name: 'แสดงแผนที่' }).click();
    await expect(front(page).getByText('ไม่พบพิกัดของรายการนี้')).toBeVisible();
  });

  test('"null" says ไม่พบข้อมูล; a failed or unanswered search says so and the screen stays usable', async ({
    page,
    demo,
  }) => {
    // The page's own clock, so that the request time-out can be reached without waiting.
    await page.clock.install();
    // The clock is installed before this loads the page, so the app's timers run on it from the
    // start.
    const screen = await openSearch(page, demo.url);
    // This test writes no orders, so 000 must be a CA that the seeded data lacks.
    await screen.getByLabel('ค้นหา ca').fill('000');
    await screen.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect(dialog(page)).toContainText('ไม่พบข้อมูล');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // An aborted request fails at once, which is a different path from the time-out tested below.
    await page.route('**/getDmsxLocationWhereCa.php*', (route) => route.abort());
    await screen.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect(dialog(page)).toContainText('เกิดข้อผิดพลาด กรุณาลองใหม่');
    await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' })).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // No answer at all: the progress dialog closes at the request time-out.
    await page.unroute('**/getDmsxLocationWhereCa.php*');
    let held = false;
    await page.route('**/getDmsxLocationWhereCa.php*', () => void (held = true));
    await screen.getByRole('button', { name: 'ค้นหา', exact: true }).click();
    await expect.poll(() => held).toBe(true);
    await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.clock.runFor(30_000);
    await expect(dialog(page)).toContainText('เกิดข้อผิดพลาด กรุณาลองใหม่');
    await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' })).toHaveCount(0);
    await page.clock.resume();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The button must work again after the time-out, or the screen would be stuck.
    await expect(screen.getByRole('button', { name: 'ค้นหา', exact: true })).toBeEnabled();
  });
});
