// Speed of the local notice store in the browser: a download stored durably and shown on the
// offline map, and one delivery recorded (update plus save) with 2,000 rows stored. Medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { dayText, insertNoticeRows, type NoticeRow } from '../server/areas/notices';

const RUNS = 5;
const WORKER = 'สมชาย ใจดี';

/**
 * Sorts a copy, so the caller's order stays, and by number, since the default sort compares as
 * text. An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN, so
 * callers check for that first.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function rows(count: number): NoticeRow[] {
  const out: NoticeRow[] = [];
  // Positions come from the index, not from chance, so runs see the same map. Row 1 has 7919 %
  // 1000 = 919, and (919 - 500) / 1600 = 0.261875 puts it at latitude 17.015063. Offsets stay
  // within about 0.31 degrees and repeat every 1,000 rows, so rows 1 and 1001 share a point.
  for (let i = 0; i < count; i++) {
    out.push({
      id: String(100000 + i),
      ca: String(20001234500 + i),
      zed_no: String(5500000 + i),
      cus_name: 'ลูกค้า ' + i,
      invoice_no: 'B' + i,
      write_id: 'PB' + (i % 50),
      address: i + ' หมู่ 2 ตำบลสะเดียง อำเภอเมืองเพชรบูรณ์',
      // The first one next to the phone, so recording it needs no dialog.
      lat: i === 0 ? '16.753200' : (16.753188 + (((i * 7919) % 1000) - 500) / 1600).toFixed(6),
      lng: i === 0 ? '101.203600' : (101.203616 + (((i * 104729) % 1000) - 500) / 1600).toFixed(6),
      noti_date: dayText(-(i % 12)),
      invoice_status: 'รอดำเนินการ',
      worker_name: WORKER,
    });
  }
  return out;
}

async function openOffline(browser: Browser, url: string) {
  // The phone stands about two metres from row 0, the one recordMs opens.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 16.753188, longitude: 101.203616 },
    permissions: ['geolocation'],
  });
  // Runs before the page's own scripts, so both entries are there when the app starts. The name is
  // written out because this function is sent to the page as text and cannot see WORKER, which it
  // has to match.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.id', '1');
    localStorage.setItem('CapacitorStorage.staffname', 'สมชาย ใจดี');
  });
  const page = await context.newPage(); page.on('console', (m) => { if (m.text().startsWith('MARKS')) console.log(m.text()); });
  await page.goto(url + '/homePage');
  await page.waitForSelector('[data-testid="map-list-button"]');
  // Has to come before the switch is pressed: downloadMs takes the first matching request in this
  // list, so an earlier one would give a wrong start, and clearing later could drop the entry it
  // waits for.
  await page.evaluate('performance.clearResourceTimings()');
  await page.getByRole('switch', { name: 'online' }).click();
  // Polls every millisecond until the map object exists, then hangs listeners on it that leave
  // named marks. The marks only feed the MARKS line downloadMs logs, not its result, and frame
  // marks stop at 400.
  await page.evaluate(`(async () => {
    let el; while (!(el = document.querySelector('.map-view-canvas')) || !el.mapLibreMap) await new Promise((r) => setTimeout(r, 1));
    const map = el.mapLibreMap; let n = 0;
    performance.mark('z:mapmade');
    map.on('load', () => performance.mark('z:mapload'));
    map.on('data', (e) => { if (e.sourceId === 'markers' && e.isSourceLoaded) performance.mark('z:srcloaded' + (n++)); });
    let f = 0; map.on('render', () => { if (f++ < 400) performance.mark('z:frame'); });
  })()`);
  return { context, page };
}

/** From the download's arrival to the rows saved, counted on the list button and the map idle. */
async function downloadMs(page: Page, count: number): Promise<number> {
  // In-page code is given as text: the script runner would otherwise add helpers to it.
  return (await page.evaluate(`(async () => {
    const entry = () => performance.getEntriesByType('resource')
      .find((e) => e.name.includes('getInsxWhereUser.php'));
    const counted = () => document.querySelector('[data-testid="offline-list-button"] b')
      ?.textContent === '${count}';
    while (!entry() || !counted()) await new Promise((r) => setTimeout(r, 2));
    const map = document.querySelector('.map-view-canvas').mapLibreMap;
    await new Promise((r) => { map.once('idle', r); map.triggerRepaint(); });
    const t0 = entry().responseEnd; const ms = performance.getEntriesByType('mark').filter(m => m.name.startsWith('z:') && !m.name.startsWith('z:saved') && !m.name.startsWith('z:taskdone')).map(m => m.name + '=' + (m.startTime - t0).toFixed(0)); const idle = performance.now() - t0; console.log('MARKS ' + ms.join(' ') + ' idle=' + idle.toFixed(0)); return idle;
  })()`)) as number;
}

/** From the save press to "บันทึกแล้ว": the row updated and the store saved. */
async function recordMs(page: Page): Promise<number> {
  // The event goes straight to the pin's button, with no check that it is visible or uncovered, as
  // a real click would need among 2,000 pins.
  await page
    .getByRole('list', { name: 'หมุดบนแผนที่' })
    .getByRole('button', { name: 'ลูกค้า 0', exact: true })
    .dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  // The distance must be showing before the press; this wait lies outside the measured time.
  await page.getByTestId('insx-distance').filter({ hasText: 'เมตร' }).waitFor();
  // The observer is in place before the click, so a quick toast cannot be missed, and both clock
  // readings are taken in the page, which leaves out the test driver's round trips.
  return (await page.evaluate(`(async () => {
    const button = [...document.querySelectorAll('.zt-screen-layer ion-button')]
      .find((b) => b.textContent.includes('บันทึกข้อมูล'));
    // The toast is added in the same task that follows the save, so a mutation observer sees
    // it before the map's reload that comes after.
    const seen = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const toast = [...document.querySelectorAll('.zt-toast')]
          .some((t) => t.textContent === 'บันทึกแล้ว');
        if (toast) { observer.disconnect(); resolve(performance.now()); }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const start = performance.now();
    button.click();
    return (await seen) - start;
  })()`)) as number;
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  // Draws WebGL in software, so the map renders without a graphics card; frame times therefore
  // depend on the processor.
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  try {
    for (const count of [2000]) {
      const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-'));
      const server = await buildServer({
        ...settingsFromEnv({}),
        port: 0,
        dataDir,
        staticDir: process.env.ZDIST || resolve('dist'),
      });
      // Leaves exactly the generated rows in the table. downloadMs waits for the list button to
      // show this very count, so one row more or less would keep it waiting.
      server.db.prepare('DELETE FROM notice').run();
      insertNoticeRows(server.db, rows(count));
      const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const downloads: number[] = [];
      const records: number[] = [];
      const runs = count > 2000 ? 3 : RUNS;
      for (let run = 0; run < runs; run++) {
        // A new context each run: an empty browser store, so the map downloads.
        const { context, page } = await openOffline(browser, url);
        // The order matters: recordMs needs the rows stored and the map settled, which downloadMs
        // has waited for.
        downloads.push(await downloadMs(page, count));
        if (count === 2000) records.push(await recordMs(page));
        await context.close();
      }
      // The server goes down before the folder it was given is deleted.
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
      console.log(`${count} notices (median of ${runs} runs)`);
      console.log(
        `  download stored and shown   ${median(downloads).toFixed(0)} ms after the answer`,
      );
      if (records.length) {
        console.log(`  one delivery recorded       ${median(records).toFixed(1)} ms`);
      }
    }
  } finally {
    await browser.close();
  }
}

// Errors arrive here after main has closed the browser, and the exit code tells the calling shell
// that the run failed.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
