// Where things stand on the screen: field widths, dialog titles, toasts, the map's credit and
// the position messages, on a narrow and a common phone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn, SOMCHAI } from './fixtures';
import { clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, openDelivery, pressSave } from './offline-helpers';
import { openDmsxMap, order, setOrders } from './disconnection-helpers';

/**
 * The phone's place in all tests here; the notices below are set by their latitude from it.
 */
const PHONE = { latitude: 16.753188, longitude: 101.203616 };
test.use({ geolocation: PHONE, permissions: ['geolocation'] });

// About 310 m from the phone: beyond both the 150 m and the 200 m limits.
const FAR = { id: '2', invoice_no: 'INVB', cus_name: 'ไกล สอง', lat: '16.756000' };
/**
 * 0.000112 degrees of latitude north of the phone, roughly 12 m, so its latitude keeps it well
 * inside both limits.
 */
const NEAR = { id: '1', invoice_no: 'INVA', cus_name: 'ใกล้ หนึ่ง', lat: '16.753300' };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here states the cause, and
  // also makes each measurement a check that the element is there.
  if (!found) throw new Error('not on the screen');
  return found;
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  // Strict comparisons let boxes touch: one ending at y = 10 and another starting at 10 do not
  // overlap.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The number of lines a text is drawn on. */
function lines(locator: Locator) {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Several pieces of one line yield several rectangles with the same top, so distinct rounded
    // tops are counted instead of rectangles.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** The top edge of the toasts as last placed, in page pixels. */
function toastFloor(page: Page) {
  return page.evaluate(() => {
    const holder = document.getElementById('zt-toasts')!;
    // bottom is the gap beneath the holder: with 100 px in a window 760 high, the result is 660. A
    // smaller number means higher up on the page.
    return innerHeight - parseFloat(getComputedStyle(holder).bottom);
  });
}

test('the sign-in fields are 250 wide', async ({ page, demo }) => {
  await page.goto(demo.url + '/signIn');
  for (const placeholder of ['ระบุชื่อผู้ใช้ User', 'ระบุรหัสผ่าน Password']) {
    // The placeholder sits on the inner input, while the width to measure is that of the ion-input
    // around it.
    const field = page.locator('ion-input').filter({ has: page.getByPlaceholder(placeholder) });
    expect((await box(field)).width).toBe(250);
  }
});

// The suite is built once for each width, with the viewport set inside its own describe block so
// that the two do not mix.
for (const width of [320, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } });

    // Both tests start from exactly one near and one far notice.
    test.beforeEach(({ demo }) => {
      clearNotices(demo);
      insertNotices(demo, [notice(NEAR), notice(FAR)]);
    });

    test('the distance dialogs show their title on one or two lines, clear of the logo', async ({
      page,
      demo,
    }) => {
      // Shared by the online and the offline dialog, which have different titles but must meet the
      // same two rules. The title is the first span of the dialog text.
      const check = async () => {
        const title = dialog(page).locator('.zt-action-dialog-text span').first();
        expect(await lines(title)).toBeLessThanOrEqual(2);
        expect(overlap(await box(title), await box(dialog(page).locator('img')))).toBe(false);
      };
      await startSignedIn(page, SOMCHAI);
      await page.goto(demo.url + '/homePage');
      await page.getByRole('button', { name: /^ไกล สอง/ }).dispatchEvent('click');
      await page.locator('.maplibregl-popup .map-view-info').click();
      // Saving has to wait for the distance, since the dialog expected next depends on it.
      await expect(front(page).getByTestId('insx-distance')).toContainText('เมตร');
      await front(page).getByRole('button', { name: 'บันทึกข้อมูล' }).click();
      await expect(dialog(page)).toContainText('เนื่องจากระยะเกิน 150 เมตร');
      await check();
      // The dialog and then the delivery are closed before going offline, so that the second half
      // starts from the home screen.
      await dialog(page).getByRole('button', { name: 'ยกเลิก' }).click();
      await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();

      await goOffline(page);
      await openDelivery(page, FAR.cus_name);
      await pressSave(page);
      await expect(dialog(page)).toContainText('เกินระยะ');
      await check();
    });

    test('toasts stand above the upload buttons and the map credit above the queue chip', async ({
      page,
      demo,
      shownToasts,
    }) => {
      await startSignedIn(page, SOMCHAI);
      await page.goto(demo.url + '/homePage');
      await goOffline(page);
      const attribution = page.locator('.zt-offline-map .maplibregl-ctrl-attrib');
      const chip = page.getByTestId('offline-queue-chip');
      // The credit shows once a style with sources has loaded.
      await expect(attribution).toBeVisible();
      expect(overlap(await box(attribution), await box(chip))).toBe(false);

      await openDelivery(page, NEAR.cus_name);
      await pressSave(page);
      // Toasts are collected in a list, so one that has already faded from the screen still
      // counts.
      await expect.poll(() => shownToasts).toContain('บันทึกแล้ว');
      const upload = await box(page.getByTestId('offline-upload'));
      // y grows downwards, so at or above the button means a value no larger than its top edge.
      expect(await toastFloor(page)).toBeLessThanOrEqual(upload.y);
      // Measured again now that a delivery has been saved offline, as the chip may have changed
      // its size.
      expect(overlap(await box(attribution), await box(chip))).toBe(false);
    });
  });
}

test('a toast over the order map stands above the order card', async ({
  page,
  demo,
  shownToasts,
}) => {
  // Order 605 has no coordinates, so choosing it cannot move the map to a pin and leads to the
  // toast instead.
  setOrders(demo, [
    order({ id: '601', ca: '601' }),
    order({ id: '605', cus_name: 'ศูนย์', lat: '', lng: '' }),
  ]);
  await openDmsxMap(page, demo);
  // The card of an order chosen from the list, then a choice without a position.
  await page.getByTestId('dmsx-search').click();
  await front(page).getByTestId('order-card').first().click();
  // Waiting for the first order's card makes sure that one is in place before the second choice is
  // made.
  await expect(page.getByTestId('dmsx-card')).toContainText('ca: 601');
  await page.getByTestId('dmsx-search').click();
  await front(page).getByTestId('order-card').filter({ hasText: 'ศูนย์' }).click();
  await expect.poll(() => shownToasts).toContain('ไม่พบหมุด');
  // box throws if no card is visible, so this also requires a card to be there after the failed
  // choice.
  const card = await box(page.getByTestId('dmsx-card'));
  expect(await toastFloor(page)).toBeLessThanOrEqual(card.y);
});

test.describe('without location permission', () => {
  // Takes back the permission granted at the top of the file. The position there is still set, but
  // the page is not allowed to read it.
  test.use({ permissions: [], viewport: { width: 320, height: 640 } });

  test('the position message keeps the screen padding and its retry fits on one line', async ({
    page,
    demo,
  }) => {
    clearNotices(demo);
    insertNotices(demo, [notice(NEAR)]);
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await page.getByRole('button', { name: /^ใกล้ หนึ่ง/ }).dispatchEvent('click');
    await page.locator('.maplibregl-popup .map-view-info').click();
    const failed = front(page).getByTestId('position-failed');
    await expect(failed).toContainText('ไม่ได้รับอนุญาตให้ใช้ตำแหน่ง');
    const label = await box(front(page).getByText('ระยะห่าง:'));
    // The distance label serves as the reference for the padding: both texts must start at the
    // same x.
    expect((await box(failed.locator('span').first())).x).toBe(label.x);
    // The narrow 320 px window is the hard case here, as a longer label would wrap onto a second
    // line.
    expect(await lines(failed.locator('ion-button'))).toBe(1);
  });
});
