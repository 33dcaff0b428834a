// The street map download and the stored streets, each figure the median of fresh pages:
// - download of a 5 km area to zoom 14 from the demo back end (the press of the map button to
//   "ดาวน์โหลดแผนที่แล้ว", less the time the offer waits for its press: the style read, the
//   tiles counted, the first batch measured and every tile and file stored), as throughput
//   beside the same addresses fetched plainly by the page, as many at a time, nothing stored;
// - frames while dragging at zoom 16 over the stored area, offline with the back end's map cut,
//   with 2,000 pins around; beside it the animation frames the page had (no map draws more),
//   the same drag without the pins, and over the same streets served by the back end.
import type { Browser, Page, Route } from '@playwright/test';
import { dayText, type NoticeRow } from '../server/areas/notices';
import {
  WORKER,
  benchBrowser,
  diskPhonePage,
  figure,
  loadText,
  noticeServer,
  panFrameRate,
  phonePage,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** STREETS_ONLY=download or =pan takes one of the two figures. */
const ONLY = process.env.STREETS_ONLY;
const PINS = 2000;
const HOME = { lat: 16.753188, lng: 101.203616 };
/** Requests the download makes at a time, and so the plain fetch. */
const AT_ONCE = 24;

/** Notices within a few hundred metres of the phone (the 5 km area), or spread over the town. */
function rows(count: number, spreadDegrees: number): NoticeRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(100000 + i),
    cus_name: 'ลูกค้า ' + i,
    invoice_no: 'B' + i,
    write_id: 'PB' + (i % 50),
    lat: (HOME.lat + ((((i * 7919) % 1000) - 500) / 500) * spreadDegrees).toFixed(6),
    lng: (HOME.lng + ((((i * 104729) % 1000) - 500) / 500) * spreadDegrees).toFixed(6),
    noti_date: dayText(-(i % 12)),
    invoice_status: 'รอดำเนินการ',
    worker_name: WORKER,
  }));
}

const MAP_FILES = /\/(streets|tiles)\/(\d+\/\d+\/\d+\.pbf|fonts\/|sprite)/;

/** Notes in the page, as window.zSteps, when the offer shows, its press, and the done toast. */
const NOTE_STEPS = `(() => {
  const steps = (window.zSteps = { opened: performance.now() });
  new MutationObserver(() => {
    if (steps.offered === undefined && document.querySelector('[data-testid="map-download-offer"]'))
      steps.offered = performance.now();
    if (steps.done === undefined && [...document.querySelectorAll('.zt-toast')]
        .some((t) => t.textContent === 'ดาวน์โหลดแผนที่แล้ว'))
      steps.done = performance.now();
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('click', (event) => {
    if (event.target.closest('ion-button')?.textContent === 'ดาวน์โหลด') steps.pressed = performance.now();
  }, true);
})()`;

async function openOffline(page: Page, url: string, count: number) {
  await page.goto(url + '/homePage');
  await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="offline-list-button"] b')?.textContent === n,
    String(count),
  );
}

interface DownloadRun {
  ms: number;
  bytes: number;
  plainMs: number;
  /** The last tile's arrival to the done toast: the store's closing transaction. */
  closingMs: number;
  /** The store's batch writes after the press, each from its call to its commit. */
  writeMs: number[];
}

type OpenPage = () => Promise<{ page: Page; close(): Promise<void> }>;

async function downloadRun(open: OpenPage, url: string, count: number): Promise<DownloadRun> {
  const { page, close } = await open();
  try {
    await openOffline(page, url, count);
    // The map looks away from the town, so every street tile asked for is the download's.
    await page.evaluate(`new Promise((resolve) => {
      const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
      map.jumpTo({ center: [100.1, 15.2], zoom: 16 });
      map.once('idle', resolve);
    })`);
    await page.evaluate(NOTE_STEPS);
    await page.getByTestId('offline-map-download').click();
    await page.getByTestId('map-download-offer').waitFor();
    await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
    await page.waitForFunction('window.zSteps.done !== undefined');
    // From the first tile asked for (the style read and the plan before it are not transfer)
    // to the toast, less the time the offer waited for its press; read in the page, as the
    // test driver's own waits are coarse. The download's requests are the page's own fetches:
    // the map asks for its tiles from its workers, which this list leaves out.
    const [ms, fetched, steps] = (await page.evaluate(`(() => {
      const s = window.zSteps;
      const loads = performance.getEntriesByType('resource')
        .filter((e) => ${MAP_FILES}.test(e.name) && e.startTime >= s.opened && e.initiatorType === 'fetch');
      const first = Math.min(...loads.map((e) => e.startTime));
      const last = Math.max(...loads.map((e) => e.responseEnd));
      const mark = (name) => performance.getEntriesByName(name).at(-1)?.startTime;
      window.zDebug = loads.filter((e) => e.name.includes('/tiles/')).map((e) => [e.name.replace(/.*tiles/, ''), Math.round(e.startTime - s.pressed)].join(' '));
      return [s.offered - first + (s.done - s.pressed), loads.map((e) => e.name), {
        offered: s.offered - first,
        started: mark('map-download-start') - s.pressed,
        committed: mark('map-download-committed') - s.pressed,
        toast: s.done - s.pressed,
        afterLastResponse: s.done - last,
        writes: performance.getEntriesByType('measure').filter((e) => e.name.startsWith('map-download-write'))
          .map((e) => e.name.slice(19) + ':' + Math.round(e.startTime - s.pressed) + '+' + Math.round(e.duration)).join(' '),
        responses: loads.filter((e) => e.startTime > s.pressed).map((e) => Math.round(e.responseEnd - s.pressed)).join(' '),
      }];
    })()`)) as [number, string[], Record<string, number>];
    if (process.env.BENCH_DEBUG)
      console.log(fetched.length, steps, await page.evaluate('window.zDebug.join(", ")'));
    // In-page code is given as text: the script runner would otherwise add helpers to it.
    const [plainMs, bytes] = (await page.evaluate(`(async () => {
      const urls = ${JSON.stringify(fetched)};
      const t = performance.now();
      let next = 0;
      let bytes = 0;
      const lane = async () => {
        while (next < urls.length) {
          const answer = await fetch(urls[next++], { cache: 'no-store' });
          const got = (await answer.arrayBuffer()).byteLength;
          bytes += got;
        }
      };
      await Promise.all(Array.from({ length: ${AT_ONCE} }, lane));
      return [performance.now() - t, bytes];
    })()`)) as [number, number];
    const writeMs = String(steps.writes)
      .split(' ')
      .filter(Boolean)
      .map((w) => Number(w.split('+')[1]));
    return { ms, bytes, plainMs, closingMs: steps.afterLastResponse, writeMs };
  } finally {
    await close();
  }
}

/**
 * Frames drawn while the map is dragged about its centre for two seconds by mouse events sent
 * in the page, one every animation frame as a finger's moves come, and the animation frames
 * the page had at all (no map can draw more). The test driver's own moves come slower than
 * that on a loaded machine and would bound the figure.
 */
const IN_PAGE_DRAG = `new Promise((resolve) => {
  const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
  const canvas = map.getCanvas();
  const box = canvas.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const fire = (type, x, y) => canvas.dispatchEvent(new MouseEvent(type, {
    bubbles: true, cancelable: true, view: window, clientX: x, clientY: y, button: 0,
    buttons: type === 'mouseup' ? 0 : 1,
  }));
  let frames = 0;
  let ticks = 0;
  let renderMs = 0;
  const count = () => frames++;
  map.on('render', count);
  // The map library's whole frame on the page's main thread (its layers, the pins, the drawing
  // calls handed to the GPU process), timed around its render step for this measure only.
  const render = map._render;
  map._render = function (...args) {
    const start = performance.now();
    try {
      return render.apply(this, args);
    } finally {
      renderMs += performance.now() - start;
    }
  };
  fire('mousedown', cx, cy);
  const start = performance.now();
  const tick = () => {
    const seconds = (performance.now() - start) / 1000;
    if (seconds >= 2) {
      fire('mouseup', cx, cy);
      map.off('render', count);
      map._render = render;
      resolve([frames / seconds, ticks / seconds, renderMs / Math.max(1, frames)]);
      return;
    }
    ticks++;
    fire('mousemove', cx + Math.sin(ticks / 10) * 120, cy + Math.cos(ticks / 13) * 120);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

const atHome = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
    map.jumpTo({ center: [${HOME.lng}, ${HOME.lat}], zoom: 16 });
    map.once('idle', resolve);
  })`);

/** Frames a second, animation frames a second, the map's main-thread milliseconds a frame. */
const dragInPage = async (page: Page) =>
  (await page.evaluate(IN_PAGE_DRAG)) as [number, number, number];

/** Every shown layer of the style hidden (the pins are a layer too), or shown again. */
const setLayers = (page: Page, shown: boolean) =>
  page.evaluate(`new Promise((resolve) => {
    const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
    if (${shown}) {
      for (const id of window.zHiddenLayers) map.setLayoutProperty(id, 'visibility', 'visible');
    } else {
      window.zHiddenLayers = map.getStyle().layers
        .filter((layer) => layer.layout?.visibility !== 'none').map((layer) => layer.id);
      for (const id of window.zHiddenLayers) map.setLayoutProperty(id, 'visibility', 'none');
    }
    map.once('idle', resolve);
    map.triggerRepaint();
  })`);

const setPins = (page: Page, shown: boolean) =>
  page.evaluate(`new Promise((resolve) => {
    const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
    map.setLayoutProperty('marker-pins', 'visibility', '${shown ? 'visible' : 'none'}');
    map.once('idle', resolve);
    map.triggerRepaint();
  })`);

interface PanRun {
  /** Dragged by the test driver's mouse. */
  driver: number;
  /**
   * Dragged in the page: stored tiles with pins, without pins, nothing drawn at all, the same
   * over HTTP; each with the map's main-thread milliseconds a frame (`…Ms`).
   */
  stored: number;
  storedMs: number;
  storedNoPins: number;
  storedNoPinsMs: number;
  empty: number;
  emptyMs: number;
  http: number;
  httpMs: number;
  /** Animation frames the page had during the stored drag. */
  ticks: number;
}

/** Downloads the town, then drags the map at zoom 16 with the back end's map cut and offline. */
async function panRun(browser: Browser, url: string): Promise<PanRun> {
  // The page's policy would refuse the in-page checks given as text.
  const { context, page } = await phonePage(browser, true, true);
  try {
    await openOffline(page, url, PINS);
    await page.getByTestId('offline-map-download').click();
    await page.getByTestId('map-download-offer').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'ดาวน์โหลด', exact: true }).click();
    await page.locator('.zt-toast', { hasText: 'ดาวน์โหลดแผนที่แล้ว' }).waitFor({ timeout: 120_000 });
    const cut = (route: Route) => route.abort('internetdisconnected');
    await page.route(/\/(streets|tiles)\//, cut);
    await page.reload();
    await openOffline(page, url, PINS);
    await context.setOffline(true);
    await page.waitForFunction(`(() => {
      const map = document.querySelector('.zt-offline-map .map-view-canvas')?.mapLibreMap;
      const tiles = Object.values(map?.getStyle()?.sources ?? {}).flatMap((s) => s.tiles ?? []);
      return tiles.some((t) => t.startsWith('zttile://'));
    })()`);
    await atHome(page);
    const driver = await panFrameRate(page);
    await atHome(page);
    const [stored, ticks, storedMs] = await dragInPage(page);
    await setPins(page, false);
    await atHome(page);
    const [storedNoPins, , storedNoPinsMs] = await dragInPage(page);
    await setLayers(page, false);
    await atHome(page);
    const [empty, , emptyMs] = await dragInPage(page);
    await setLayers(page, true);
    await setPins(page, true);
    // The same streets from the back end: the demo street style over HTTP, pins drawn again.
    await context.setOffline(false);
    await page.unroute(/\/(streets|tiles)\//, cut);
    await page.evaluate(`new Promise((resolve) => {
      const map = document.querySelector('.zt-offline-map .map-view-canvas').mapLibreMap;
      map.once('style.load', () => map.once('idle', resolve));
      map.setStyle('${url}/streets/style.json', { diff: false });
    })`);
    await atHome(page);
    const [http, , httpMs] = await dragInPage(page);
    return {
      driver,
      stored,
      storedMs,
      storedNoPins,
      storedNoPinsMs,
      empty,
      emptyMs,
      http,
      httpMs,
      ticks,
    };
  } finally {
    await context.close();
  }
}

const browser = await benchBrowser();
try {
  console.log(loadText());
  if (ONLY !== 'pan') await downloadFigures();
  if (ONLY !== 'download') await panFigures();
} finally {
  await browser.close();
}

async function downloadFigures() {
  const small = await noticeServer(0, { rows: rows(20, 0.002) });
  // A phone's browser keeps its profile, the store's file among it, on disk; a private
  // window keeps the store in memory, each of its writes a call to the browser process.
  const onDisk: DownloadRun[] = [];
  const privateWindow: DownloadRun[] = [];
  const inPrivate: OpenPage = async () => {
    const { context, page } = await phonePage(browser, true, true);
    return { page, close: () => context.close() };
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      onDisk.push(await downloadRun(() => diskPhonePage(true, true), small.url, 20));
      privateWindow.push(await downloadRun(inPrivate, small.url, 20));
    }
  } finally {
    await small.close();
  }
  printDownload('on a profile on disk, as a phone keeps it', onDisk);
  printDownload('in a private window (the store in memory)', privateWindow);
  console.log(loadText());
}

function printDownload(where: string, runs: DownloadRun[]) {
  const mb = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
  console.log(
    `download of a 5 km area to zoom 14, ${where}: ${figure(
      runs.map((r) => r.ms),
      'ms',
    )}, ${(runs[0].bytes / 1e6).toFixed(2)} MB`,
  );
  console.log(
    `  throughput ${figure(
      runs.map((r) => mb(r.bytes, r.ms)),
      'MB/s',
      undefined,
      2,
    )}; plain fetch ${figure(
      runs.map((r) => mb(r.bytes, r.plainMs)),
      'MB/s',
      undefined,
      2,
    )}`,
  );
  console.log(
    `  the last tile to the done toast (the store's closing transaction): ${figure(
      runs.map((r) => r.closingMs),
      'ms',
    )}; each write after the press, the closing one included, call to commit: ${figure(
      runs.flatMap((r) => r.writeMs),
      'ms',
    )}`,
  );
  console.log(
    `  share of the plain fetch: ${figure(
      runs.map((r) => (r.plainMs / r.ms) * 100),
      '%',
      { least: 80 },
    )}`,
  );
}

async function panFigures() {
  const town = await noticeServer(0, { rows: rows(PINS, 0.025) });
  const pans: PanRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) pans.push(await panRun(browser, town.url));
  } finally {
    await town.close();
  }
  const pan = (key: keyof PanRun, target?: { least: number }) =>
    figure(
      pans.map((p) => p[key]),
      'frames/s',
      target,
      1,
    );
  const ms = (key: keyof PanRun) =>
    '; the map on the main thread ' +
    figure(
      pans.map((p) => p[key]),
      'ms a frame',
      undefined,
      1,
    );
  console.log(
    `pan at zoom 16 over the stored streets, offline, ${PINS} pins: ${pan('stored', { least: 50 })}${ms('storedMs')}`,
  );
  console.log(`  animation frames the page had meanwhile: ${pan('ticks')}`);
  console.log(`  the same without pins: ${pan('storedNoPins')}${ms('storedNoPinsMs')}`);
  console.log(
    `  the same with nothing drawn (every layer hidden): ${pan('empty')}${ms('emptyMs')}`,
  );
  console.log(`  the same streets over HTTP, with the pins: ${pan('http')}${ms('httpMs')}`);
  console.log(`  dragged by the test driver's mouse (its moves bound it): ${pan('driver')}`);
  console.log(loadText());
}
