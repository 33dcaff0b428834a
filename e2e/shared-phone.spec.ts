// One phone, several staff members and hard faults: the browser killed right after sign-in or
// in the middle of the day, a second staff member signing in on the same profile, and a
// second window taking the store over while reports are on their way.
import type { Page, Route } from '@playwright/test';
import { test, expect, dialog, SOMYING, type Demo } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice, storedNotice } from './notice-helpers';
import { goOffline, listCount, openDelivery, pressSave, uploadCount } from './offline-helpers';
import { killBrowser, newProfileDir, startBrowser, type RunningBrowser } from './store-profile';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const COMPLETED = 'ดำเนินการเสร็จสมบูรณ์';
const SAVED = 'บันทึกแล้ว';

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

/** Notices at the phone for each of the two staff members, so recording one asks nothing. */
function seedBoth(demo: Demo): void {
  // Both have their ID card on file, so the shell asks for none.
  demo.db
    .prepare("UPDATE user SET staffsurname = ? WHERE user_id = '2'")
    .run(demo.url + '/apizemtal/imageIdCard/1_482913.jpg');
  clearNotices(demo);
  insertNotices(demo, [
    notice({ id: '1', invoice_no: 'A1', cus_name: 'ลูกค้าของสมชาย 1' }),
    notice({ id: '2', invoice_no: 'A2', cus_name: 'ลูกค้าของสมชาย 2' }),
    notice({ id: '3', invoice_no: 'A3', cus_name: 'ลูกค้าของสมชาย 3' }),
    notice({ id: '4', invoice_no: 'B1', cus_name: 'ลูกค้าของสมหญิง 1' }, SOMYING.staffname),
  ]);
}

/** Every toast text shown in the page, kept across reloads of this page. */
async function keepToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = JSON.parse(sessionStorage.getItem('zt-toasts') ?? '[]') as string[];
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('#zt-toasts .zt-toast')) {
        const text = toast.textContent ?? '';
        if (!toast.hasAttribute('data-seen')) {
          toast.setAttribute('data-seen', '');
          seen.push(text);
          sessionStorage.setItem('zt-toasts', JSON.stringify(seen));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('zt-toasts') ?? '[]') as string[]);

async function signIn(page: Page, demo: Demo, username: string): Promise<void> {
  await page.goto(demo.url + '/signIn');
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill(username);
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill('Zemtal2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/\/homePage$/);
}

async function record(page: Page, customer: string): Promise<void> {
  await openDelivery(page, customer);
  await pressSave(page);
  await expect(page.locator('#zt-toasts .zt-toast').filter({ hasText: SAVED })).toHaveCount(1);
  await expect(page.locator('.zt-screen-layer')).toHaveCount(0);
  await expect(page.locator('#zt-toasts .zt-toast').filter({ hasText: SAVED })).toHaveCount(0);
}

const markerNames = (page: Page) =>
  page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button').allTextContents();

test('a browser killed within a second of sign-in starts again signed in', async ({ demo }) => {
  const profile = newProfileDir();
  let running: RunningBrowser | undefined = await startBrowser(profile.dir, PHONE);
  try {
    await signIn(running.page, demo, 'somchai');
    await killBrowser(running);
    running = await startBrowser(profile.dir, PHONE);
    await running.page.goto(demo.url + '/');
    await expect(running.page).toHaveURL(/\/homePage$/);
    await expect(running.page.getByTestId('home-title')).toBeVisible();
  } finally {
    if (running) await killBrowser(running);
    profile.remove();
  }
});

test("the next staff member on a phone never sees another's work; its owner gets it back", async ({
  demo,
}) => {
  test.setTimeout(120_000);
  seedBoth(demo);
  const profile = newProfileDir();
  let running: RunningBrowser | undefined;
  try {
    // Somchai records two deliveries offline; the browser dies in the middle of the day.
    running = await startBrowser(profile.dir, PHONE);
    await signIn(running.page, demo, 'somchai');
    await goOffline(running.page);
    await expect(listCount(running.page)).toHaveText('3');
    await record(running.page, 'ลูกค้าของสมชาย 1');
    await record(running.page, 'ลูกค้าของสมชาย 2');
    await expect(uploadCount(running.page)).toHaveText('2');
    await killBrowser(running);

    // His session is gone (as a kill of the earlier app lost it): Somying signs in here.
    running = await startBrowser(profile.dir, PHONE);
    const page = running.page;
    await keepToasts(page);
    await page.goto(demo.url + '/signIn');
    await page.evaluate(async () => {
      localStorage.clear();
      await new Promise((resolve) => {
        const deleting = indexedDB.deleteDatabase('zemtal-preferences');
        deleting.onsuccess = deleting.onerror = resolve;
      });
    });
    await signIn(page, demo, 'somying');
    // Told how many entries of another staff member wait here, with no name.
    await expect.poll(() => toastsSeen(page)).toContain('มีงานที่ยังไม่ได้ส่งของผู้ใช้อื่น 2 รายการ');
    expect((await toastsSeen(page)).join(' ')).not.toContain('สมชาย');
    await expect(page.getByTestId('unsent-badge')).toHaveCount(0);
    await goOffline(page);
    await expect(listCount(page)).toHaveText('1');
    await expect(uploadCount(page)).toHaveText('0');
    expect((await markerNames(page)).join(' ')).not.toContain('สมชาย');
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('editDataWhereInvoiceNo.php')) reports.push(request.url());
    });
    await page.getByTestId('offline-upload').click();
    await expect.poll(() => toastsSeen(page)).toContain('ไม่มีข้อมูลอัพโหลด');
    expect(reports).toEqual([]);

    // Somying signs out; her sign-out deletes nothing of his.
    await page.goto(demo.url + '/homePage');
    await page.getByRole('button', { name: 'เมนู' }).click();
    await page.getByText('ออกจากระบบ').first().click();
    await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
    await expect(page).toHaveURL(/\/signIn$/);

    // Somchai signs in again: his two deliveries are back and go out by themselves.
    await signIn(page, demo, 'somchai');
    await expect.poll(() => storedNotice(demo, 'A1').invoice_status).toBe(COMPLETED);
    await goOffline(page);
    await expect(uploadCount(page)).toHaveText('0');
    // His copy of the open notices went at her sign-in; the download after the upload brought
    // it back.
    await expect(listCount(page)).toHaveText('1');
    expect(storedNotice(demo, 'A2').invoice_status).toBe(COMPLETED);
    expect(storedNotice(demo, 'B1').invoice_status).not.toBe(COMPLETED);
  } finally {
    if (running) await killBrowser(running);
    profile.remove();
  }
});

test('a window that hands the store over during an upload sends nothing more: each report reaches the server once', async ({
  context,
  page,
  demo,
}) => {
  seedBoth(demo);
  // Every report the server applies, in order.
  demo.db.exec(`CREATE TABLE report_log (invoice_no TEXT);
    CREATE TRIGGER report_logged AFTER UPDATE OF invoice_status ON notice
    BEGIN INSERT INTO report_log VALUES (NEW.invoice_no); END`);
  const applied = () =>
    (demo.db.prepare('SELECT invoice_no FROM report_log').all() as Array<{ invoice_no: string }>)
      .map((row) => row.invoice_no)
      .sort();

  await page.goto(demo.url + '/assets/images/logo.png');
  await page.evaluate((session) => {
    for (const [key, value] of Object.entries(session)) {
      localStorage.setItem('CapacitorStorage.' + key, value);
    }
  }, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  for (const n of [1, 2, 3]) await record(page, 'ลูกค้าของสมชาย ' + n);
  await expect(uploadCount(page)).toHaveText('3');

  // The first window's reports are held on their way.
  const held: Route[] = [];
  let sentByFirst = 0;
  page.on('request', (request) => {
    if (request.url().includes('editDataWhereInvoiceNo.php')) sentByFirst++;
  });
  await page.route('**/editDataWhereInvoiceNo.php*', (route) => void held.push(route));
  await page.getByTestId('offline-upload').click();
  await expect.poll(() => held.length).toBe(1);

  const second = await context.newPage();
  await second.goto(demo.url + '/homePage');
  const elsewhere = (p: Page) => p.getByRole('alertdialog', { name: 'แอปเปิดอยู่ในหน้าต่างอื่น' });
  await elsewhere(second).getByRole('button', { name: 'ใช้งานที่หน้าต่างนี้' }).click();
  await expect(elsewhere(page)).toBeVisible();
  // What was held is let go now: a request the first window did not cancel would get through.
  for (const route of held) await route.continue().catch(() => undefined);

  await goOffline(second);
  await expect(uploadCount(second)).toHaveText('3');
  await second.getByTestId('offline-upload').click();
  await expect(uploadCount(second)).toHaveText('0');
  await expect.poll(applied).toEqual(['A1', 'A2', 'A3']);
  // Time for a report the first window might still send.
  await second.waitForTimeout(1000);
  expect(applied()).toEqual(['A1', 'A2', 'A3']);
  expect(sentByFirst).toBe(1);
});
