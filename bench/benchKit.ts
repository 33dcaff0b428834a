// What the browser benchmarks share: Chromium with software WebGL, a demo server holding many
// notices, a phone-sized page whose clock and time zone are fixed (so no daily refresh starts
// during a run), medians with their spread, and the machine's load to read the figures by.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build as viteBuild, type Rollup } from 'vite';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { dayText, insertNoticeRows, type NoticeRow } from '../server/areas/notices';
import {
  BrowserDevTools,
  freePort,
  rememberContextDevTools,
  rememberDevTools,
  slowEveryThread,
  slowdownText,
  type NetworkProfile,
} from './slowdown';

export const WORKER = 'สมชาย ใจดี';
export const SIGN_IN = { username: 'somchai', password: 'Zemtal2567' };
const NAMES = ['นายประเสริฐ ศรีสุข', 'นางสาวมาลี บุญมา', 'AB Shop', 'ร้านเจริญพาณิชย์'];

/**
 * Chromium as the browser benches run it: WebGL drawn in software, as on these machines, with
 * a DevTools endpoint on the loopback through which every thread of a page can be slowed.
 */
export async function benchBrowser(): Promise<Browser> {
  const port = await freePort();
  const browser = await chromium.launch(launchOptions(port));
  rememberDevTools(browser, await BrowserDevTools.open(port));
  return browser;
}

function launchOptions(port: number) {
  return {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      // performance.memory to the byte, not rounded to steps of megabytes.
      '--enable-precise-memory-info',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
    ],
  };
}

/** A bench entry bundled as one script for a page, exposing its exports as `window[name]`. */
export async function pageScript(entry: string, name: string): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(entry), formats: ['iife'], name },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

/**
 * Holds the answers of the address pattern until the map in `canvas` has loaded, as on a phone
 * whose network is slower than the map's start.
 */
export async function holdUntilMapLoaded(
  page: Page,
  answers: string,
  canvas = '.map-view-canvas',
): Promise<void> {
  await page.route(answers, async (route) => {
    // A function, not text: a page's policy may forbid evaluating text as script.
    await page.waitForFunction((selector) => {
      const element = document.querySelector(selector) as
        (Element & { mapLibreMap?: { loaded(): boolean } }) | null;
      return !!element?.mapLibreMap?.loaded();
    }, canvas);
    await route.continue();
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median unit (lowest–highest, n runs)", with the target and whether it is met. */
export function figure(
  values: number[],
  unit: string,
  target?: { most?: number; least?: number },
  digits = 0,
): string {
  if (values.length === 0) return 'none measured';
  const m = median(values);
  const spread = `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  const shaky = unstable(values) ? ' UNSTABLE' : '';
  let goal = '';
  if (target?.most !== undefined)
    goal = `  target ≤ ${target.most} ${m <= target.most ? 'met' : 'NOT met'}`;
  if (target?.least !== undefined)
    goal = `  target ≥ ${target.least} ${m >= target.least ? 'met' : 'NOT met'}`;
  return `${m.toFixed(digits)} ${unit} (${spread}, ${values.length} runs)${shaky}${goal}`;
}

/** A figure whose runs lie further apart than half its median: too loose to read a change from. */
export function unstable(values: number[]): boolean {
  return Math.max(...values) - Math.min(...values) > median(values) / 2;
}

export function loadText(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${cpus().length} cores`;
}

/** The load, and how the phone pages' threads were slowed, for a bench's last line. */
export function endText(browser: Browser): string {
  return `${loadText()} at the end; ${slowdownText(browser, phoneSlowdown())}`;
}

export function noticeRows(count: number): NoticeRow[] {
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

/**
 * The built app and the demo back end with `count` notices for the worker (or the rows given),
 * serving `staticDir` (else BENCH_DIST, another build's output to compare with, else dist).
 */
export async function noticeServer(
  count: number,
  { rows = noticeRows(count), staticDir = process.env.BENCH_DIST ?? 'dist' } = {},
) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-bench-'));
  const server = await buildServer({
    ...settingsFromEnv({}),
    port: 0,
    dataDir,
    staticDir: resolve(staticDir),
  });
  server.db.prepare('DELETE FROM notice').run();
  insertNoticeRows(server.db, rows);
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    db: server.db,
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Noon in Bangkok today: no daily refresh is near. */
export function noonInBangkok(): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(new Date());
  return new Date(day + 'T12:00:00+07:00');
}

/**
 * The page's dates start at noon in Bangkok and run on from there; its timers, frames and
 * performance.now are left alone (the figures are read from them).
 */
export function noonClock(): string {
  return `(() => {
    const RealDate = Date;
    const offset = ${noonInBangkok().getTime()} - RealDate.now();
    class NoonDate extends RealDate {
      constructor(...args) {
        if (args.length) super(...args);
        else super(RealDate.now() + offset);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    window.Date = NoonDate;
  })()`;
}

/**
 * A fresh phone-sized page at the default position, its clock running from noon in Bangkok,
 * every thread slowed SLOWDOWN times (BENCH_SLOWDOWN sets another factor, 1 none).
 */
export async function phonePage(
  browser: Browser,
  signedIn: boolean,
  /** Lets the bench add its own script to the page (the naive comparison). */
  bypassCSP = false,
  /** A slow network for every request of the page and its workers. */
  network?: NetworkProfile,
  /** Another page in the context given (a repeat visit) rather than a fresh one. */
  reuse?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page }> {
  if (reuse) {
    const page = await reuse.newPage();
    await slowEveryThread(page, phoneSlowdown(), network);
    return { context: reuse, page };
  }
  const context = await browser.newContext(contextOptions(bypassCSP));
  await readyContext(context, signedIn);
  const page = await context.newPage();
  await slowEveryThread(page, phoneSlowdown(), network);
  return { context, page };
}

const contextOptions = (bypassCSP: boolean) => ({
  bypassCSP,
  viewport: { width: 412, height: 860 },
  geolocation: { latitude: 16.753188, longitude: 101.203616 },
  permissions: ['geolocation'],
  timezoneId: 'Asia/Bangkok',
  serviceWorkers: 'block' as const,
});

async function readyContext(context: BrowserContext, signedIn: boolean): Promise<void> {
  await context.addInitScript(noonClock());
  if (signedIn) {
    await context.addInitScript(`
      localStorage.setItem('CapacitorStorage.id', '1');
      localStorage.setItem('CapacitorStorage.staffname', ${JSON.stringify(WORKER)});
    `);
  }
}

/**
 * A phone page as `phonePage` makes it, in a browser of its own whose profile is on disk, as a
 * phone's browser keeps it. A page of `phonePage` is a private window's: the browser keeps its
 * files (the store's among them) in memory, where every write is a call to the browser process
 * and nothing reaches the disk. `close` ends the browser and removes its profile.
 */
export async function diskPhonePage(
  signedIn: boolean,
  bypassCSP = false,
  /** A slow network for every request of the page and its workers. */
  network?: NetworkProfile,
): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'zemtal-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(port),
    ...contextOptions(bypassCSP),
  });
  rememberContextDevTools(context, await BrowserDevTools.open(port));
  await readyContext(context, signedIn);
  // The profile's own first page, so that the browser has one window.
  const page = context.pages()[0] ?? (await context.newPage());
  await slowEveryThread(page, phoneSlowdown(), network);
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The slowdown of the phone pages: SLOWDOWN unless BENCH_SLOWDOWN says otherwise. */
export function phoneSlowdown(): number {
  return Number(process.env.BENCH_SLOWDOWN ?? SLOWDOWN);
}

/** How much slower than this machine a mid-range phone is, on every thread. */
export const SLOWDOWN = 4;

/**
 * Slows every thread of the page by the factor (see slowdown.ts), as a mid-range phone is
 * slower than this machine; call it before the page navigates.
 */
export async function slowProcessor(page: Page, rate = SLOWDOWN): Promise<void> {
  await slowEveryThread(page, rate);
}

/**
 * In-page function (as text) of the map container: the pins on the map's last frame inside the
 * view, a merged pin counting as every pin it stands for.
 */
export const DRAWN_PINS = `(container) => {
  let count = 0;
  for (const pin of container.pinLayer.drawnPins()) count += pin.ids.length;
  return count;
}`;

/**
 * In-page code (as text, so that nothing compiled travels into the page) that notes, as
 * window.zPinsDrawn, the time of the first rendered frame in which all `pins` pins are on
 * the map, read from what the pin layer drew in that frame, not from 'idle'. Pins merged
 * where they would draw on top of each other count as every pin they stand for. The time
 * is taken when the frame ends, before the check, so the check's own cost is not counted.
 */
export function watchPinsDrawn(pins: number): string {
  return `(() => {
    const watch = () => {
      const container = document.querySelector('.map-view-canvas');
      const map = container?.mapLibreMap;
      if (!map || !container.pinLayer) return setTimeout(watch, 5);
      const onRender = () => {
        const frame = performance.now();
        if ((${DRAWN_PINS})(container) < ${pins}) return;
        window.zPinsDrawn = frame;
        map.off('render', onRender);
      };
      map.on('render', onRender);
    };
    watch();
  })()`;
}

/** Frames drawn while the mouse drags the map about its centre for two seconds. */
export async function panFrameRate(page: Page): Promise<number> {
  const box = (await page.locator('.map-view-canvas').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // One counter per measure, taken off at its end: a second measure on the same page would
  // otherwise count every frame twice.
  await page.evaluate(`(() => {
    window.zFrames = 0;
    window.zCountFrame = () => window.zFrames++;
    document.querySelector('.map-view-canvas').mapLibreMap.on('render', window.zCountFrame);
  })()`);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const start = Date.now();
  let step = 0;
  while (Date.now() - start < 2000) {
    await page.mouse.move(cx + Math.sin(step / 10) * 120, cy + Math.cos(step / 13) * 120);
    step++;
  }
  await page.mouse.up();
  const seconds = (Date.now() - start) / 1000;
  const frames = (await page.evaluate(`(() => {
    document.querySelector('.map-view-canvas').mapLibreMap.off('render', window.zCountFrame);
    return window.zFrames;
  })()`)) as number;
  return frames / seconds;
}
