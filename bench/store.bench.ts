// Speed of the local notice store in the browser: a download stored durably and shown on the
// offline map, and one delivery recorded (committed to the file) with the rows of the download
// stored. Medians, with the spread (lowest to highest). STORE_BENCH_EARLIER=<built folder of
// an earlier version> prints that build's figures beside these, its runs taking turns with ours.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { dayText, insertNoticeRows, type NoticeRow } from '../server/areas/notices';
import { WORKER, median, noonClock } from './benchKit';

const RUNS = 5;

function rows(count: number): NoticeRow[] {
  const out: NoticeRow[] = [];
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

// Each write the store's worker has committed (or, for an earlier build, each completed
// IndexedDB write of its whole-file copy) is noted: the store is durable once the write after
// the answer has completed.
const NOTE_SAVES = `(() => {
  const saves = (window.zSaves = []);
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args);
    this.transaction.addEventListener('complete', () => saves.push(performance.now()));
    return request;
  };
  const Base = window.Worker;
  window.Worker = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const reply = event.data;
        if (reply && reply.ok && (reply.op === 'run' || reply.op === 'batch')) {
          saves.push(performance.now());
        }
      });
    }
  };
})()`;

/**
 * Opens the offline map with an empty store, so it downloads. With mapFirst the answer is held
 * until the map has loaded, as on a phone where the network is slower than the map's start.
 */
async function openOffline(browser: Browser, url: string, mapFirst: boolean) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 16.753188, longitude: 101.203616 },
    permissions: ['geolocation'],
    timezoneId: 'Asia/Bangkok',
  });
  await context.addInitScript(noonClock());
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.id', '1');
    localStorage.setItem('CapacitorStorage.staffname', 'สมชาย ใจดี');
  });
  await context.addInitScript(NOTE_SAVES);
  const page = await context.newPage();
  await page.goto(url + '/homePage');
  await page.waitForSelector('[data-testid="map-list-button"]');
  await page.evaluate('performance.clearResourceTimings()');
  if (mapFirst) {
    await page.route('**/getInsxWhereUser.php*', async (route) => {
      // A function, not text: the page's policy forbids evaluating text as script.
      await page.waitForFunction(() => {
        const canvas = document.querySelector('.zt-offline-map .map-view-canvas') as
          (Element & { mapLibreMap?: { loaded(): boolean } }) | null;
        return !!canvas?.mapLibreMap && canvas.mapLibreMap.loaded();
      });
      await route.continue();
    });
  }
  await page.getByRole('switch', { name: 'online' }).click();
  return { context, page };
}

interface DownloadFigures {
  /** The answer's arrival to the rows saved in IndexedDB. */
  durable: number;
  /** The answer's arrival to the rows saved and every marker drawn on an idle map. */
  shown: number;
}

/** Counted on the list button, then the map idle with every marker drawn, and the save. */
async function downloadMs(page: Page, count: number): Promise<DownloadFigures> {
  // In-page code is given as text: the script runner would otherwise add helpers to it.
  return (await page.evaluate(`(async () => {
    const entry = () => performance.getEntriesByType('resource')
      .find((e) => e.name.includes('getInsxWhereUser.php'));
    const counted = () => document.querySelector('[data-testid="offline-list-button"] b')
      ?.textContent === '${count}';
    while (!entry() || !counted()) await new Promise((r) => setTimeout(r, 2));
    const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
    // Shown: an idle map whose drawn pins are every notice (an idle before the markers reach
    // the map does not count).
    const drawn = () => new Set(map.queryRenderedFeatures({ layers: ['marker-pins'] })
      .map((f) => f.properties.id)).size;
    let idle;
    do {
      await new Promise((r) => { map.once('idle', r); map.triggerRepaint(); });
      idle = performance.now();
    } while (drawn() < ${count});
    const arrival = entry().responseEnd;
    const saved = window.zSaves.find((t) => t > arrival);
    if (saved === undefined) throw new Error('the download was not saved');
    return { durable: saved - arrival, shown: Math.max(saved, idle) - arrival };
  })()`)) as DownloadFigures;
}

/** From the save press to "บันทึกแล้ว": the row updated and committed. */
async function recordMs(page: Page): Promise<number> {
  await page
    .getByRole('list', { name: 'หมุดบนแผนที่' })
    .getByRole('button', { name: 'ลูกค้า 0', exact: true })
    .dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  await page.getByTestId('insx-distance').filter({ hasText: 'เมตร' }).waitFor();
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

interface Build {
  label: string;
  dir: string;
}

/** This build, and beside it an earlier one when STORE_BENCH_EARLIER names its built folder. */
function builds(): Build[] {
  const list = [{ label: 'this build', dir: resolve('dist') }];
  const earlier = process.env.STORE_BENCH_EARLIER;
  if (earlier) list.push({ label: 'earlier build', dir: resolve(earlier) });
  return list;
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  const list = builds();
  try {
    for (const count of [2000, 10000]) {
      const servers = [];
      for (const build of list) {
        const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-'));
        const server = await buildServer({
          ...settingsFromEnv({}),
          port: 0,
          dataDir,
          staticDir: build.dir,
        });
        server.db.prepare('DELETE FROM notice').run();
        insertNoticeRows(server.db, rows(count));
        const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
        servers.push({ build, server, dataDir, url });
      }
      const runs = count > 2000 ? 3 : RUNS;
      const figures = servers.map(() => ({
        ready: [] as DownloadFigures[],
        starting: [] as DownloadFigures[],
        records: [] as number[],
      }));
      // The builds take turns, so a busy moment of the machine weighs on each alike.
      for (let run = 0; run < runs; run++) {
        for (const mapFirst of [true, false]) {
          for (const [index, { url }] of servers.entries()) {
            // A new context each run: an empty browser store, so the map downloads.
            const { context, page } = await openOffline(browser, url, mapFirst);
            figures[index][mapFirst ? 'ready' : 'starting'].push(await downloadMs(page, count));
            if (mapFirst) figures[index].records.push(await recordMs(page));
            await context.close();
          }
        }
      }
      for (const { server, dataDir } of servers) {
        await server.app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
      const ms = (values: number[], digits = 0) =>
        (median(values).toFixed(digits) + ' ms').padStart(10) +
        ` (${Math.min(...values).toFixed(digits)} to ${Math.max(...values).toFixed(digits)})`.padEnd(
          18,
        );
      console.log(`${count} notices (median of ${runs} runs, lowest to highest), from the answer`);
      console.log('  ' + ''.padEnd(36) + list.map((b) => b.label.padStart(10).padEnd(28)).join(''));
      const line = (label: string, pick: (index: number) => number[], digits = 0) =>
        console.log('  ' + label.padEnd(36) + list.map((_, i) => ms(pick(i), digits)).join(''));
      for (const [key, label] of [
        ['ready', 'map loaded before the answer'],
        ['starting', 'answer while the map starts'],
      ] as const) {
        console.log(`  ${label}:`);
        line('  stored durably', (i) => figures[i][key].map((f) => f.durable));
        line('  stored durably and shown', (i) => figures[i][key].map((f) => f.shown));
      }
      line('one delivery recorded, durable', (i) => figures[i].records, 1);
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
