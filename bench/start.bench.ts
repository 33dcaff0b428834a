// The start on a slow phone: the script needed before the sign-in screen (compressed), the
// time until that screen answers input with every thread slowed four times, and the time
// from pressing sign-in to the frame in which every pin of the answer is drawn, with the
// longest main-thread task in between and the page's JS heap then, and what of it is live.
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
  noticeServer,
  phonePage,
  phoneSlowdown,
  watchPinsDrawn,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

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

async function startFigures(browser: Browser, url: string, pins: number) {
  const { context, page } = await phonePage(browser, false);
  await context.addInitScript(NOTE_LONG_TASKS);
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
  // What the page holds then, without what is garbage but not yet collected (the answer's
  // text once parsed, the parsed items once made markers): beside the target's figure, not
  // instead of it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const liveMB = (await page.evaluate('performance.memory.usedJSHeapSize / 1048576')) as number;
  await context.close();
  return { kb: gzipped / 1024, interactive: start.interactive, ...after, liveMB };
}

async function main() {
  const browser = await benchBrowser();
  console.log(loadText() + ' at the start; every phone page slowed ' + phoneSlowdown() + '×');
  try {
    for (const count of [2000, 10000, 30000]) {
      const server = await noticeServer(count);
      const kb: number[] = [];
      const interactive: number[] = [];
      const drawn: number[] = [];
      const stall: number[] = [];
      const heap: number[] = [];
      const live: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const f = await startFigures(browser, server.url, Math.round(count * 0.8));
        kb.push(f.kb);
        interactive.push(f.interactive);
        drawn.push(f.drawn);
        stall.push(f.stall);
        heap.push(f.heapMB);
        live.push(f.liveMB);
      }
      await server.close();
      console.log(`${count} notices, each run a fresh page load`);
      if (count === 2000) {
        console.log('  script before sign-in   ' + figure(kb, 'KB gzip', { most: 350 }));
        console.log('  sign-in interactive     ' + figure(interactive, 'ms', { most: 1000 }));
      }
      const target = { 10000: { most: 2000 }, 30000: { most: 3000 } }[count as 10000 | 30000];
      console.log('  sign-in to drawn pins   ' + figure(drawn, 'ms', target));
      console.log(
        '    longest stall         ' + figure(stall, 'ms of the main thread', { most: 200 }),
      );
      const heapTarget = count === 30000 ? { most: 40 } : undefined;
      console.log('    JS heap at the pins   ' + figure(heap, 'MB', heapTarget, 1));
      console.log('      live, collected     ' + figure(live, 'MB', undefined, 1));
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
