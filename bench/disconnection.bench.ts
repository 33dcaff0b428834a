// Speed of the disconnection map with 2,000 orders: time to idle after the orders arrive, the
// switch of the shown group until the next frame, the panning frame rate, and the script work
// of a load and of the performance summary (five photos per order). Prints medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build as viteBuild, type Rollup } from 'vite';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { insertOrderRows, type OrderRow } from '../server/areas/disconnection';
import { panFrameRate } from './benchKit';

const RUNS = 5;
const COUNT = 2000;
const SWITCHES = 10;
const CODES = ['WMMR', 'FURM', 'WMST', 'WMS2', 'WMMI', 'FUCN', 'ASGD'];
const MARKS = ['', 'ดำเนินการแล้ว', 'ต่อกลับแล้ว'];
const STATUSES = ['เริ่มงดจ่ายไฟ', 'ให้ต่อมิเตอร์', 'ต่อสายแล้ว', 'ถอดมิเตอร์แล้ว', 'ให้ต่อสาย'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
      // Spread over about 0.6 degrees around the demo position.
      lat: (16.753188 + (((i * 7919) % 1000) - 500) / 1600).toFixed(6),
      lng: (101.203616 + (((i * 104729) % 1000) - 500) / 1600).toFixed(6),
      dataStatus: '2023-01-20',
      refnoti_date: '2023-01-05',
      user_id: '1',
    });
  }
  return out;
}

async function scriptBundle(): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('bench/dmsxScriptEntry.ts'), formats: ['iife'], name: 'dmsxBench' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

const WATCH_IDLE = `
  localStorage.setItem('CapacitorStorage.id', '1');
  const watch = () => {
    const map = document.querySelector('.map-view-canvas')?.mapLibreMap;
    if (!map) return setTimeout(watch, 1);
    map.on('idle', () => (window.zLastIdle = performance.now()));
  };
  watch();
`;

/**
 * With mapFirst the answer is held until the map has loaded, as on a phone where the network
 * is slower than the map's start; without, it arrives while the map is still starting.
 */
async function mapFigures(page: Page, url: string, mapFirst: boolean) {
  if (mapFirst) {
    await page.route('**/getDmsxWherUser.php*', async (route) => {
      await page.waitForFunction(`(() => {
        const map = document.querySelector('.map-view-canvas')?.mapLibreMap;
        return !!map && map.loaded();
      })()`);
      await route.continue();
    });
  }
  await page.goto(url + '/mapDmsx');
  // In-page code is given as text: the script runner would otherwise add helpers to it.
  const idleMs = (await page.evaluate(`(async () => {
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    const entry = () => performance.getEntriesByType('resource')
      .find((e) => e.name.includes('getDmsxWherUser.php'));
    let map;
    while (!(map = document.querySelector('.map-view-canvas')?.mapLibreMap)) await pause(5);
    const drawn = () => {
      if (!map.getLayer('marker-pins')) return 0;
      const ids = new Set();
      for (const f of map.queryRenderedFeatures({ layers: ['marker-pins'] })) ids.add(f.properties.id);
      return ids.size;
    };
    // At the map's start zoom a few pins on tile edges are not reported by the query, though
    // drawn: the map counts as settled when nearly all are found and it is idle.
    for (;;) {
      await pause(20);
      if (entry() && window.zLastIdle > entry().responseEnd && map.loaded() && drawn() >= ${COUNT * 0.99}) break;
    }
    return window.zLastIdle - entry().responseEnd;
  })()`)) as number;

  await page.waitForFunction(
    `document.querySelectorAll('.map-view-markers button').length === ${COUNT}`,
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
    idleMs,
    switchMs: median(switches.drawn),
    nextFrameMs: median(switches.next),
    startFps,
    workFps,
  };
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-'));
  const server = await buildServer({
    ...settingsFromEnv({}),
    port: 0,
    dataDir,
    staticDir: resolve('dist'),
  });
  try {
    server.db.prepare('DELETE FROM dmsx_order').run();
    insertOrderRows(server.db, rows(COUNT, 1));
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const idle: Record<'mapFirst' | 'starting', number[]> = { mapFirst: [], starting: [] };
    const switches: number[] = [];
    const nextFrames: number[] = [];
    const startFps: number[] = [];
    const workFps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const mode of ['mapFirst', 'starting'] as const) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          // The page's policy forbids evaluating text; the measuring scripts are text.
          bypassCSP: true,
        });
        await context.addInitScript(WATCH_IDLE);
        const page = await context.newPage();
        const figures = await mapFigures(page, url, mode === 'mapFirst');
        idle[mode].push(figures.idleMs);
        switches.push(figures.switchMs);
        nextFrames.push(figures.nextFrameMs);
        startFps.push(figures.startFps);
        workFps.push(figures.workFps);
        await context.close();
      }
    }
    const scriptPage = await browser.newPage();
    await scriptPage.goto('about:blank');
    await scriptPage.addScriptTag({ content: await scriptBundle() });
    const script = (await scriptPage.evaluate(
      `dmsxBench.timeScript(${JSON.stringify(rows(COUNT, 5))}, ${RUNS})`,
    )) as { markers: number; summary: number; efficiency: string };
    await scriptPage.close();

    const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`${COUNT} orders (median of ${RUNS} runs)`);
    for (const [mode, label] of [
      ['mapFirst', 'map loaded before the answer'],
      ['starting', 'answer while the map starts'],
    ] as const) {
      const values = idle[mode];
      console.log(
        `  idle after answer     ${median(values).toFixed(0)} ms  ${label} (runs: ${runs(values)})`,
      );
    }
    console.log(
      `  group switch, drawn  ${median(switches).toFixed(1)} ms  (run medians of ${SWITCHES}: ${runs(switches)})`,
    );
    console.log(
      `  group switch, next frame ${median(nextFrames).toFixed(1)} ms  (runs: ${runs(nextFrames)})`,
    );
    console.log(
      `  pan frame rate        ${median(startFps).toFixed(1)} frames/s  at the start view, zoom 6 (runs: ${runs(startFps)})`,
    );
    console.log(
      `  pan frame rate        ${median(workFps).toFixed(1)} frames/s  on the orders, zoom 11 (runs: ${runs(workFps)})`,
    );
    console.log(`  markers, sets, counts ${script.markers.toFixed(2)} ms`);
    console.log(
      `  summary, 5 photos each ${script.summary.toFixed(2)} ms  (efficiency ${script.efficiency} %)`,
    );
  } finally {
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
    await browser.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
