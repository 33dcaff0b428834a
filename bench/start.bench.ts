// The start on a slow phone: the script needed before the sign-in screen (compressed), the
// time until that screen answers input with every thread slowed four times, and the time
// from pressing sign-in to the frame in which every pin of the answer is drawn, with the
// longest main-thread task in between and the page's JS heap then, what of it is live, and
// the heap once the page has settled (the answer kept as the last copy). Beside them the
// naive design: the answer read on the page's main thread (its worker refused).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  endText,
  SIGN_IN,
  benchBrowser,
  figure,
  loadText,
  median,
  noticeServer,
  phonePage,
  phoneSlowdown,
  watchPinsDrawn,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The list sizes measured; BENCH_COUNTS=30000 measures one alone. */
const COUNTS = (process.env.BENCH_COUNTS ?? '2000,10000,30000').split(',').map(Number);

// Long tasks are noted from the first script on.
const NOTE_LONG_TASKS = `(() => {
  window.zLongTaskEnds = [];
  window.zLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.zLongTaskEnds.push(entry.startTime + entry.duration);
      window.zLongTasks.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** In-page: the longest main-thread task between the press and the drawn pins, and the heap. */
const AFTER_PINS = `(() => ({
  drawn: window.zPinsDrawn - window.zPressed,
  stall: Math.max(0, ...window.zLongTasks
    .filter(([start, duration]) => start + duration > window.zPressed && start < window.zPinsDrawn)
    .map(([, duration]) => duration)),
  heapMB: performance.memory.usedJSHeapSize / 1048576,
}))()`;

/**
 * The sign-in screen is interactive once its button is drawn and no long task runs any more:
 * the end of the last long task before a quiet half second, or the button's first frame.
 */
const INTERACTIVE = `(async () => {
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  let shown;
  while (shown === undefined) {
    await new Promise((r) => requestAnimationFrame(r));
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.includes('เข้าสู่ระบบ'));
    if (button && button.getBoundingClientRect().height > 0) shown = performance.now();
  }
  for (;;) {
    const before = window.zLongTaskEnds.length;
    await pause(500);
    if (window.zLongTaskEnds.length === before) break;
  }
  const scripts = performance.getEntriesByType('resource')
    .filter((e) => e.name.endsWith('.js') && e.responseEnd <= shown)
    .map((e) => new URL(e.name).pathname);
  return { interactive: Math.max(shown, ...window.zLongTaskEnds), scripts };
})()`;

/** The answer's worker refused: the app reads the answer on the page, as a first design would. */
const NO_ANSWER_WORKER = `(() => {
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url, options) {
      if (String(url).includes('noticeParse')) throw new Error('refused by the bench');
      super(url, options);
    }
  };
})()`;

/** How long after the pins the page counts as settled: the answer is kept a second after. */
const SETTLE_MS = 3000;

async function startFigures(browser: Browser, url: string, pins: number, naive: boolean) {
  const { context, page } = await phonePage(browser, false);
  await context.addInitScript(NOTE_LONG_TASKS);
  if (naive) await context.addInitScript(NO_ANSWER_WORKER);
  await page.goto(url + '/signIn', { waitUntil: 'commit' });
  const start = (await page.evaluate(INTERACTIVE)) as { interactive: number; scripts: string[] };
  let gzipped = 0;
  for (const path of new Set(start.scripts)) {
    gzipped += gzipSync(readFileSync(resolve((process.env.BENCH_DIST ?? 'dist') + path))).length;
  }
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill(SIGN_IN.username);
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill(SIGN_IN.password);
  await page.evaluate(
    `document.addEventListener('click', (e) => (window.zPressed ??= e.timeStamp), true)`,
  );
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await page.evaluate(watchPinsDrawn(pins));
  await page.waitForFunction(() => 'zPinsDrawn' in window, undefined, { timeout: 120_000 });
  // Long tasks are reported a moment after they end.
  await page.waitForTimeout(300);
  const after = (await page.evaluate(AFTER_PINS)) as {
    drawn: number;
    stall: number;
    heapMB: number;
  };
  // The page a few seconds on, the answer kept as the last copy and the hidden list built: the
  // heap's highest reading meanwhile, taken every 50 ms.
  const settledMB = (await page.evaluate(`new Promise((resolve) => {
    let most = 0;
    const timer = setInterval(() => (most = Math.max(most, performance.memory.usedJSHeapSize)), 50);
    setTimeout(() => {
      clearInterval(timer);
      resolve(most / 1048576);
    }, ${SETTLE_MS});
  })`)) as number;
  // What the page holds then, without what is garbage but not yet collected (the answer's
  // bytes once kept, the packed columns once made records): beside the target's figure, not
  // instead of it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const liveMB = (await page.evaluate('performance.memory.usedJSHeapSize / 1048576')) as number;
  await context.close();
  return { kb: gzipped / 1024, interactive: start.interactive, ...after, liveMB, settledMB };
}

function figureRows() {
  return {
    drawn: [] as number[],
    stall: [] as number[],
    heap: [] as number[],
    live: [] as number[],
    settled: [] as number[],
  };
}

async function main() {
  const browser = await benchBrowser();
  console.log(loadText() + ' at the start; every phone page slowed ' + phoneSlowdown() + '×');
  try {
    for (const count of COUNTS) {
      const server = await noticeServer(count);
      const kb: number[] = [];
      const interactive: number[] = [];
      const ours = figureRows();
      const naive = figureRows();
      for (let run = 0; run < RUNS; run++) {
        // Alternating, so that a change in the machine's load meets both alike.
        for (const design of [false, true]) {
          const f = await startFigures(browser, server.url, Math.round(count * 0.8), design);
          const rows = design ? naive : ours;
          if (!design) {
            kb.push(f.kb);
            interactive.push(f.interactive);
          }
          rows.drawn.push(f.drawn);
          rows.stall.push(f.stall);
          rows.heap.push(f.heapMB);
          rows.live.push(f.liveMB);
          rows.settled.push(f.settledMB);
        }
      }
      await server.close();
      console.log(`${count} notices, each run a fresh page load`);
      if (count === 2000) {
        console.log('  script before sign-in   ' + figure(kb, 'KB gzip', { most: 350 }));
        console.log('  sign-in interactive     ' + figure(interactive, 'ms', { most: 1000 }));
      }
      const target = { 10000: { most: 2000 }, 30000: { most: 3000 } }[count as 10000 | 30000];
      const heapTarget = count === 30000 ? { most: 40 } : undefined;
      for (const [name, rows, goals] of [
        ['ours (answer read in a worker)', ours, true],
        ['naive (answer read on the page)', naive, false],
      ] as const) {
        console.log('  ' + name);
        console.log(
          '    sign-in to drawn pins ' + figure(rows.drawn, 'ms', goals ? target : undefined),
        );
        console.log(
          '    longest stall         ' +
            figure(rows.stall, 'ms of the main thread', goals ? { most: 200 } : undefined),
        );
        console.log(
          '    JS heap at the pins   ' + figure(rows.heap, 'MB', goals ? heapTarget : undefined, 1),
        );
        console.log('      live then, collected' + figure(rows.live, 'MB', undefined, 1));
        console.log(
          `      highest, ${SETTLE_MS / 1000} s after  ` + figure(rows.settled, 'MB', undefined, 1),
        );
      }
      console.log(
        `  ratio: the naive design takes ${(median(naive.drawn) / median(ours.drawn)).toFixed(2)}× as long, ` +
          `stalls ${(median(naive.stall) / median(ours.stall)).toFixed(1)}× as long, ` +
          `holds ${(median(naive.heap) / median(ours.heap)).toFixed(2)}× the heap`,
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
