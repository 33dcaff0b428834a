// The app worked by keyboard alone: signing in, a list above the map, dialogs.
import type { Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn, SOMCHAI } from './fixtures';
import { clearNotices, insertNotices, notice } from './notice-helpers';

// A granted position keeps permission questions from taking the focus during these tests.
test.use({
  geolocation: { latitude: 16.753188, longitude: 101.203616 },
  permissions: ['geolocation'],
});

/** Describes the focused element, looked up inside shadow roots. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at the host of a shadow root. Stepping down through each root
    // reaches the element that really has the focus, such as the native input inside an ion-input.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = el?.closest('[data-testid]');
    // closest() does not look past a shadow root, so inLayer asks twice: from the element itself
    // and from the host of its root. The label falls back from aria-label to the nearest test id,
    // then to the tag name, so that a failed check still names the element.
    return {
      inLayer:
        !!el?.closest('.zt-screen-layer, [role="dialog"]') ||
        !!(el?.getRootNode() as ShadowRoot | undefined)?.host?.closest(
          '.zt-screen-layer, [role="dialog"]',
        ),
      inMap: !!el?.closest('.map-view, #zt-home-main'),
      label:
        el?.getAttribute('aria-label') ??
        (host as HTMLElement | null)?.dataset.testid ??
        el?.localName ??
        '',
      placeholder: el?.getAttribute('placeholder') ?? '',
    };
  });
}

test('signs in with Tab and Enter only', async ({ page, demo }) => {
  await page.goto(demo.url + '/signIn');
  await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeVisible();
  // Nothing on the fresh page has been clicked, so the first Tab must land on the user name.
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await focused(page)).placeholder).toBe('ระบุชื่อผู้ใช้ User');
  await page.keyboard.type('somying');
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await focused(page)).placeholder).toBe('ระบุรหัสผ่าน Password');
  await page.keyboard.type('Zemtal2567');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/homePage$/);
});

test('Tab stays in the notice list and never reaches the map beneath', async ({ page, demo }) => {
  clearNotices(demo);
  insertNotices(demo, [notice({ cus_name: 'ก หนึ่ง' }), notice({ cus_name: 'ข สอง' })]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  // The button is focused and pressed by key, since a mouse click would not show that the list
  // opens from the keyboard.
  await page.getByTestId('map-list-button').focus();
  await page.keyboard.press('Enter');
  await expect(front(page).getByTestId('insx-count')).toBeVisible();
  // Focus moves into the list after it opens. Waiting for that keeps the first Tab below from
  // starting on the map.
  await expect.poll(async () => (await focused(page)).inLayer).toBe(true);

  const stops: Array<Awaited<ReturnType<typeof focused>>> = [];
  // Twelve presses are meant to exceed the stops in a list of two notices, so that the round
  // closes at least once.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  // Comparing the offending stops with an empty list prints where the focus went when this fails.
  expect(stops.filter((stop) => !stop.inLayer || stop.inMap)).toEqual([]);
  // The trap wraps: the back control is reached again.
  expect(stops.filter((stop) => stop.label === 'ย้อนกลับ').length).toBeGreaterThan(1);

  // The trap has to hold backwards as well as forwards.
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).inLayer).toBe(true);
});

test('Escape closes a dialog and focus returns to the control that opened it', async ({
  page,
  demo,
}) => {
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await page.getByRole('tab', { name: 'ประวัติ' }).click();
  const search = page.getByRole('button', { name: 'ค้นหาประวัติ' });
  await search.focus();
  // The search field is still empty, so Enter on the button brings up the refusal dialog.
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toContainText('ห้ามมีช่องว่าง');
  await expect.poll(async () => (await focused(page)).inLayer).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Polled, as focus may return a moment after the dialog has left the page.
  await expect.poll(async () => (await focused(page)).label).toBe('ค้นหาประวัติ');

  // A pushed screen hands focus back the same way.
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByRole('button', { name: 'คู่มือ' }).focus();
  await page.keyboard.press('Enter');
  await expect(front(page).getByText('วีดีโอ : 4 รายการ')).toBeVisible();
  await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
  // press focuses the back button before sending Enter, so no Tab presses are needed to get there.
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).press('Enter');
  await expect(page.getByTestId('screen-layer')).toHaveCount(0);
  // Reads the active element without stepping into shadow roots: for a button that has one this is
  // the host, and the host holds the label text.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
    .toBe('คู่มือ');
});
