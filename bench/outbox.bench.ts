// Speed of field work without signal, with 2,000 orders kept on the phone: recording a status
// photo of 600 KB into the outbox (the "อัพโหลด" press to "บันทึกแล้ว รอส่ง", the upload failing
// at once for want of a connection), the order map opening offline on the kept orders to the
// first frame with every pin drawn, and 50 queued photos sent over an uplink of 1 Mbit/s
// against the time their bytes alone take on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { insertOrderRows, type OrderRow } from '../server/areas/disconnection';
import { profiled } from './profileKit';
import {
  benchBrowser,
  diskPhonePage,
  DRAWN_PINS,
  figure,
  loadText,
  phonePage,
  watchPinsDrawn,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = 2000;
const RECORDS_PER_RUN = 3;
const SENT = Number(process.env.OUTBOX_BENCH_SENT ?? 50);
const PHOTO_BYTES = 600 * 1024;
const SENT_PHOTO_BYTES = 30 * 1024;
const UPLINK_BYTES_PER_S = 1_000_000 / 8;
const SAVED = 'บันทึกแล้ว รอส่ง';

function rows(count: number): OrderRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(300000 + i),
    ca: String(4000000 + i),
    zed_no: String(9000000 + i),
    cus_name: 'ลูกค้า ' + i,
    employeeId: 'ST001',
    status_txt: 'เริ่มงดจ่ายไฟ',
    lat: (16.753188 + (((i * 7919) % 2000) - 1000) / 3200).toFixed(6),
    lng: (101.203616 + (((i * 104729) % 2000) - 1000) / 3200).toFixed(6),
    dataStatus: '2023-01-20',
    refnoti_date: '2023-01-05',
    user_id: '1',
  }));
}

const ORDERS = rows(COUNT);
/** When the server answered each status-photo update, in order. */
const answeredEdits: number[] = [];
const began = Date.now();

/** A line of progress, so that a slow run shows where it is. */
function progress(text: string) {
  console.log(`  … ${((Date.now() - began) / 1000).toFixed(0)} s: ${text}`);
}

/** Bytes that stand for a photo: a JPEG's first bytes, as the server checks, then filler. */
function photoBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 7) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

const cutSignal = (page: Page) =>
  page.route('**/apizemtal/**', (route) => route.abort('internetdisconnected'));

/** Loads the orders once online, so that the store keeps them, then the map offline. */
async function openOffline(page: Page, url: string) {
  await page.goto(url + '/mapDmsx');
  // The orders are kept before they are shown.
  await page.getByTestId('dmsx-all').getByText(String(COUNT)).waitFor({ timeout: 120_000 });
  await cutSignal(page);
  await page.addInitScript(watchPinsDrawn(COUNT));
  await page.goto(url + '/mapDmsx');
  await page.waitForFunction(() => 'zPinsDrawn' in window, undefined, { timeout: 60_000 });
  await page.getByTestId('dmsx-kept').waitFor();
  // From the navigation's start, which is the page's time origin, and from the map's request
  // for its orders.
  return (await page.evaluate(`(() => {
    const mark = (name) => performance.getEntriesByName(name)[0].startTime;
    return {
      navigation: window.zPinsDrawn,
      load: window.zPinsDrawn - mark('dmsx-orders-start'),
      read: mark('dmsx-orders-read') - mark('dmsx-orders-start'),
    };
  })()`)) as { navigation: number; load: number; read: number };
}

/**
 * The user's case: the app running on the home screen (its store open), the order map opened
 * by its route within the app. From the navigation to the first frame of the order map with
 * every pin drawn.
 */
async function openInApp(page: Page, url: string) {
  await page.goto(url + '/homePage');
  await page.getByRole('button', { name: 'เมนู' }).waitFor();
  // The shell settles: its badge has read the store, the screens' code has been fetched ahead.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  return (await profiled(page, 'the opening from the home screen', () =>
    page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the order map drew no pins in 60 s')), 60000);
    const start = performance.now();
    const warm = !!document.querySelector('.map-view-warm');
    // A navigation of the app's router, as a link within the app makes it.
    history.pushState(null, '', '/mapDmsx');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const watch = () => {
      const container = document.querySelector('.zt-dmsx-map .map-view-canvas');
      const map = container?.mapLibreMap;
      if (!map || !container.pinLayer) return setTimeout(watch, 5);
      const onRender = () => {
        const frame = performance.now();
        if ((${DRAWN_PINS})(container) < ${COUNT}) return;
        map.off('render', onRender);
        const mark = (name) => performance.getEntriesByName(name).at(-1).startTime;
        resolve({
          warm,
          total: frame - start,
          read: mark('dmsx-orders-read') - mark('dmsx-orders-start'),
        });
      };
      map.on('render', onRender);
    };
    watch();
  })`),
  )) as { total: number; read: number; warm: boolean };
}

/** The press to the toast, and of it: before the store is asked, waiting for it, its write. */
interface Recorded {
  total: number;
  before: number;
  queued: number;
  write: number;
}

/** Records a photo of the order; resolves to the press's time to the toast. */
async function recordPhoto(page: Page, index: number, bytes: Buffer, photo = 1): Promise<Recorded> {
  const id = String(300000 + index);
  const order = ORDERS[index];
  // Close enough that the order's pin is its own, with its button in the marker list.
  await page.evaluate(`(() => {
    const map = document.querySelector('.zt-dmsx-map .map-view-canvas').mapLibreMap;
    map.jumpTo({ center: [${order.lng}, ${order.lat}], zoom: 17 });
  })()`);
  const button = page.locator(`.zt-dmsx-map .map-view-markers button[data-id="${id}"]`);
  await button.waitFor({ state: 'attached', timeout: 30_000 });
  await button.dispatchEvent('click');
  await page.getByTestId('dmsx-card').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'เลือกรูป' }).click();
  const name = 'FURM' + (4000000 + index) + '_' + photo + '.jpg';
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
  await page.getByTestId('photo-dialog').waitFor();
  return (await page.evaluate(`new Promise((resolve, reject) => {
    // The toasts on show before the press; they go after two seconds, so a count would miss
    // a new one shown at a place an old one left.
    const seen = new Set(document.querySelectorAll('#zt-toasts .zt-toast'));
    // A run that never gets the toast says what it got instead, rather than waiting for ever.
    setTimeout(() => {
      const toasts = [...document.querySelectorAll('#zt-toasts .zt-toast')].map((t) => t.textContent);
      const dialog = document.querySelector('[role="dialog"], .zt-dialog')?.textContent;
      reject(new Error('no toast ' + ${JSON.stringify(SAVED)} + ' in 30 s; toasts: ' +
        JSON.stringify(toasts) + '; dialog: ' + dialog));
    }, 30000);
    const button = [...document.querySelectorAll('[data-testid="photo-dialog"] ion-button')]
      .find((b) => b.textContent.includes('อัพโหลด'));
    const observer = new MutationObserver(() => {
      const shown = [...document.querySelectorAll('#zt-toasts .zt-toast')].filter((t) => !seen.has(t));
      if (shown.some((t) => t.textContent === ${JSON.stringify(SAVED)})) {
        observer.disconnect();
        const mark = (name) => performance.getEntriesByName(name).at(-1).startTime;
        resolve({
          total: performance.now() - start,
          before: mark('outbox-record-asked') - start,
          queued: mark('outbox-record-turn') - mark('outbox-record-asked'),
          write: mark('outbox-record-written') - mark('outbox-record-turn'),
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const start = performance.now();
    button.click();
  })`)) as Recorded;
}

type Opened = { context: BrowserContext; page: Page; close(): Promise<void> };
type RecordFigures = Awaited<ReturnType<typeof recordFigures>>;

async function privatePage(browser: Browser): Promise<Opened> {
  const { context, page } = await phonePage(browser, true, true);
  return { context, page, close: () => context.close() };
}

async function recordFigures(open: () => Promise<Opened>, url: string) {
  const opened: Array<Awaited<ReturnType<typeof openOffline>>> = [];
  const inApp: Array<Awaited<ReturnType<typeof openInApp>>> = [];
  const recorded: Recorded[] = [];
  const behind: Recorded[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await open();
    progress(`run ${run + 1}: opening the map`);
    opened.push(await openOffline(page, url));
    progress(`run ${run + 1}: opening the map from the home screen`);
    inApp.push(await openInApp(page, url));
    progress(`run ${run + 1}: recording`);
    for (let k = 0; k < RECORDS_PER_RUN; k++) {
      const index = run * RECORDS_PER_RUN + k;
      recorded.push(await recordPhoto(page, index, photoBytes(PHOTO_BYTES, k)));
      // The order's second photo goes behind the first.
      behind.push(
        await profiled(page, 'a photo recorded behind a waiting one', () =>
          recordPhoto(page, index, photoBytes(PHOTO_BYTES, k + 1), 2),
        ),
      );
    }
    await close();
  }
  return { opened, inApp, recorded, behind };
}

/** 50 photos queued offline, then sent over the throttled uplink: wall time and bytes. */
async function sendFigure(url: string) {
  const { context, page, close } = await diskPhonePage(true, true);
  await openOffline(page, url);
  for (let i = 0; i < SENT; i++) {
    if (i % 10 === 0) progress(`queuing photo ${i + 1} of ${SENT}`);
    await recordPhoto(page, 1000 + i, photoBytes(SENT_PHOTO_BYTES, i));
  }
  progress('sending');
  // No app runs while the signal returns: the home shell's sender starts the pass when it opens.
  await page.goto('about:blank');
  await page.unrouteAll();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLINK_BYTES_PER_S,
  });
  let first = 0;
  page.on('request', (request) => {
    if (!first && request.url().includes('saveImageCustomer.php')) first = Date.now();
  });
  // Counted where the server answers: the browser reports some answered requests of a
  // throttled page as aborted (net::ERR_ABORTED) although the page read their answers.
  answeredEdits.length = 0;
  if (process.env.OUTBOX_BENCH_LOG) {
    const short = (u: string) => u.split('/').pop()!.slice(0, 60);
    page.on('request', (r) => progress('> ' + short(r.url())));
    page.on('requestfinished', (r) => progress('< ' + short(r.url())));
  }
  page.on('console', (message) => {
    if (process.env.OUTBOX_BENCH_LOG) progress('page: ' + message.text().slice(0, 300));
  });
  page.on('requestfailed', (request) => {
    progress(`failed: ${request.url().split('?')[0]} ${request.failure()?.errorText}`);
  });
  // The home shell's sender starts a pass when it opens.
  await page.goto(url + '/homePage');
  const deadline = Date.now() + 5 * 60_000;
  let reported = 0;
  while (answeredEdits.length < SENT && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 20));
    if (answeredEdits.length >= reported + 10) progress(`${(reported += 10)} photos sent`);
  }
  const edits = answeredEdits.length;
  if (edits < SENT) console.log(`  only ${edits} of ${SENT} photos sent in 5 minutes`);
  await close();
  const ownMs = ((SENT * SENT_PHOTO_BYTES) / UPLINK_BYTES_PER_S) * 1000;
  return { totalMs: answeredEdits[Math.min(edits, SENT) - 1] - first, ownMs, sent: edits };
}

const line = (label: string, text: string) => console.log(('    ' + label).padEnd(48) + text);
const ms = (values: number[], target?: { most: number }, digits = 0) =>
  figure(values, 'ms', target, digits);

function printRecords({ opened, inApp, recorded, behind }: RecordFigures) {
  line(
    'order map offline, opened from the home screen',
    ms(
      inApp.map((o) => o.total),
      { most: 500 },
    ),
  );
  line('  of which the kept copy read', ms(inApp.map((o) => o.read)));
  line(
    '  a map made ahead was waiting',
    `in ${inApp.filter((o) => o.warm).length} of ${inApp.length} runs`,
  );
  line('fresh page load of the map: its order load', ms(opened.map((o) => o.load)));
  line('  of which the kept copy read', ms(opened.map((o) => o.read)));
  line('  page load to drawn pins', ms(opened.map((o) => o.navigation)));
  const parts = (records: Recorded[]) => {
    line(
      '  of which before the store is asked',
      ms(
        records.map((r) => r.before),
        undefined,
        1,
      ),
    );
    line(
      '  waiting for the store',
      ms(
        records.map((r) => r.queued),
        undefined,
        1,
      ),
    );
    line(
      '  the durable write',
      ms(
        records.map((r) => r.write),
        undefined,
        1,
      ),
    );
  };
  line(
    '600 KB photo recorded, behind a waiting one',
    ms(
      behind.map((r) => r.total),
      { most: 80 },
      1,
    ),
  );
  parts(behind);
  line(
    '600 KB photo recorded, the first of its order',
    ms(
      recorded.map((r) => r.total),
      undefined,
      1,
    ),
  );
  parts(recorded);
}

async function main() {
  const browser = await benchBrowser();
  const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-'));
  const server = await buildServer({
    ...settingsFromEnv({}),
    port: 0,
    dataDir,
    staticDir: resolve(process.env.BENCH_DIST ?? 'dist'),
  });
  console.log(loadText() + ' at the start');
  try {
    server.db.prepare('DELETE FROM dmsx_order').run();
    insertOrderRows(server.db, ORDERS);
    server.app.addHook('onResponse', async (request, reply) => {
      if (request.url.includes('editDmsxWhereId.php') && reply.statusCode === 200) {
        answeredEdits.push(Date.now());
      }
    });
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    console.log(`${COUNT} orders kept on the phone, each run a fresh page`);
    console.log("  on a profile on disk, as a phone's browser keeps it:");
    printRecords(await recordFigures(() => diskPhonePage(true, true), url));
    // Beside it, a private window's: its files are kept in memory, and every write of the
    // store is a call to the browser process there.
    console.log('  in a private window (the store in memory, nothing on disk):');
    if (!process.env.OUTBOX_DISK_ONLY)
      printRecords(await recordFigures(() => privatePage(browser), url));
    const sent = await sendFigure(url);
    const ratio = sent.totalMs / sent.ownMs;
    console.log(
      `  ${sent.sent} of ${SENT} queued photos of ${SENT_PHOTO_BYTES / 1024} KB sent at 1 Mbit/s up: ` +
        `${(sent.totalMs / 1000).toFixed(1)} s against ${(sent.ownMs / 1000).toFixed(1)} s for ` +
        `the bytes alone (${((ratio - 1) * 100).toFixed(0)} % more)  target ≤ 20 % ` +
        (sent.sent === SENT && ratio <= 1.2 ? 'met' : 'NOT met'),
    );
  } finally {
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
    await browser.close();
  }
  console.log(loadText() + ' at the end');
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
