// The browser store when its other side does not answer: a first window that is frozen keeps
// the file's access handles until it lets go, so the second waits for it, says why and goes on
// after; a worker that stalls fails the call at its limit and is replaced.
import type { Page } from '@playwright/test';
import { test, expect, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, listCount, openDelivery, pressSave, uploadCount } from './offline-helpers';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
test.use({ geolocation: PHONE, permissions: ['geolocation'] });

const elsewhere = (p: Page) => p.getByRole('alertdialog', { name: 'แอปเปิดอยู่ในหน้าต่างอื่น' });

test('a frozen first window is waited for with a plain message, and the store opens here once it lets go', async ({
  context,
  page,
  demo,
}) => {
  clearNotices(demo, SOMCHAI.staffname);
  insertNotices(
    demo,
    [1, 2, 3].map((n) => notice({ id: String(n), invoice_no: 'INV' + n, cus_name: 'ลูกค้า ' + n })),
  );
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expect(listCount(page)).toHaveText('3');

  // The first window stops in the debugger: it runs nothing, its store's worker keeps the file.
  const debug = await context.newCDPSession(page);
  await debug.send('Debugger.enable');
  await debug.send('Debugger.pause');

  const second = await context.newPage();
  await second.goto(demo.url + '/homePage');
  await elsewhere(second).getByRole('button', { name: 'ใช้งานที่หน้าต่างนี้' }).click();
  await expect(elsewhere(second).getByRole('status')).toHaveText(
    'หน้าต่างเดิมไม่ตอบ ปิดหน้าต่างนั้น แล้วแอปจะเปิดที่หน้าต่างนี้เอง',
  );
  await expect(elsewhere(second).getByRole('button', { name: 'ใช้งานที่หน้าต่างนี้' })).toBeDisabled();

  // Awake again, the first window closes its store and hands it over.
  await debug.send('Debugger.resume');
  await expect(elsewhere(second)).toHaveCount(0);
  await expect(elsewhere(page)).toBeVisible();
  await goOffline(second);
  await expect(listCount(second)).toHaveText('3');
});

test('a store worker that stops answering fails the save within its limit, and the next save opens the store afresh', async ({
  page,
  demo,
  shownToasts,
}) => {
  test.setTimeout(90_000);
  clearNotices(demo, SOMCHAI.staffname);
  insertNotices(
    demo,
    [1, 2].map((n) => notice({ id: String(n), invoice_no: 'INV' + n, cus_name: 'ลูกค้า ' + n })),
  );
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await expect(listCount(page)).toHaveText('2');

  // The store's worker spins for longer than a call may take.
  const worker = page.workers().find((w) => /\/worker-[^/]*\.js$/.test(w.url()))!;
  await worker.evaluate(() => {
    setTimeout(() => {
      const until = Date.now() + 45_000;
      while (Date.now() < until);
    }, 0);
  });
  await openDelivery(page, 'ลูกค้า 1');
  const started = Date.now();
  await pressSave(page);
  // Read from the recorded toasts: on a busy machine one can leave the screen between looks.
  await expect
    .poll(() => shownToasts.includes('บันทึกไม่สำเร็จ กรุณาลองใหม่'), { timeout: 40_000 })
    .toBe(true);
  expect(Date.now() - started).toBeLessThan(40_000);

  // The stalled worker is ended; once it has let go of the file, the next save goes through.
  await pressSave(page);
  await expect.poll(() => shownToasts.includes('บันทึกแล้ว')).toBe(true);
  await expect(uploadCount(page)).toHaveText('1');
});
