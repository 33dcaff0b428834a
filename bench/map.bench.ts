// Speed of the online notice map with many notices, each figure the median of fresh page
// loads with its spread: the time from the answer's arrival to the first frame in which every
// pin is drawn (the map loaded first, or still starting), the panning frame rate at the start
// zoom and at zoom 15, and beside them the naive design, the pins as a GeoJSON source drawn
// by a symbol layer of the map library; then the marker build and the name search, cold and
// warm. The phone pages are slowed on every thread the browser lets the bench slow.
import type { Browser, Page } from '@playwright/test';
import {
  benchBrowser,
  endText,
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
 * The design a reasonable engineer would write first, on the same map: the pin layer emptied
 * and the pins given to the map library as a GeoJSON source drawn by a symbol layer (an icon
 * per pin, every one drawn, none hidden by placement). Returns the time from handing the
 * source over to the first frame after the source and its tiles are loaded, then the panning
 * frame rate.
 */
async function naiveFigures(page: Page) {
  const built = (await page.evaluate(`(async () => {
    const container = document.querySelector('.map-view-canvas');
    const map = container.mapLibreMap;
    const points = container.pinLayer.pins().map((p) => [p.lng, p.lat]);
    container.pinLayer.setPins([]);
    const size = 24;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#e53935';
    ctx.beginPath();
    ctx.arc(size / 2, size / 2 - 3, 8, 0, Math.PI * 2);
    ctx.fill();
    const image = ctx.getImageData(0, 0, size, size);
    map.addImage('naive-pin', { width: size, height: size, data: new Uint8Array(image.data.buffer) });
    const start = performance.now();
    map.addSource('naive', {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: points.map((coordinates, i) => ({ type: 'Feature', id: i, properties: {}, geometry: { type: 'Point', coordinates } })),
      },
    });
    map.addLayer({
      id: 'naive', type: 'symbol', source: 'naive',
      layout: { 'icon-image': 'naive-pin', 'icon-allow-overlap': true, 'icon-ignore-placement': true, 'icon-anchor': 'bottom' },
    });
    const drawn = await new Promise((resolve) => {
      const onRender = () => {
        const frame = performance.now();
        if (!map.isSourceLoaded('naive') || !map.areTilesLoaded()) return;
        if (map.queryRenderedFeatures({ layers: ['naive'] }).length === 0) return;
        map.off('render', onRender);
        resolve(frame);
      };
      map.on('render', onRender);
      map.triggerRepaint();
    });
    return drawn - start;
  })()`)) as number;
  return { built, fps: await panFrameRate(page) };
}

/**
 * Where a pan frame's time goes, on the same page at the start zoom: the pan with the pins
 * taken off (the base map alone), with the base map's layers hidden (the pins alone), and with
 * both gone (the page, the canvas and the map library's frame with nothing to draw). When the
 * base map alone pans no faster than with the pins, the pins are not what bounds the rate.
 */
async function panBreakdown(page: Page, zoom: number) {
  const jump = (z: number) =>
    page.evaluate(`new Promise((resolve) => {
      const map = document.querySelector('.map-view-canvas').mapLibreMap;
      map.once('idle', resolve);
      map.jumpTo({ center: [101.203616, 16.753188], zoom: ${z} });
    })`);
  // Layers hidden or shown, then a settled map.
  const baseLayers = (visibility: 'none' | 'visible') =>
    page.evaluate(`new Promise((resolve) => {
      const map = document.querySelector('.map-view-canvas').mapLibreMap;
      for (const layer of map.getStyle().layers) map.setLayoutProperty(layer.id, 'visibility', '${visibility}');
      map.once('idle', resolve);
      map.triggerRepaint();
    })`);
  const pins = (on: boolean) =>
    page.evaluate(`(() => {
      const container = document.querySelector('.map-view-canvas');
      if (${on}) container.pinLayer.setPins(window.zKeptPins);
      else {
        window.zKeptPins = container.pinLayer.pins();
        container.pinLayer.setPins([]);
      }
    })()`);
  // The map library's whole frame on the page's main thread (its layers, ours, the drawing
  // calls handed to the GPU process), timed around its render step.
  await page.evaluate(`(() => {
    const map = document.querySelector('.map-view-canvas').mapLibreMap;
    const render = map._render;
    map._render = function (...args) {
      const start = performance.now();
      try {
        return render.apply(this, args);
      } finally {
        window.zRenderMs += performance.now() - start;
        window.zRenderFrames += 1;
      }
    };
  })()`);
  const pan = async () => {
    await page.evaluate(`window.zRenderMs = 0; window.zRenderFrames = 0;`);
    const fps = await panFrameRate(page);
    const ms = (await page.evaluate(`window.zRenderMs / window.zRenderFrames`)) as number;
    return { fps, ms };
  };
  await jump(zoom);
  const both = await pan();
  await pins(false);
  const baseOnly = await pan();
  await baseLayers('none');
  const empty = await pan();
  await pins(true);
  await jump(zoom);
  const pinsOnly = await pan();
  await baseLayers('visible');
  return { both, baseOnly, pinsOnly, empty };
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
  console.log(loadText() + ' at the start');
  try {
    for (const count of [2000, 10000]) {
      const pins = Math.round(count * 0.8);
      const server = await noticeServer(count);
      const drawn: Record<'mapFirst' | 'starting', number[]> = { mapFirst: [], starting: [] };
      const fps: number[] = [];
      const fps15: number[] = [];
      const naiveBuilt: number[] = [];
      const naiveFps: number[] = [];
      const listNodes: number[] = [];
      // Frames per second, and the main thread's milliseconds in each frame.
      const breakdown = {
        both: { fps: [] as number[], ms: [] as number[] },
        baseOnly: { fps: [] as number[], ms: [] as number[] },
        pinsOnly: { fps: [] as number[], ms: [] as number[] },
        empty: { fps: [] as number[], ms: [] as number[] },
      };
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
            const startZoom = (await page.evaluate(
              `document.querySelector('.map-view-canvas').mapLibreMap.getZoom()`,
            )) as number;
            fps.push(await panFrameRate(page));
            // Zoomed in on the pins, where a street's worth of them is in view.
            await page.evaluate(`new Promise((resolve) => {
              const map = document.querySelector('.map-view-canvas').mapLibreMap;
              map.once('idle', resolve);
              map.jumpTo({ center: [101.203616, 16.753188], zoom: 15 });
            })`);
            fps15.push(await panFrameRate(page));
            if (count === 10000) {
              const parts = await panBreakdown(page, startZoom);
              for (const key of ['both', 'baseOnly', 'pinsOnly', 'empty'] as const) {
                breakdown[key].fps.push(parts[key].fps);
                breakdown[key].ms.push(parts[key].ms);
              }
            }
            await page.evaluate(`new Promise((resolve) => {
              const map = document.querySelector('.map-view-canvas').mapLibreMap;
              map.once('idle', resolve);
              map.jumpTo({ center: [101.203616, 16.753188], zoom: 8 });
            })`);
            const figures = await naiveFigures(page);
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
      console.log('    naive (GeoJSON source, symbol layer)  ' + figure(naiveBuilt, 'ms'));
      console.log(
        `    ratio: the naive source and layer take ${ratio(drawn.mapFirst, naiveBuilt, false)}× as long`,
      );
      const panTarget = count === 10000 ? { least: 40 } : undefined;
      console.log(
        '  pan frame rate, start zoom              ' + figure(fps, 'frames/s', panTarget, 1),
      );
      console.log(
        '    naive (GeoJSON source, symbol layer)  ' + figure(naiveFps, 'frames/s', undefined, 1),
      );
      console.log(`    ratio: ${ratio(fps, naiveFps, true)}× the naive frame rate`);
      console.log(
        '  pan frame rate, zoom 15                 ' + figure(fps15, 'frames/s', panTarget, 1),
      );
      if (breakdown.both.fps.length) {
        console.log(
          '  where a pan frame goes, start zoom: frames/s, and the map frame on the main thread',
        );
        const rows = [
          ['pins and base map', breakdown.both],
          ['pins taken off', breakdown.baseOnly],
          ['base map hidden', breakdown.pinsOnly],
          ['nothing drawn', breakdown.empty],
        ] as const;
        for (const [name, row] of rows) {
          console.log(
            `    ${name.padEnd(36)}${figure(row.fps, 'frames/s', undefined, 1)}; ` +
              figure(row.ms, 'ms a frame', undefined, 1),
          );
        }
      }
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
  console.log(endText(browser));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
