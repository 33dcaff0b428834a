/*
 * Drives the notice map in a browser against the demo server and compares what the screen shows
 * with what ends up in the notice table. Rows are seeded before the map is opened, because the map
 * reads its notices as it loads. From there a marker's information window leads to the delivery
 * screen, whose report changes the stored row, or a list screen hands one notice back to the map.
 * The exact counts hold because the tests that expect them first delete the staff member's old
 * notices. Later groups replace the position or the notice answer to reach the waiting and failure
 * states.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn, type Demo } from './fixtures';
import {
  SOMCHAI,
  clearNotices,
  dayText,
  insertNotices,
  notice,
  storedNotice,
} from './notice-helpers';

/**
 * Equal to the default position in notice(), so a notice built without lat and lng lies 0.00 m
 * away and gets no distance warning.
 */
const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const RED_PIXELS = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Status a row must carry once its delivery is accepted. Tests of refused or cancelled deliveries
 * check that the row does not have it.
 */
const COMPLETED = 'ดำเนินการเสร็จสมบูรณ์';

// Applies to every test here unless a group overrides it; the group without location permission
// replaces only the permissions.
test.use({ geolocation: PHONE, permissions: ['geolocation'] });

/**
 * Insert the notices before calling this. The list button comes with the map, which waits for the
 * phone's position, so a test that holds the position back cannot use this helper.
 */
async function openMap(page: Page, demo: Demo) {
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await expect(page.getByTestId('map-list-button')).toBeVisible();
}

/**
 * Reads the four counters once, always in the order green, yellow, blue, red. It does not wait for
 * the counts to settle, so callers wrap it in expect.poll.
 */
async function legend(page: Page) {
  const texts: number[] = [];
  for (const c of ['green', 'yellow', 'blue', 'red']) {
    texts.push(Number(await page.getByTestId('legend-' + c).innerText()));
  }
  return texts;
}

// The pins are drawn on the canvas; each also has a visually hidden button (for keyboards and
// screen readers) that opens the same information window. It sits under the canvas, so it is
// clicked by a dispatched event rather than at a screen position.
async function openInfo(page: Page, title: string) {
  // The title is the customer name plus a number in brackets, for example "ไกล มาก(1)". The match
  // is exact, so one title cannot also pick up a longer one that contains it.
  await page.getByRole('button', { name: title, exact: true }).dispatchEvent('click');
  const popup = page.locator('.maplibregl-popup');
  await expect(popup).toBeVisible();
  return popup;
}

/**
 * Goes through the information window and returns once the distance label is there. The distance
 * value has its own test id, and the tests wait for its text separately.
 */
async function openDelivery(page: Page, title: string) {
  await (await openInfo(page, title)).locator('.map-view-info').click();
  await expect(front(page).getByText('ระยะห่าง:')).toBeVisible();
  return front(page);
}

test.describe('online notice map and delivery', () => {
  // Only this staff member's rows are removed; notices of others stay in the table.
  test.beforeEach(({ demo }) => {
    clearNotices(demo, SOMCHAI.staffname);
  });

  test('colours and counts markers, delivers with a photo and recounts', async ({
    page,
    demo,
    shownToasts,
  }) => {
    // Ages 0, 1 and 10 days give one green, one yellow and one red marker. Number 504 has no
    // usable position and 505 no usable date. Each invoice number is "INV" plus the id, so 502 is
    // stored as INV502.
    insertNotices(demo, [
      notice({ id: '501', cus_name: 'นายหนึ่ง วันนี้', daysAgo: 0 }),
      notice({ id: '502', cus_name: 'นางสอง เมื่อวาน', daysAgo: 1, zed_no: '5507777' }),
      notice({ id: '503', cus_name: 'นายสาม เก่า', daysAgo: 10 }),
      notice({ id: '504', cus_name: 'ไม่มีพิกัด', daysAgo: 0, lat: '', lng: 'x' }),
      notice({ id: '505', cus_name: 'ไม่มีวันที่', noti_date: 'ไม่ระบุ' }),
    ]);
    await openMap(page, demo);
    // The button counts all five notices, including the two that get no marker, while the legend
    // below adds up to three.
    await expect(page.getByTestId('map-list-button')).toHaveText('5');
    await expect.poll(() => legend(page)).toEqual([1, 1, 0, 1]);
    // Unreadable notices get no marker.
    await expect(page.locator('.map-view-markers button')).toHaveText([
      'นายหนึ่ง วันนี้(1)',
      'นางสอง เมื่อวาน(2)',
      'นายสาม เก่า(11)',
    ]);

    // The number in the title is the age in days plus one: today is (1), yesterday (2), ten days
    // ago (11).
    const popup = await openInfo(page, 'นางสอง เมื่อวาน(2)');
    await expect(popup).toContainText('PB010 ZED:5507777');
    await popup.locator('.map-view-info').click();
    const screen = front(page);
    // The notice keeps the default position, which is where the phone stands.
    await expect(screen.getByTestId('insx-distance')).toHaveText('0.00 เมตร');

    // Copy buttons put the bare CA and "Gis " + the meter number on the clipboard.
    await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await screen.getByRole('button', { name: 'คัดลอก ZED' }).click();
    // Toasts pile up in shownToasts, so the latest one is polled; it appears some time after the
    // click.
    await expect.poll(() => shownToasts.at(-1)).toBe('คัดลอก Gis 5507777');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Gis 5507777');
    await screen.getByRole('button', { name: 'คัดลอก CA' }).click();
    await expect.poll(() => shownToasts.at(-1)).toBe('คัดลอก 020001234567');

    // The first photo comes from the camera button of the empty photo area, a second replaces it.
    for (let i = 0; i < 2; i++) {
      // The wait for the file chooser starts before the click and is awaited after it; started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: 'ถ่ายภาพ' }).click();
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: RED_PIXELS });
      await expect(screen.getByTestId('insx-photo')).toBeVisible();
    }

    // A notice added meanwhile shows after the map reloads.
    insertNotices(demo, [notice({ id: '506', cus_name: 'นายสี่ ใหม่', daysAgo: 3 })]);
    // The row added just above is not on the map yet. It can only appear through the reload that
    // follows a delivery.
    await screen.getByRole('button', { name: 'บันทึกข้อมูล' }).click();
    await expect(dialog(page)).toContainText('คุณแน่ใจหรือว่า จะส่งมอบงาน');
    // The match must be exact: "แน่ใจ" is also part of "ไม่แน่ใจ", the refusing button of the same
    // dialog, and a loose match would find both.
    await dialog(page).getByRole('button', { name: 'แน่ใจ', exact: true }).click();

    // Closing of the delivery screen marks the end of the report, so the row and the file can be
    // read directly afterwards.
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
    // The distance is stored as text without its unit. The image is stored as a full address whose
    // file name carries the notice's id, 502.
    expect(storedNotice(demo, 'INV502')).toEqual({
      invoice_status: COMPLETED,
      distance: '0.00',
      work_image: demo.url + '/apizemtal/uploadinsx/image502.jpg',
    });
    // The row holds only an address; this checks that the photo itself was written to the upload
    // folder.
    expect(existsSync(join(demo.dataDir, 'uploads', 'uploadinsx', 'image502.jpg'))).toBe(true);
    // Five notices plus the new one: the delivered notice still counts. It also stays in the
    // yellow counter, and the new one, three days old, adds the blue.
    await expect(page.getByTestId('map-list-button')).toHaveText('6');
    await expect.poll(() => legend(page)).toEqual([1, 1, 1, 1]);
  });

  test('warns above 150 metres once, then sends without a photo', async ({ page, demo }) => {
    // 0.002 degrees of latitude is about 222 m.
    insertNotices(demo, [notice({ id: '601', cus_name: 'ไกล มาก', lat: '16.755188' })]);
    await openMap(page, demo);
    const screen = await openDelivery(page, 'ไกล มาก(1)');
    // The notice lies due north of the phone, so the distance is the latitude difference alone:
    // 0.002 degrees on a sphere of radius 6371 km is 222.39 m.
    await expect(screen.getByTestId('insx-distance')).toHaveText('222.39 เมตร');
    const save = screen.getByRole('button', { name: 'บันทึกข้อมูล' });

    // Above the limit the dialog has other buttons than the usual question: "ยกเลิก" and "ยืนยัน"
    // instead of "ไม่แน่ใจ" and "แน่ใจ".
    await save.click();
    await expect(dialog(page)).toContainText('เนื่องจากระยะเกิน 150 เมตร');
    await expect(dialog(page)).toContainText('กรุณาตรวจสอบความถูกต้องก่อนยืนยัน');
    await dialog(page).getByRole('button', { name: 'ยกเลิก' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(storedNotice(demo, 'INV601').invoice_status).not.toBe(COMPLETED);

    // Cancelling left the delivery screen open, so the same button works again. This time one
    // confirmation is enough; no second question follows before the screen closes.
    await save.click();
    await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
    // A delivery without a photo stores an empty text as its image, not null.
    expect(storedNotice(demo, 'INV601')).toEqual({
      invoice_status: COMPLETED,
      distance: '222.39',
      work_image: '',
    });
  });

  test('"ไม่แน่ใจ" sends nothing', async ({ page, demo }) => {
    insertNotices(demo, [notice({ id: '611', cus_name: 'ใกล้ มาก' })]);
    await openMap(page, demo);
    const screen = await openDelivery(page, 'ใกล้ มาก(1)');
    await screen.getByRole('button', { name: 'บันทึกข้อมูล' }).click();
    await dialog(page).getByRole('button', { name: 'ไม่แน่ใจ' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Declining closes only the question; the delivery screen stays.
    await expect(screen.getByTestId('insx-distance')).toBeVisible();
    expect(storedNotice(demo, 'INV611').invoice_status).not.toBe(COMPLETED);
  });

  test('a report answered "false" toasts and closes; a failed one stays open for another try', async ({
    page,
    demo,
    shownToasts,
  }) => {
    // Two notices are needed because the first answer closes its delivery screen while the second
    // leaves it open.
    insertNotices(demo, [
      notice({ id: '701', cus_name: 'ตอบเท็จ' }),
      notice({ id: '702', cus_name: 'ล้มเหลว' }),
    ]);
    // The part after the colon limits the fault to one invoice. "fail" without an invoice, used
    // further down, hits the report of 702 as well, and an empty text ends the fault.
    demo.settings.reportFault = 'false:INV701';
    await openMap(page, demo);

    let screen = await openDelivery(page, 'ตอบเท็จ(1)');
    await screen.getByRole('button', { name: 'บันทึกข้อมูล' }).click();
    await dialog(page).getByRole('button', { name: 'แน่ใจ', exact: true }).click();
    // Compares the whole list of toasts, so an extra one would fail the test too.
    await expect.poll(() => shownToasts).toEqual(['เกิดข้อผิดพลาด กรุณาลองใหม่']);
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);

    demo.settings.reportFault = 'fail';
    screen = await openDelivery(page, 'ล้มเหลว(1)');
    const save = screen.getByRole('button', { name: 'บันทึกข้อมูล' });
    await save.click();
    await dialog(page).getByRole('button', { name: 'แน่ใจ', exact: true }).click();
    // Both faults show the same text, so only the second entry proves that the failed report was
    // announced as well.
    await expect
      .poll(() => shownToasts)
      .toEqual(['เกิดข้อผิดพลาด กรุณาลองใหม่', 'เกิดข้อผิดพลาด กรุณาลองใหม่']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The screen is still open, so the retry below uses the same save button without choosing the
    // notice again.
    await expect(screen.getByTestId('insx-distance')).toBeVisible();
    expect(storedNotice(demo, 'INV702').invoice_status).not.toBe(COMPLETED);

    demo.settings.reportFault = '';
    await save.click();
    await dialog(page).getByRole('button', { name: 'แน่ใจ', exact: true }).click();
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
    expect(storedNotice(demo, 'INV702').invoice_status).toBe(COMPLETED);
  });

  test('shows server text as text in the information window and the list', async ({
    page,
    demo,
  }) => {
    // If the name were inserted as markup, it would become an image element instead of readable
    // text. The line code gets a tag of its own for the same reason.
    const name = '<img src=x onerror=alert(1)>';
    insertNotices(demo, [notice({ id: '801', cus_name: name, write_id: '<b>w</b>' })]);
    await openMap(page, demo);
    const popup = await openInfo(page, name + '(1)');
    await expect(popup.locator('strong')).toHaveText(name + '(1)');
    await expect(popup.locator('span')).toHaveText('<b>w</b> ZED:5500123');
    // The texts above could match while elements were created as well, so their absence is checked
    // separately.
    await expect(popup.locator('img, b')).toHaveCount(0);
    await page.getByTestId('map-list-button').click();
    await expect(front(page).getByTestId('insx-list')).toContainText(name);
    // Looks for the source given in the name, so other images on the list screen would not disturb
    // the check.
    await expect(front(page).locator('img[src="x"]')).toHaveCount(0);
  });
});

test.describe('notice list', () => {
  test('lists open notices with their colours, searches by name and hands the choice back', async ({
    page,
    demo,
  }) => {
    clearNotices(demo, SOMCHAI.staffname);
    // Three open and two delivered notices. The headings count all five, but before a search only
    // the three open ones have cards.
    insertNotices(demo, [
      notice({ id: '901', cus_name: 'AB Shop', daysAgo: 8, lat: '16.70', lng: '101.10' }),
      notice({ id: '902', cus_name: 'นางมาลี ส่งแล้ว', invoice_status: COMPLETED }),
      notice({ id: '903', cus_name: 'นายมานพ สองวัน', daysAgo: 2 }),
      notice({ id: '904', cus_name: 'ร้านวันนี้', daysAgo: 0 }),
      notice({ id: '905', cus_name: 'นายห้า ส่งแล้ว', invoice_status: COMPLETED, daysAgo: 5 }),
    ]);
    await openMap(page, demo);
    await page.getByTestId('map-list-button').click();
    const list = front(page);
    await expect(list.locator('ion-title')).toHaveText('ข้อมูล 5 รายการ');
    await expect(list.getByTestId('insx-count')).toHaveText('ข้อมูล : 5 รายการ');
    const cards = list.getByTestId('insx-list').getByRole('button');
    await expect(cards).toHaveCount(3);
    // A screen reader names each card by its texts.
    await expect(cards.first()).toHaveAccessibleName(/^AB Shop วันแจ้งดำเนินการ/);
    // Read as rendered: the first line ends in a space before the line break.
    const detail = cards.first().getByTestId('insx-detail');
    // Read through innerText because toHaveText normalises white space and would hide the space
    // and the line break being checked.
    expect(await detail.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      `วันแจ้งดำเนินการ: ${dayText(-8)} \nสาย : PB010`,
    );
    // Two days old: blue on the map, yellow in the list.
    const colours = await list
      .getByTestId('insx-pin')
      .evaluateAll((pins) => pins.map((p) => getComputedStyle(p).color));
    // In card order: eight days old is red, two days yellow, today green.
    expect(colours).toEqual(['rgb(244, 67, 54)', 'rgb(255, 235, 59)', 'rgb(76, 175, 80)']);

    const field = list.getByPlaceholder('กรอกชื่อที่ค้นหา');
    await field.pressSequentially('มา');
    // A search also finds delivered notices: number 902 has no card in the unfiltered list but
    // appears here.
    await expect(cards).toHaveText([/นางมาลี ส่งแล้ว/, /นายมานพ สองวัน/]);
    // Lower-case letters find "AB Shop", so the search ignores case. The count below stays at five
    // because it does not follow the search.
    await field.fill('ab');
    await expect(cards).toHaveText([/AB Shop/]);
    await expect(list.getByTestId('insx-count')).toHaveText('ข้อมูล : 5 รายการ');

    // Added while the list is open. The 6 on the map's button afterwards shows that choosing a
    // card reloads the notices.
    insertNotices(demo, [notice({ id: '906', cus_name: 'เพิ่มทีหลัง' })]);
    await cards.first().click();
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
    await expect(page.getByTestId('map-list-button')).toHaveText('6');
    // The camera may still be moving, so the zoom is rounded and polled; -1 stands for a map
    // object that is not there yet.
    await expect
      .poll(() =>
        page.locator('.map-view-canvas').evaluate((el) => {
          const map = (el as HTMLElement & { mapLibreMap?: { getZoom(): number } }).mapLibreMap;
          return map ? Math.round(map.getZoom()) : -1;
        }),
      )
      .toBe(22);
  });

  test('a long list draws only the cards in view; scrolling, the keyboard and a search reach the rest', async ({
    page,
    demo,
  }) => {
    clearNotices(demo, SOMCHAI.staffname);
    // Padding to three digits keeps the names distinct under a substring search: "ลูกค้า 250" fits
    // one name out of 400.
    const name = (i: number) => 'ลูกค้า ' + String(i).padStart(3, '0');
    insertNotices(
      demo,
      Array.from({ length: 400 }, (_, i) => notice({ id: String(7000 + i), cus_name: name(i) })),
    );
    await openMap(page, demo);
    await page.getByTestId('map-list-button').click();
    const list = front(page);
    const items = list.getByTestId('insx-list').getByRole('listitem');
    await expect(items.first()).toContainText(name(0));
    // The full size is announced to screen readers although fewer than 30 cards exist in the page.
    await expect(items.first()).toHaveAttribute('aria-setsize', '400');
    expect(await items.count()).toBeLessThan(30);

    // Tabbing on moves through the cards in order, drawing the next ones.
    await list.getByPlaceholder('กรอกชื่อที่ค้นหา').focus();
    // Gives the position of the card holding the focus, counted from 1. Outside a card the result
    // is NaN, which the loop skips.
    const focusedCard = () =>
      page.evaluate(() =>
        Number(document.activeElement?.closest('[role=listitem]')?.getAttribute('aria-posinset')),
      );
    let reached = 1;
    // The limit of 150 presses ends the loop if the focus gets stuck; it allows six presses for
    // each of the 25 cards.
    for (let presses = 0; presses < 150 && reached < 25; presses++) {
      await page.keyboard.press('Tab');
      const card = await focusedCard();
      if (!card) continue;
      // Equal is allowed, since one card may take more than one press. A smaller number would mean
      // that the focus jumped back.
      expect(card).toBeGreaterThanOrEqual(reached);
      reached = card;
    }
    expect(reached).toBe(25);
    // Position 25 is name(24), because the names count from 0. It must be scrolled into view, not
    // just present in the page.
    await expect(items.filter({ hasText: name(24) })).toBeInViewport();

    // A duration of 0 jumps to the end without an animation.
    await list
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect(items.last()).toContainText(name(399));
    await expect(items.last()).toHaveAttribute('aria-posinset', '400');

    // The search goes through all the notices, not only the cards drawn at the bottom of the list.
    await list.getByPlaceholder('กรอกชื่อที่ค้นหา').fill('ลูกค้า 250');
    await expect(list.getByTestId('insx-list').getByRole('button')).toHaveText([/ลูกค้า 250/]);
    // Chosen from the keyboard, the card hands its notice back as a tap does.
    await list.getByRole('button', { name: /ลูกค้า 250/ }).press('Enter');
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
  });

  test('leaving with back neither moves the map nor reloads', async ({ page, demo }) => {
    await openMap(page, demo);
    // Nothing is inserted here, so the test relies on notices already in the table. The number
    // must differ from 0 for the deletion below to be noticeable.
    await expect(page.getByTestId('map-list-button')).not.toHaveText('0');
    const before = await page.getByTestId('map-list-button').innerText();
    // With the rows gone, a reload would bring the button to 0; the old number at the end shows
    // that none took place.
    clearNotices(demo, SOMCHAI.staffname);
    await page.getByTestId('map-list-button').click();
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
    await expect(page.getByTestId('map-list-button')).toHaveText(before);
  });
});

test.describe('without location permission', () => {
  test.use({ permissions: [] });

  test('uses the default position and leaves the distance unknown', async ({ page, demo }) => {
    clearNotices(demo, SOMCHAI.staffname);
    insertNotices(demo, [notice({ id: '951', cus_name: 'ไม่รู้ระยะ' })]);
    await openMap(page, demo);
    // The map object may come a little after the button beside it.
    const center = () =>
      page.locator('.map-view-canvas').evaluate((el) => {
        const map = (el as HTMLElement & { mapLibreMap?: { getCenter(): { lat: number } } })
          .mapLibreMap;
        return map?.getCenter().lat ?? NaN;
      });
    // Polled because the helper gives NaN until the map exists. Five decimal places allow a
    // difference of 0.000005 degrees.
    await expect.poll(center).toBeCloseTo(16.753188, 5);
    await page.getByRole('button', { name: 'ไม่รู้ระยะ(1)' }).dispatchEvent('click');
    await page.locator('.maplibregl-popup .map-view-info').click();
    const screen = front(page);
    await expect(screen.getByTestId('insx-distance')).toHaveText('ไม่ทราบระยะ');
    // Without a distance there is nothing to report, so saving is blocked altogether.
    await expect(screen.getByRole('button', { name: 'บันทึกข้อมูล' })).toBeDisabled();
  });
});

test.describe('while the position is still being found', () => {
  test('the notices are read meanwhile and shown with the map once the position is there', async ({
    page,
    demo,
    shownToasts,
  }) => {
    clearNotices(demo, SOMCHAI.staffname);
    insertNotices(demo, [notice({ id: '981', cus_name: 'อ่านก่อน' })]);
    // The phone holds its position back until the test gives it.
    await page.addInitScript(() => {
      // Installed before navigation, so the app finds the replaced function from its first call.
      // The original is bound to its object because browsers reject the call without it.
      const geolocation = navigator.geolocation;
      const ask = geolocation.getCurrentPosition.bind(geolocation);
      const held: Array<() => void> = [];
      geolocation.getCurrentPosition = (...args) => void held.push(() => ask(...args));
      (window as unknown as { zGivePosition: () => void }).zGivePosition = () => {
        // Taking the entries out of the list while running them means that a second call does not
        // ask again for the same requests.
        for (const give of held.splice(0)) give();
      };
    });
    let asked = 0;
    let answered = false;
    await page.route('**/getInsxWhereUser.php*', async (route) => {
      asked += 1;
      const response = await route.fetch();
      const items = (await response.json()) as unknown[];
      // A copy of a real record whose latitude is a number instead of text, which makes it
      // unreadable to the app.
      items.push({ ...(items[0] as object), id: '982', lat: 16.75 });
      await route.fulfill({ response, json: items });
      answered = true;
    });
    // Signs in and navigates by hand, because openMap would wait for a button that must not appear
    // yet.
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await expect.poll(() => answered).toBe(true);
    // Two drawn frames after the answer: it has been read, yet the screen still waits.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.getByRole('progressbar', { name: 'กำลังโหลด' })).toBeVisible();
    await expect(page.getByTestId('map-list-button')).toHaveCount(0);
    // The skipped record is already known at this point, but its toast waits for the map.
    expect(shownToasts).toEqual([]);

    await page.evaluate(() => (window as unknown as { zGivePosition: () => void }).zGivePosition());
    await expect(page.getByTestId('map-list-button')).toHaveText('1');
    await expect(page.getByRole('button', { name: 'อ่านก่อน(1)' })).toHaveCount(1);
    await expect.poll(() => shownToasts).toEqual(['ข้ามข้อมูลที่อ่านไม่ได้ 1 รายการ']);
    // The answer read during the wait is used for the map; finding the position does not cause a
    // second request.
    expect(asked).toBe(1);
  });
});

test.describe('when the notices cannot be loaded', () => {
  test('a failed and a timed-out load say so and offer a retry', async ({ page, demo }) => {
    clearNotices(demo, SOMCHAI.staffname);
    insertNotices(demo, [notice({ id: '961', cus_name: 'กลับมาแล้ว' })]);
    // The page's own clock, so that the request time-out can be reached without waiting.
    await page.clock.install();
    // Set before the page opens, so that the very first load fails.
    await page.route('**/getInsxWhereUser.php*', (route) => route.abort('internetdisconnected'));
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    const failed = page.getByTestId('map-load-failed');
    await expect(failed).toContainText('โหลดข้อมูลไม่สำเร็จ');
    // The map and its list button are usable even though the load failed, with a count of 0.
    await expect(page.getByTestId('map-list-button')).toHaveText('0');

    // The retry gets no answer at all: after the request time-out it fails the same way.
    await page.unroute('**/getInsxWhereUser.php*');
    let held = false;
    // The handler neither answers nor aborts, so the request hangs; the flag tells that the retry
    // has reached it.
    await page.route('**/getInsxWhereUser.php*', () => void (held = true));
    await failed.getByRole('button', { name: 'ลองใหม่' }).click();
    await expect.poll(() => held).toBe(true);
    // The retry button is gone while a load is under way, so its return marks the end of that
    // load.
    await expect(failed.getByRole('button', { name: 'ลองใหม่' })).toHaveCount(0);
    // From here only the test moves the clock, past the 30-second request time-out.
    const now = await page.evaluate(() => Date.now());
    // The time comes from the page's own clock, which is still running; the extra second keeps the
    // pause point ahead of it.
    await page.clock.pauseAt(now + 1000);
    await expect(failed.getByRole('button', { name: 'ลองใหม่' })).toHaveCount(0);
    // The request began before the pause, so 30 more seconds are bound to pass its time-out.
    // Timers fire on the way as they would in real time.
    await page.clock.runFor(30_000);
    await expect(failed.getByRole('button', { name: 'ลองใหม่' })).toBeVisible();
    // The map draws its pins on animation frames.
    await page.clock.resume();

    await page.unroute('**/getInsxWhereUser.php*');
    await failed.getByRole('button', { name: 'ลองใหม่' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('map-list-button')).toHaveText('1');
    await expect(page.getByRole('button', { name: 'กลับมาแล้ว(1)' })).toHaveCount(1);
  });

  test('an unreadable record is skipped and the rest are shown', async ({
    page,
    demo,
    shownToasts,
  }) => {
    clearNotices(demo, SOMCHAI.staffname);
    insertNotices(demo, [
      notice({ id: '971', cus_name: 'อ่านได้ หนึ่ง' }),
      notice({ id: '972', cus_name: 'อ่านได้ สอง', daysAgo: 1 }),
    ]);
    await page.route('**/getInsxWhereUser.php*', async (route) => {
      const response = await route.fetch();
      const items = (await response.json()) as unknown[];
      // The date is a number where the server sends text. Unlike the unreadable date text in the
      // first test, which still counts on the button, this record is dropped completely: the
      // button shows 2, not 3.
      items.push({ ...(items[0] as object), id: '973', noti_date: 20240310 });
      await route.fulfill({ response, json: items });
    });
    await openMap(page, demo);
    await expect(page.getByTestId('map-list-button')).toHaveText('2');
    await expect.poll(() => shownToasts).toContain('ข้ามข้อมูลที่อ่านไม่ได้ 1 รายการ');
    await expect(page.locator('.map-view-markers button')).toHaveText([
      'อ่านได้ หนึ่ง(1)',
      'อ่านได้ สอง(2)',
    ]);
    // One bad record is reported by a toast only and does not turn the load into a failed one.
    await expect(page.getByTestId('map-load-failed')).toHaveCount(0);
  });
});
