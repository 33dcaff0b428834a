// Speed of the disconnection map with 2,000 orders, each figure the median of fresh page loads
// with its spread: the time from the order answer's arrival to the first frame in which every
// pin is drawn (the map loaded first, or still starting), the switch of the shown group until
// the next frame, the panning frame rate, and the script work of a load and of the performance
// summary (five photos per order), cold (first run in a fresh page) and warm.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { insertOrderRows, type OrderRow } from '../server/areas/disconnection';
import type { ScriptFigures } from './dmsxScriptEntry';
import {
  endText,
  DRAWN_PINS,
  benchBrowser,
  figure,
  holdUntilMapLoaded,
  loadText,
  median,
  pageScript,
  panFrameRate,
  phonePage,
  watchPinsDrawn,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// What a field worker should wait at most for the orders' pins.
const ANSWER_TARGET = { most: 300 };
const COUNT = 2000;
const SWITCHES = 10;
const CODES = ['WMMR', 'FURM', 'WMST', 'WMS2', 'WMMI', 'FUCN', 'ASGD'];
const MARKS = ['', 'ดำเนินการแล้ว', 'ต่อกลับแล้ว'];
const STATUSES = ['เริ่มงดจ่ายไฟ', 'ให้ต่อมิเตอร์', 'ต่อสายแล้ว', 'ถอดมิเตอร์แล้ว', 'ให้ต่อสาย'];

function rows(count: number, photos: number): OrderRow[] {
  const out: OrderRow[] = [];
  for (let i = 0; i < count; i++) {
    const ca = String(3000000 + i);
    const names = Array.from(
      { length: photos },
      (_, k) => `${CODES[(i + k) % CODES.length]}${ca}_${k + 1}.jpg`,
    );
    out.push({
      id: String(200000 + i),
      ca,
      zed_no: String(8000000 + i),
      cus_name: 'ลูกค้า ' + i,
      employeeId: 'ST001',
      status_txt: STATUSES[i % STATUSES.length],
      readNumber: MARKS[i % MARKS.length],
      images: photos ? '[' + names.join(', ') + ']' : '',
      // Spread over about 0.6 degrees around the demo position, no two orders in one place.
      lat: (16.753188 + (((i * 7919) % 2000) - 1000) / 3200).toFixed(6),
      lng: (101.203616 + (((i * 104729) % 2000) - 1000) / 3200).toFixed(6),
      dataStatus: '2023-01-20',
      refnoti_date: '2023-01-05',
      user_id: '1',
    });
  }
  return out;
}

/**
 * With mapFirst the answer is held until the map has loaded, as on a phone where the network
 * is slower than the map's start; without, it arrives while the map is still starting.
 */
async function drawnFigure(page: Page, url: string, mapFirst: boolean) {
  if (mapFirst) await holdUntilMapLoaded(page, '**/getDmsxWherUser.php*');

  await page.addInitScript(watchPinsDrawn(COUNT));
  await page.goto(url + '/mapDmsx');
  await page.waitForFunction(
    // Pins on the map's last frame (the hidden marker list holds only some of them).
    `(() => {
      const container = document.querySelector('.map-view-canvas');
      return !!container?.pinLayer && (${DRAWN_PINS})(container) > 0;
    })()`,
    undefined,
    { timeout: 120_000 },
  );
  // A map that leaves pins out never gets its figure: the pins it did draw are counted instead.
  const allDrawn = await page
    .waitForFunction(() => 'zPinsDrawn' in window, undefined, { timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  const drawnMs = allDrawn
    ? ((await page.evaluate(`window.zPinsDrawn - performance.getEntriesByType('resource')
    .find((e) => e.name.includes('getDmsxWherUser.php')).responseEnd`)) as number)
    : NaN;
  const pinsDrawn = allDrawn
    ? COUNT
    : ((await page.evaluate(
        `(${DRAWN_PINS})(document.querySelector('.map-view-canvas'))`,
      )) as number);
  return { drawnMs, pinsDrawn };
}

/**
 * On a settled map: the group switch, and the panning frame rate at the start view and on the
 * orders.
 */
async function workFigures(page: Page) {
  await page.waitForFunction(
    // Pins on the map's last frame (the hidden marker list holds only some of them).
    `(() => {
      const container = document.querySelector('.map-view-canvas');
      return !!container?.pinLayer && (${DRAWN_PINS})(container) > 0;
    })()`,
    undefined,
    { timeout: 120_000 },
  );
  // From the press of a group control to the end of the map's first frame that draws the new
  // set ('render'), and to the start of the frame after it.
  const switches = (await page.evaluate(`(async () => {
    const map = document.querySelector('.map-view-canvas').mapLibreMap;
    const drawn = [];
    const next = [];
    for (let i = 0; i < ${SWITCHES}; i++) {
      const id = ['dmsx-pending', 'dmsx-reconnect', 'dmsx-all'][i % 3];
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
      const start = performance.now();
      const rendered = new Promise((r) => map.once('render', r));
      document.querySelector('[data-testid="' + id + '"]').click();
      await rendered;
      drawn.push(performance.now() - start);
      await new Promise((r) => requestAnimationFrame(r));
      next.push(performance.now() - start);
    }
    return { drawn, next };
  })()`)) as { drawn: number[]; next: number[] };

  const startFps = await panFrameRate(page);
  // The working view: the camera on the orders, as after choosing one in the list.
  await page.evaluate(`(async () => {
    const map = document.querySelector('.map-view-canvas').mapLibreMap;
    map.jumpTo({ center: [101.203616, 16.753188], zoom: 11 });
    await new Promise((r) => map.once('idle', r));
  })()`);
  const workFps = await panFrameRate(page);
  return {
    switchMs: median(switches.drawn),
    nextFrameMs: median(switches.next),
    startFps,
    workFps,
  };
}

/** The script work, timed inside a fresh Chromium page, where the app runs it. */
async function scriptFigures(browser: Browser, bundle: string) {
  const page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  // A string, so that nothing of this file's compiled form travels into the page.
  const figures = (await page.evaluate(
    `dmsxBench.timeScript(${JSON.stringify(rows(COUNT, 5))}, ${RUNS})`,
  )) as ScriptFigures;
  await page.close();
  return figures;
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
    insertOrderRows(server.db, rows(COUNT, 1));
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const drawn: Record<'mapFirst' | 'starting', number[]> = { mapFirst: [], starting: [] };
    const fewest = { mapFirst: COUNT, starting: COUNT };
    const switches: number[] = [];
    const nextFrames: number[] = [];
    const startFps: number[] = [];
    const workFps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const mode of ['mapFirst', 'starting'] as const) {
        // The page's policy forbids evaluating text; the measuring scripts are text.
        let { context, page } = await phonePage(browser, true, true);
        const { drawnMs, pinsDrawn } = await drawnFigure(page, url, mode === 'mapFirst');
        drawn[mode].push(drawnMs);
        fewest[mode] = Math.min(fewest[mode], pinsDrawn);
        if (pinsDrawn < COUNT) {
          // The watch still looks at every frame: the rest is measured on a page without it.
          await context.close();
          ({ context, page } = await phonePage(browser, true, true));
          await page.goto(url + '/mapDmsx');
        }
        const figures = await workFigures(page);
        switches.push(figures.switchMs);
        nextFrames.push(figures.nextFrameMs);
        startFps.push(figures.startFps);
        workFps.push(figures.workFps);
        await context.close();
      }
    }
    const bundle = await pageScript('bench/dmsxScriptEntry.ts', 'dmsxBench');
    const script: ScriptFigures[] = [];
    for (let run = 0; run < RUNS; run++) script.push(await scriptFigures(browser, bundle));
    const pick = (key: Exclude<keyof ScriptFigures, 'efficiency'>) => script.map((s) => s[key]);

    const line = (label: string, text: string) => console.log(('  ' + label).padEnd(44) + text);
    console.log(`${COUNT} orders, each run a fresh page load`);
    for (const [mode, label] of [
      ['mapFirst', 'answer to drawn pins, map loaded first'],
      ['starting', 'answer to drawn pins, map starting'],
    ] as const) {
      const done = drawn[mode].filter((ms) => !Number.isNaN(ms));
      const missed = drawn[mode].length - done.length;
      line(label, done.length > 0 ? figure(done, 'ms', ANSWER_TARGET) : 'never');
      if (missed > 0) {
        console.log(
          `    NOT every pin drawn in ${missed} of ${drawn[mode].length} runs: ` +
            `${fewest[mode]} of ${COUNT} pins after the map had settled`,
        );
      }
    }
    line(`group switch, drawn (medians of ${SWITCHES})`, figure(switches, 'ms', undefined, 1));
    line('group switch, next frame', figure(nextFrames, 'ms', undefined, 1));
    line('pan frame rate, start view, zoom 6', figure(startFps, 'frames/s', undefined, 1));
    line('pan frame rate, on the orders, zoom 11', figure(workFps, 'frames/s', undefined, 1));
    line('markers, sets, counts, cold', figure(pick('coldMarkers'), 'ms', undefined, 2));
    line('markers, sets, counts, warm', figure(pick('markers'), 'ms', undefined, 2));
    line('summary, 5 photos each, cold', figure(pick('coldSummary'), 'ms', undefined, 2));
    line('summary, 5 photos each, warm', figure(pick('summary'), 'ms', undefined, 2));
    console.log(`  (efficiency ${script[0].efficiency} %)`);
  } finally {
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
    await browser.close();
  }
  console.log(endText(browser));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
