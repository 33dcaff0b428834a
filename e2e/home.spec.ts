/*
 * Exercises the shell around the tabs: title and online switch, drawer, ID-card question,
 * sign-out, dashboard and the store update prompt. Each test signs in before loading the home
 * page, and the person chosen decides the start: SOMCHAI has an ID-card photo on file, SOMYING has
 * none and is met by the question. Where a test expects something to stay away, it first waits for
 * an answer from the server or acts on the screen, so that the absence means something.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  dialog,
  front,
  openedLinks,
  readSession,
  recordOpenedLinks,
  startSignedIn,
  SOMCHAI,
  SOMYING,
} from './fixtures';

// Gives every test in these suites a fixed position with permission already granted, so no
// permission prompt gets in the way.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 16.4189, longitude: 101.16 } });

const title = (page: Page) => page.getByTestId('home-title');
const onlineSwitch = (page: Page) => page.getByRole('switch', { name: 'โหมดออนไลน์' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'เมนู' }).click();
  // Being in the viewport is the stricter check: Playwright also calls an element visible when it
  // is merely slid off the side.
  await expect(page.getByTestId('drawer-header')).toBeInViewport();
}

test.describe('home shell', () => {
  test('switches tabs online, shows the switch on tab 0 only', async ({ page, demo }) => {
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await expect(title(page)).toHaveText('แจ้งเตือน ออนไลน์');
    await expect(onlineSwitch(page)).toBeChecked();

    // Each pair names a tab and something that stands on its screen. The title is put together
    // from the tab name and the mode, so the history tab reads 'ประวัติ ออนไลน์'.
    for (const [name, shown] of [
      ['ประวัติ', page.getByPlaceholder('กรอก ca')],
      ['หน้าหลัก', page.getByTestId('dashboard')],
    ] as const) {
      await tab(page, name).click();
      await expect(title(page)).toHaveText(name + ' ออนไลน์');
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(shown).toBeVisible();
      await expect(onlineSwitch(page)).toHaveCount(0);
    }
    await tab(page, 'แจ้งเตือน').click();
    await expect(onlineSwitch(page)).toBeVisible();
  });

  test('offline refuses the other tabs and back online gives a fresh map', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    const tabScreen = page.locator('.zt-home-body > *').first();
    await expect(tabScreen).toBeAttached();
    // Marks the element now on the page. An element built later will not carry the attribute,
    // which is how the end of the test tells a fresh screen from the old one shown again.
    await tabScreen.evaluate((element) => element.setAttribute('data-seen', 'before'));

    await onlineSwitch(page).click();
    await expect(title(page)).toHaveText('แจ้งเตือน ออฟไลน์');
    // The mode word is the last span of the title; the colour is compared in the rgb form that
    // computed styles use.
    await expect(title(page).locator('span').last()).toHaveCSS('color', 'rgb(255, 107, 107)');
    for (const name of ['ประวัติ', 'หน้าหลัก']) {
      await tab(page, name).click();
      await expect(dialog(page)).toContainText('กรุณาเปิดโหมด ออนไลน์ ก่อนครับ');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // Closing the dialog must leave the first tab selected, not complete the switch that was
      // refused.
      await expect(tab(page, 'แจ้งเตือน')).toHaveAttribute('aria-selected', 'true');
    }

    await onlineSwitch(page).click();
    await expect(title(page)).toHaveText('แจ้งเตือน ออนไลน์');
    // The locator is resolved again here, so it finds whatever element now holds the first place
    // in the body.
    await expect(page.locator('.zt-home-body > *').first()).not.toHaveAttribute('data-seen');
  });

  test('asks for the ID card each time the shell opens while none is on file', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, SOMYING);
    await page.goto(demo.url + '/homePage');
    const question = dialog(page);
    await expect(question).toContainText('กรุณาถ่ายภาพบัตรประชาชน');
    // The array form also fixes the number and the order of the buttons.
    await expect(question.locator('ion-button')).toHaveText(['ถ่ายภาพ', 'Cancel']);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A reload opens the shell anew; the earlier Cancel must not have been remembered as an
    // answer.
    await page.reload();
    await expect(dialog(page)).toContainText('กรุณาถ่ายภาพบัตรประชาชน');
    await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
    await expect(front(page).getByText('เพิ่มข้อมูลบัตร')).toBeVisible();
    // Leaving the ID-card screen without a photo brings the question back.
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(dialog(page)).toContainText('กรุณาถ่ายภาพบัตรประชาชน');

    // The same after the profile edit closes.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Reachable once the question has been cancelled, since the picture belongs to the shell
    // beneath the dialog.
    await page.getByRole('button', { name: 'รูปโปรไฟล์' }).click();
    await expect(front(page).getByText('แก้ไขข้อมูลส่วนตัว')).toBeVisible();
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(dialog(page)).toContainText('กรุณาถ่ายภาพบัตรประชาชน');
  });

  test('a staff member with an ID-card photo is not asked', async ({ page, demo }) => {
    await startSignedIn(page, SOMCHAI);
    // The wait is set up before navigation so that a quick answer is not missed. Without it, the
    // dialog check could pass simply because the user record had not arrived yet.
    const read = page.waitForResponse((r) => r.url().includes('getUserWhereId.php'));
    await page.goto(demo.url + '/homePage');
    await read;
    // A round trip through the screen, so that a question would have been drawn by now.
    await openDrawer(page);
    await expect(page.getByTestId('drawer-header')).toContainText('สมชาย ใจดี');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('sign-out: closing keeps the shell, confirming clears the session', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await openDrawer(page);
    // first() keeps the click from failing if the text stands in more than one place, as
    // Playwright refuses a locator that matches several elements.
    await page.getByText('ออกจากระบบ').first().click();
    await expect(dialog(page)).toContainText('ยืนยันออกจากระบบ');
    await expect(dialog(page)).toContainText('เมื่อกดยื่นยันข้อมูลจะถูกลบออกจากเครื่อง');
    await dialog(page).getByRole('button', { name: 'ปิด' }).click();
    await expect(page).toHaveURL(/\/homePage$/);
    // The session must outlive a closed dialog, not just the page address.
    expect((await readSession(page)).id).toBe('1');

    // openDrawer is not called again: the drawer is expected to be still open behind the dialog
    // that was closed.
    await page.getByText('ออกจากระบบ').first().click();
    await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(page.getByPlaceholder('ระบุชื่อผู้ใช้ User')).toBeVisible();
    // Polled because the clearing may end after the page has changed. Comparing with an empty
    // object requires every key to be gone, not just the id.
    await expect.poll(() => readSession(page)).toEqual({});
    // Going back in the browser must not bring the signed-out user to the shell again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/homePage$/);
  });

  test('the drawer opens the profile, the help and the company site', async ({ page, demo }) => {
    await recordOpenedLinks(page);
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');

    await openDrawer(page);
    await page.getByText('ข้อมูลส่วนตัวของพนักงาน').click();
    await expect(front(page).getByText('รหัสพนังาน : QV1')).toBeVisible();
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();

    // The drawer is opened again for each entry, after the pushed screen has been left by its back
    // button.
    await openDrawer(page);
    await page.getByText('ช่วยเหลือ คู่มือต่าง').click();
    await expect(front(page).getByText('วีดีโอ : 4 รายการ')).toBeVisible();
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();

    await openDrawer(page);
    await page.getByText('เปิดเว็ปไซต์บริษัท,แหล่งข้อมูล').click();
    // The expected address starts with the demo server's own URL, so the link has to follow the
    // server the app is using.
    await expect.poll(() => openedLinks(page)).toEqual([demo.url + '/index.php']);
  });

  test('the dashboard opens the manuals; its other tiles do nothing', async ({ page, demo }) => {
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await tab(page, 'หน้าหลัก').click();
    for (const label of ['งานแจ้งเตือน', 'ข้อมูลส่วนตัว', 'รายได้', 'Veision 1.44']) {
      await page.getByTestId('dashboard').getByText(label).click();
    }
    // Checked after all four labels were clicked, so a screen or dialog opened by any one of them
    // would be found here.
    await expect(page.getByTestId('screen-layer')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'คู่มือ' }).click();
    await expect(front(page).getByText('ช่วยเหลือ')).toBeVisible();
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  test('offers a newer store version once, then not again within three days', async ({
    page,
    demo,
  }) => {
    // Set before the page loads, so that the shell's first version check already reads it.
    demo.settings.publishedVersion = '1.47.0';
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    const prompt = page.getByTestId('store-update');
    // The test browser speaks Thai.
    await expect(prompt).toContainText('1.47.0');
    await expect(prompt.locator('ion-button')).toHaveText(['ข้ามเวอร์ชันนี้', 'ไว้ทีหลัง', 'อัพเดท']);
    await prompt.getByRole('button', { name: 'ไว้ทีหลัง' }).click();
    await expect(prompt).toHaveCount(0);
    // The time of the prompt has to be stored before the reload below; otherwise the second check
    // would have nothing to hold it back and the prompt could return.
    await expect
      .poll(async () => (await readSession(page))['storeUpdate.lastPromptAt'])
      .toBeTruthy();

    // Waiting for the version answer, then opening the drawer, gives the prompt a real chance to
    // appear before its absence is checked.
    const check = page.waitForResponse((r) => r.url().endsWith('/app-version.json'));
    await page.reload();
    await check;
    await openDrawer(page);
    await expect(prompt).toHaveCount(0);
  });
});
