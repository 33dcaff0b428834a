// Speed of the online notice map with many notices: panning frame rate, marker building,
// time to idle after the notices arrive, and the list's name search. Prints medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { dayText, insertNoticeRows, type NoticeRow } from '../server/areas/notices';
import { build as viteBuild, type Rollup } from 'vite';

const RUNS = 5;
const WORKER = 'สมชาย ใจดี';
const NAMES = ['นายประเสริฐ ศรีสุข', 'นางสาวมาลี บุญมา', 'AB Shop', 'ร้านเจริญพาณิชย์'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function rows(count: number): NoticeRow[] {
  const out: NoticeRow[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      id: String(100000 + i),
      cus_name: NAMES[i % NAMES.length] + ' ' + i,
      invoice_no: 'B' + i,
      write_id: 'PB' + (i % 50),
      zed_no: String(5500000 + i),
      // Spread over about 0.6 degrees around the default position.
      lat: (16.753188 + (((i * 7919) % 1000) - 500) / 1600).toFixed(6),
      lng: (101.203616 + (((i * 104729) % 1000) - 500) / 1600).toFixed(6),
      noti_date: dayText(-(i % 12)),
      invoice_status: i % 5 === 0 ? 'ดำเนินการเสร็จสมบูรณ์' : 'รอดำเนินการ',
      worker_name: WORKER,
    });
  }
  return out;
}

/** The marker building and the name search, bundled as one script for the page. */
async function scriptBundle(): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('bench/scriptEntry.ts'), formats: ['iife'], name: 'zemtalBench' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

/** Times building and searching inside Chromium, where the app runs them. */
async function scriptFigures(page: Page, bundle: string, count: number) {
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  // A string, so that nothing of this file's compiled form travels into the page.
  return (await page.evaluate(
    `zemtalBench.timeScript(${JSON.stringify(rows(count))}, ${RUNS})`,
  )) as { build: number; search: number };
}

/**
 * With mapFirst the answer is held until the map has loaded, as on a phone where the network
 * is slower than the map's start; without, it arrives while the map is still starting.
 */
async function mapFigures(page: Page, url: string, pins: number, mapFirst: boolean) {
  if (mapFirst) {
    await page.route('**/getInsxWhereUser.php*', async (route) => {
      await page.waitForFunction(`(() => {
        const map = document.querySelector('.map-view-canvas')?.mapLibreMap;
        return !!map && map.loaded();
      })()`);
      await route.continue();
    });
  }
  await page.goto(url + '/homePage');
  // Time from the answer's arrival to the map being idle with every pin drawn: the moment of
  // the last 'idle' event once all pins can be found on the rendered map.
  // In-page code is given as text: the script runner would otherwise add helpers to it.
  const idleMs = (await page.evaluate(`(async () => {
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    const entry = () => performance.getEntriesByType('resource')
      .find((e) => e.name.includes('getInsxWhereUser.php'));
    let map;
    while (!(map = document.querySelector('.map-view-canvas')?.mapLibreMap)) await pause(5);
    const drawn = () => {
      if (!map.getLayer('marker-pins')) return 0;
      const ids = new Set();
      for (const f of map.queryRenderedFeatures({ layers: ['marker-pins'] })) ids.add(f.properties.id);
      return ids.size;
    };
    for (;;) {
      await pause(20);
      if (entry() && window.zLastIdle > entry().responseEnd && map.loaded() && drawn() === ${pins}) break;
    }
    return window.zLastIdle - entry().responseEnd;
  })()`)) as number;

  // Panning is measured on a settled page: the hidden marker list is built after the pins.
  await page.waitForFunction(
    `document.querySelectorAll('.map-view-markers button').length === ${pins}`,
  );
  const box = (await page.locator('.map-view-canvas').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.evaluate(`(() => {
    window.zFrames = 0;
    document.querySelector('.map-view-canvas').mapLibreMap.on('render', () => window.zFrames++);
  })()`);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const start = Date.now();
  let step = 0;
  while (Date.now() - start < 2000) {
    const dx = Math.sin(step / 10) * 120;
    const dy = Math.cos(step / 13) * 120;
    await page.mouse.move(cx + dx, cy + dy);
    step++;
  }
  await page.mouse.up();
  const frames = (await page.evaluate('window.zFrames')) as number;
  const fps = frames / ((Date.now() - start) / 1000);
  return { idleMs, fps };
}

const WATCH_IDLE = `
  localStorage.setItem('CapacitorStorage.id', '1');
  localStorage.setItem('CapacitorStorage.staffname', ${JSON.stringify(WORKER)});
  // Every 'idle' of the map is noted from the moment the map exists.
  const watch = () => {
    const map = document.querySelector('.map-view-canvas')?.mapLibreMap;
    if (!map) return setTimeout(watch, 1);
    map.on('idle', () => (window.zLastIdle = performance.now()));
  };
  watch();
`;

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  const bundle = await scriptBundle();
  try {
    for (const count of [2000, 10000]) {
      const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-'));
      const server = await buildServer({
        ...settingsFromEnv({}),
        port: 0,
        dataDir,
        staticDir: resolve('dist'),
      });
      server.db.prepare('DELETE FROM notice').run();
      insertNoticeRows(server.db, rows(count));
      const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const idle: Record<'mapFirst' | 'starting', number[]> = { mapFirst: [], starting: [] };
      const fps: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        for (const mode of ['mapFirst', 'starting'] as const) {
          const context = await browser.newContext({
            viewport: { width: 412, height: 860 },
            geolocation: { latitude: 16.753188, longitude: 101.203616 },
            permissions: ['geolocation'],
          });
          await context.addInitScript(WATCH_IDLE);
          const page = await context.newPage();
          const figures = await mapFigures(page, url, count, mode === 'mapFirst');
          idle[mode].push(figures.idleMs);
          fps.push(figures.fps);
          await context.close();
        }
      }
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
      const scriptPage = await browser.newPage();
      const script = await scriptFigures(scriptPage, bundle, count);
      await scriptPage.close();
      console.log(`${count} notices (median of ${RUNS} runs)`);
      const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `  pan frame rate        ${median(fps).toFixed(1)} frames/s  (runs: ${runs(fps)})`,
      );
      for (const [mode, label] of [
        ['mapFirst', 'map loaded before the answer'],
        ['starting', 'answer while the map starts'],
      ] as const) {
        const values = idle[mode];
        console.log(
          `  idle after answer     ${median(values).toFixed(0)} ms  ${label} (runs: ${runs(values)})`,
        );
      }
      console.log(`  markers+tallies build ${script.build.toFixed(2)} ms`);
      console.log(`  name search           ${script.search.toFixed(3)} ms`);
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
