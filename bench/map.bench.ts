// Speed of the online notice map with many notices, each figure the median of fresh page
// loads with its spread: the time from the answer's arrival to the first frame in which every
// pin is drawn (the map loaded first, or still starting), the panning frame rate, and beside
// them the naive design, one DOM element per pin moved on every frame; then the marker build
// and the name search, cold and warm.
import type { Browser, Page } from '@playwright/test';
import {
  benchBrowser,
  figure,
  holdUntilMapLoaded,
  loadText,
  median,
  noticeRows,
  noticeServer,
  pageScript,
  panFrameRate,
  phonePage,
  watchPinsDrawn,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Times building and searching inside a fresh Chromium page, where the app runs them. */
async function scriptFigures(browser: Browser, bundle: string, count: number) {
  const page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  // A string, so that nothing of this file's compiled form travels into the page.
  const figures = (await page.evaluate(
    `zemtalBench.timeScript(${JSON.stringify(noticeRows(count))}, ${RUNS})`,
  )) as { build: number; search: number; coldBuild: number; coldSearch: number };
  await page.close();
  return figures;
}

/**
 * The naive design on the same map: the pin layer emptied and one library marker (a DOM
 * element, moved on every frame) per pin. Returns the time to add and draw them, then the
 * panning frame rate.
 */
async function naiveFigures(page: Page, naive: string, pins: number) {
  await page.addScriptTag({ content: naive });
  const built = (await page.evaluate(`(async () => {
    const container = document.querySelector('.map-view-canvas');
    const map = container.mapLibreMap;
    const points = container.pinLayer.pins().map((p) => [p.lng, p.lat]);
    container.pinLayer.setPins([]);
    const start = performance.now();
    for (const point of points) new zemtalNaive.Marker({ color: '#e53935' }).setLngLat(point).addTo(map);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    if (document.querySelectorAll('.maplibregl-marker').length < ${pins}) throw new Error('naive pins missing');
    return performance.now() - start;
  })()`)) as number;
  return { built, fps: await panFrameRate(page) };
}

/**
 * With mapFirst the answer is held until the map has loaded, as on a phone where the network
 * is slower than the map's start; without, it arrives while the map is still starting.
 */
async function mapFigures(page: Page, url: string, pins: number, mapFirst: boolean) {
  if (mapFirst) await holdUntilMapLoaded(page, '**/getInsxWhereUser.php*');
  await page.addInitScript(watchPinsDrawn(pins));
  await page.goto(url + '/homePage');
  await page.waitForFunction(() => 'zPinsDrawn' in window, undefined, { timeout: 120_000 });
  const drawnMs = (await page.evaluate(`window.zPinsDrawn - performance.getEntriesByType('resource')
    .find((e) => e.name.includes('getInsxWhereUser.php')).responseEnd`)) as number;
  return drawnMs;
}

async function main() {
  const browser = await benchBrowser();
  const bundle = await pageScript('bench/scriptEntry.ts', 'zemtalBench');
  const naive = await pageScript('bench/naiveEntry.ts', 'zemtalNaive');
  console.log(loadText() + ' at the start');
  try {
    for (const count of [2000, 10000]) {
      const pins = Math.round(count * 0.8);
      const server = await noticeServer(count);
      const drawn: Record<'mapFirst' | 'starting', number[]> = { mapFirst: [], starting: [] };
      const fps: number[] = [];
      const naiveBuilt: number[] = [];
      const naiveFps: number[] = [];
      const listNodes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        for (const mode of ['mapFirst', 'starting'] as const) {
          const { context, page } = await phonePage(browser, true, true);
          drawn[mode].push(await mapFigures(page, server.url, pins, mode === 'mapFirst'));
          if (mode === 'starting') {
            // Panning on a settled page: the hidden marker list is built after the pins.
            await page.waitForFunction(
              () => document.querySelectorAll('.map-view-markers button').length > 0,
            );
            listNodes.push(
              await page.evaluate(() => {
                const list = document.querySelector('.map-view-markers')!;
                const walker = document.createTreeWalker(list, NodeFilter.SHOW_ALL);
                let nodes = 0;
                while (walker.nextNode()) nodes += 1;
                return nodes;
              }),
            );
            fps.push(await panFrameRate(page));
            const figures = await naiveFigures(page, naive, pins);
            naiveBuilt.push(figures.built);
            naiveFps.push(figures.fps);
          }
          await context.close();
        }
      }
      await server.close();
      const cold = { build: [] as number[], search: [] as number[] };
      const warm = { build: [] as number[], search: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        const s = await scriptFigures(browser, bundle, count);
        cold.build.push(s.coldBuild);
        cold.search.push(s.coldSearch);
        warm.build.push(s.build);
        warm.search.push(s.search);
      }
      const ratio = (ours: number[], naive: number[], higher: boolean) =>
        (higher ? median(ours) / median(naive) : median(naive) / median(ours)).toFixed(1);
      console.log(`${count} notices (${pins} open pins), each run a fresh page load`);
      console.log('  answer to drawn pins, map loaded first  ' + figure(drawn.mapFirst, 'ms'));
      console.log('  answer to drawn pins, map starting      ' + figure(drawn.starting, 'ms'));
      console.log('    naive (a DOM element per pin) built   ' + figure(naiveBuilt, 'ms'));
      console.log(
        `    ratio: the naive markers take ${ratio(drawn.mapFirst, naiveBuilt, false)}× as long`,
      );
      const panTarget = count === 10000 ? { least: 40 } : undefined;
      console.log(
        '  pan frame rate                          ' + figure(fps, 'frames/s', panTarget, 1),
      );
      console.log(
        '    naive (a DOM element per pin)         ' + figure(naiveFps, 'frames/s', undefined, 1),
      );
      console.log(`    ratio: ${ratio(fps, naiveFps, true)}× the naive frame rate`);
      console.log(
        '  hidden marker list, page nodes          ' +
          figure(listNodes, 'nodes', undefined, 0) +
          ` (a button for every pin: ${pins * 3})`,
      );
      console.log(
        '  markers+tallies build, cold             ' + figure(cold.build, 'ms', undefined, 1),
      );
      console.log(
        '  markers+tallies build, warm             ' + figure(warm.build, 'ms', undefined, 1),
      );
      console.log(
        '  name search, cold                       ' + figure(cold.search, 'ms', undefined, 2),
      );
      console.log(
        '  name search, warm                       ' + figure(warm.search, 'ms', undefined, 2),
      );
    }
  } finally {
    await browser.close();
  }
  console.log(loadText() + ' at the end');
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
