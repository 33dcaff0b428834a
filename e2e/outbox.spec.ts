// Field work without signal: the order map on the kept orders, status photos, a before-photo,
// a check-in and a check-out recorded into the outbox, the browser killed, and everything sent
// by itself once the signal returns, each request once.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, dialog, front, type Demo } from './fixtures';
import {
  PNG,
  SOMCHAI,
  counts,
  order,
  pinHues,
  setOrders,
  storedOrder,
  tapMarker,
} from './disconnection-helpers';
import { killBrowser, newProfileDir, startBrowser, type RunningBrowser } from './store-profile';
import { openDmsxMap } from './disconnection-helpers';
import { makePicture } from './photo-helpers';
import { readPhotoFacts } from '../src/shared/photoFacts';

/**
 * The first test hands this position to startBrowser because it launches its own browser. The
 * second gets it from test.use through the page fixture.
 */
const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const SAVED = 'บันทึกแล้ว รอส่ง';
/**
 * A relative path, resolved against the directory the test process runs in, so the run has to
 * start where server/seed-files is found.
 */
const PICTURE = 'server/seed-files/1_482913.jpg';

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

/** The session as the app keeps it, then the route. */
async function openSignedIn(page: Page, demo: Demo, route: string): Promise<void> {
  // localStorage belongs to an origin, so a page of that origin must be open before the session
  // can be written. An image gives the origin without starting the app, which would otherwise run
  // once with no session.
  await page.goto(demo.url + '/assets/images/logo.png');
  await page.evaluate((session) => {
    for (const [key, value] of Object.entries(session)) {
      localStorage.setItem('CapacitorStorage.' + key, value);
    }
  }, SOMCHAI);
  await page.goto(demo.url + route);
}

/** A browser on the kept profile; no service worker answers in place of the routes. */
async function start(profile: string): Promise<RunningBrowser> {
  const running = await startBrowser(profile, PHONE);
  await running.context.route('**/registerSW.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  // The test reads the queued photos' bytes back through their blob addresses.
  const cdp = await running.context.newCDPSession(running.page);
  // Fetching a blob address is subject to the page's content security policy, and
  // queuedPhotoHashes does just that. The bypass is set on this one page and must come before its
  // first navigation.
  await cdp.send('Page.setBypassCSP', { enabled: true });
  return running;
}

/**
 * No request of the app reaches the server; the pages themselves still load. The returned
 * function brings the signal back.
 */
async function cutSignal(context: BrowserContext): Promise<() => Promise<void>> {
  // Kept in a constant because unroute finds a handler by identity; the same function has to be
  // passed when the signal comes back.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/apizemtal/**', cut);
  // Matches saveImage.php under any directory. It does not match saveImageCustomer.php, which is
  // stopped by the first pattern.
  await context.route('**/saveImage.php', cut);
  return async () => {
    // The routes go before the online event. In the other order, a send started by that event
    // could still be aborted.
    await context.unroute('**/apizemtal/**', cut);
    await context.unroute('**/saveImage.php', cut);
    // The online event, as a phone gets when its signal returns.
    await context.setOffline(true);
    // The context was not really offline while the routes did the cutting, so setting false alone
    // would change nothing. Going to true and back to false is what makes the browser fire the
    // event.
    await context.setOffline(false);
  };
}

/** Toasts as they appear, across the page's reloads. */
async function recordToasts(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps growing, so tests poll it and count over the
  // whole run. Call this before the page's first navigation, since an init script takes effect
  // from the next document on.
  const shown: string[] = [];
  await page.exposeBinding('__outboxToast', (_source, text: string) => void shown.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { __outboxToast: (t: string) => void }).__outboxToast;
    new MutationObserver((records) => {
      for (const record of records) {
        // Just the added node itself is tested, not its descendants, and a later change of its
        // text is not reported. Each insertion of a toast element therefore counts once.
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('zt-toast')) {
            report(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return shown;
}

async function pickPhoto(page: Page, name: string) {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'เลือกรูป' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
}

async function attendance(page: Page, demo: Demo, route: string, button: string) {
  await page.goto(demo.url + route);
  await front(page).getByLabel('เลขไมค์รถ').fill('1200');
  const chooser = page.waitForEvent('filechooser');
  await front(page).getByRole('button', { name: 'เพิ่มรูปภาพ' }).click();
  await (await chooser).setFiles(PICTURE);
  // The button is pressed after both the picture preview and the position are there, so the record
  // is made with a photo and a found position.
  await expect(front(page).getByTestId('photo-area').locator('img[src^="blob:"]')).toBeVisible();
  await expect(front(page).getByTestId('position-state')).toContainText('พบตำแหน่งแล้ว');
  await front(page).getByRole('button', { name: button }).click();
}

async function openQueue(page: Page, demo: Demo) {
  await page.goto(demo.url + '/homePage');
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('รายการรอส่ง', { exact: true }).click();
  await expect(front(page).getByText(/^รายการรอส่ง \d+ รายการ$/)).toBeVisible();
}

/** SHA-256 of every outbox photo as the queue screen shows it from the store, in list order. */
async function queuedPhotoHashes(page: Page, count: number): Promise<string[]> {
  const thumbs = front(page).locator('.zt-queue-thumb');
  // evaluateAll does not wait and takes whatever matches at that moment, so the count has to
  // settle first.
  await expect(thumbs).toHaveCount(count);
  const bytes = await thumbs.evaluateAll((images) =>
    Promise.all(
      images.map(async (img) => {
        // A blob address can be resolved only inside the browser, so the bytes are read there and
        // handed back as plain number arrays for hashing in Node.
        const buffer = await (await fetch((img as HTMLImageElement).src)).arrayBuffer();
        return [...new Uint8Array(buffer)];
      }),
    ),
  );
  return bytes.map((b) => createHash('sha256').update(Buffer.from(b)).digest('hex'));
}

const hashOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

test('a day without signal is recorded, survives a killed browser and arrives by itself once', async ({
  demo,
}) => {
  test.setTimeout(150_000);
  setOrders(demo, [
    order({ id: '801', ca: '987', cus_name: 'นายหนึ่ง', user_id: SOMCHAI.id }),
    order({ id: '802', ca: '988', cus_name: 'นายสอง', lng: '101.21', user_id: SOMCHAI.id }),
  ]);
  // The profile directory outlives the browser process, which is how the second launch can find
  // what the first one stored.
  const profile = newProfileDir();
  let running: RunningBrowser | undefined;
  try {
    running = await start(profile.dir);
    let page = running.page;
    const shown = await recordToasts(page);
    await openSignedIn(page, demo, '/mapDmsx');
    await expect.poll(() => counts(page)).toEqual([2, 2, 0]);
    await expect(page.getByTestId('dmsx-kept')).toHaveCount(0);

    // The signal goes: the map opens on the kept orders and says when they were fetched.
    await cutSignal(running.context);
    await page.reload();
    await expect(page.getByTestId('dmsx-kept')).toHaveText(/^ข้อมูลเมื่อ \d\d-\d\d-\d{4} \d\d:\d\d$/);
    await expect.poll(() => counts(page)).toEqual([2, 2, 0]);

    // Two status photos for one order; the second builds on the queued first.
    await tapMarker(page, '801');
    await pickPhoto(page, 'FURM987_1.png');
    // The count is cumulative, from 1 here up to 5 after the check-out. Adding a saved step in
    // between shifts every later number.
    await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(1);
    await expect.poll(() => pinHues(page)).toMatchObject({ 801: 0 });
    // Queuing the photo for 801 is enough to lower the second count from 2 to 1, though the server
    // has received nothing.
    await expect.poll(() => counts(page)).toEqual([2, 1, 0]);
    await tapMarker(page, '801');
    await expect(page.getByTestId('card-waiting')).toHaveText('รูปรอส่ง 1 รูป');
    await expect(page.getByTestId('dmsx-card')).toContainText('ล่าสุด: ปลดสายแล้ว');
    const pins = page.getByRole('list', { name: 'หมุดบนแผนที่' });
    // The pattern accepts any value, even an empty one, so this checks that the attribute is
    // present.
    await expect(pins.locator('button[data-id="801"]')).toHaveAttribute('data-done', /.*/);
    // The same name is refused while its first copy is still waiting. It adds no saved toast, so
    // the next accepted photo brings the count to 2, not 3.
    await pickPhoto(page, 'FURM987_1.png');
    await expect(dialog(page)).toContainText('รูปซ้ำครับ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await pickPhoto(page, 'FUCN987_2.png');
    await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(2);
    await expect.poll(() => pinHues(page)).toMatchObject({ 801: 60 });

    // A before-photo of the other order: the dialog closes and the warning goes.
    await tapMarker(page, '802');
    const icon = page.getByRole('button', { name: 'ถ่ายภาพก่อนงดจ่ายไฟ' });
    await icon.click();
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(3);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(icon).toHaveCount(0);

    await attendance(page, demo, '/workTime', 'ลงเวลาเข้างาน');
    await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(4);
    await expect(page).toHaveURL(demo.url + '/homePage');
    await attendance(page, demo, '/outTime', 'บันทึกเวลาเลิกงาน');
    await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(5);
    await expect(page).toHaveURL(demo.url + '/waitWork');

    await openQueue(page, demo);
    await expect(page.getByTestId('unsent-badge')).toHaveText('5');
    const rows = front(page).getByTestId('queue-row');
    await expect(rows).toHaveCount(5);
    // List order is the order of recording. The hashes taken below rely on it: index 0 is the
    // first order photo, 2 the before-photo and 3 the check-in.
    expect(await rows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.kind))).toEqual([
      'orderPhoto',
      'orderPhoto',
      'beforePhoto',
      'checkIn',
      'checkOut',
    ]);
    await expect(rows.nth(0)).toContainText('นายหนึ่ง (CA 987)');
    await expect(rows.nth(3)).toContainText('วันที่ ');
    const before = await queuedPhotoHashes(page, 5);

    // Another phone records a photo of the order meanwhile; then this browser is killed.
    demo.db
      .prepare("UPDATE dmsx_order SET images = ?, readNumber = 'ดำเนินการแล้ว' WHERE id = '801'")
      .run('[WMST987_x.png]');
    await killBrowser(running);
    // Cleared so that the finally block does not kill the same browser twice if the next launch
    // fails.
    running = undefined;

    running = await start(profile.dir);
    page = running.page;
    // The earlier routes ended with the killed context. They are set again before the first
    // navigation, so the restarted app cannot send the queue early.
    const restore = await cutSignal(running.context);
    await openSignedIn(page, demo, '/homePage');
    await openQueue(page, demo);
    await expect(front(page).getByTestId('queue-row')).toHaveCount(5);
    expect(await queuedPhotoHashes(page, 5)).toEqual(before);
    // A failed attempt leaves its entry in the queue with the reason shown, rather than dropping
    // it.
    await expect(front(page).getByTestId('queue-state').first()).toHaveText(
      'ส่งไม่สำเร็จ: ไม่มีการเชื่อมต่อ',
    );

    // The signal returns: everything goes by itself, in order, each request once.
    const sent: string[] = [];
    // Attached before the signal is restored, so the first request sent is already recorded.
    running.context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!/\.php$/.test(path) || path.endsWith('getInsxWhereUser.php')) return;
      sent.push(path.slice(path.lastIndexOf('/') + 1));
    });
    await restore();
    await expect(front(page).getByTestId('queue-empty')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('unsent-badge')).toHaveCount(0);
    // Each of the five entries makes two requests, the photo and then the record, giving ten. A
    // repeated or reordered request breaks the equality; the order list may be read any number of
    // times and is left out.
    expect(sent.filter((p) => p !== 'getDmsxWherUser.php')).toEqual([
      'saveImageCustomer.php',
      'editDmsxWhereId.php',
      'saveImageCustomer.php',
      'editDmsxWhereId.php',
      'saveFileBeforDmsx.php',
      'insertDataBeforDmsx.php',
      'saveImage.php',
      'addWorkTime.php',
      'saveImage.php',
      'editWorkTimeWhereDatWork.php',
    ]);

    // The queued names are added to what the server holds at sending time. WMST987_x.png, written
    // while the entries waited, stays in front of both.
    expect(storedOrder(demo, '801')).toEqual({
      images: '[WMST987_x.png, FURM987_1.png, FUCN987_2.png]',
      status_txt: 'ต่อสายแล้ว',
      readNumber: 'ต่อกลับแล้ว',
    });
    const beforeRows = demo.db
      .prepare("SELECT image, userId FROM dmsx_befor_image WHERE ca = '988'")
      .all();
    expect(beforeRows).toEqual([
      { image: demo.url + '/apizemtal/uploadBeforDmsx/988_2023-01-20.jpg', userId: SOMCHAI.id },
    ]);
    const days = demo.db
      .prepare('SELECT dat_work, start_work, out_work, start_work_image FROM work_time')
      .all() as Array<Record<string, string>>;
    // The check-out completes the row made by the check-in, so one row carries both readings of
    // 1200.
    expect(days).toHaveLength(1);
    expect(days[0]).toMatchObject({ start_work: '1200', out_work: '1200' });
    // The photos the server stored are the bytes the outbox held.
    const uploads = join(demo.dataDir, 'uploads');
    expect(hashOf(join(uploads, 'dmsxupload', 'FURM987_1.png'))).toBe(before[0]);
    expect(hashOf(join(uploads, 'uploadBeforDmsx', '988_2023-01-20.jpg'))).toBe(before[2]);
    expect(hashOf(join(uploads, 'workTime', days[0].start_work_image))).toBe(before[3]);
  } finally {
    // The browser is stopped before its profile is removed, as it still uses those files.
    if (running) await killBrowser(running);
    profile.remove();
  }
});

test('a camera-sized photo queued behind a waiting one is saved as picked and sent fitted', async ({
  page,
  demo,
}) => {
  setOrders(demo, [order({ id: '801', ca: '987', user_id: SOMCHAI.id })]);
  const shown = await recordToasts(page);
  await openDmsxMap(page, demo);
  await expect.poll(() => counts(page)).toEqual([1, 1, 0]);
  const restore = await cutSignal(page.context());
  await tapMarker(page, '801');
  await pickPhoto(page, 'FURM987_1.png');
  await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(1);

  // Stored 4000 × 3000 on its side; no upload is tried behind the waiting photo, so it is
  // written as picked and fitted after.
  const camera = await makePicture(page, {
    width: 4000,
    height: 3000,
    type: 'image/jpeg',
    orientation: 6,
  });
  await tapMarker(page, '801');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'เลือกรูป' }).click();
  // Written out instead of using pickPhoto, which always supplies the small PNG.
  await (await chooser).setFiles({ name: 'FUCN987_2.jpg', mimeType: 'image/jpeg', buffer: camera });
  await dialog(page).getByRole('button', { name: 'อัพโหลด' }).click();
  await expect.poll(() => shown.filter((t) => t === SAVED).length).toBe(2);

  await restore();
  // Sending runs in the background, so the database is polled until both names are stored; after
  // that the uploaded file can be read.
  await expect
    .poll(() => storedOrder(demo, '801').images, { timeout: 30_000 })
    .toBe('[FURM987_1.png, FUCN987_2.jpg]');
  const sent = readFileSync(join(demo.dataDir, 'uploads', 'dmsxupload', 'FUCN987_2.jpg'));
  expect(sent.length).toBeLessThanOrEqual(600 * 1024);
  // Orientation 6 means the 4000 × 3000 pixels are shown as 3000 × 4000. Scaled by 0.4 that gives
  // 1200 × 1600, and orientation 1 shows that the turn is now in the pixels themselves.
  expect(readPhotoFacts(sent, sent.length)).toMatchObject({
    kind: 'jpeg',
    width: 1200,
    height: 1600,
    orientation: 1,
  });
});
