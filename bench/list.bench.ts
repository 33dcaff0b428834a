// The online notice list with many notices: the time from the tap to the painted frame with
// the first cards, a search's redraw after its debounce, and the frame rate while it scrolls,
// counting only frames in which cards cover the whole view. Each figure is the median of fresh
// page loads, with its spread; the phone pages are slowed on every thread. Beside them the
// naive design (the stock virtualizer with its defaults over the same cards) on the same page.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import {
  benchBrowser,
  endText,
  figure,
  loadText,
  median,
  noticeRows,
  noticeServer,
  phonePage,
} from './benchKit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = 10000;
const DEBOUNCE_MS = 500;

/**
 * In-page: resolves with the time the first frame in which the check holds was painted. The
 * check runs at a frame's start, before it is drawn; the next frame's start comes after that
 * paint.
 */
const FRAME_WHEN = (check: string) => `new Promise((resolve) => {
  const look = () => (${check}) ? requestAnimationFrame((painted) => resolve(painted)) : requestAnimationFrame(look);
  requestAnimationFrame(look);
})`;

/** In-page: whether the cards drawn in the list cover the scrolling view from top to bottom. */
const COVERED = (list: string) => `((scroller) => {
  const view = scroller.getBoundingClientRect();
  const listElement = ${list};
  const bounds = listElement.getBoundingClientRect();
  // From the list's top (or the view's) to the view's bottom (or the list's end).
  let reached = Math.max(view.top, bounds.top);
  const end = Math.min(view.bottom, bounds.bottom);
  const cards = [...listElement.querySelectorAll('[role=listitem]')]
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.bottom > reached && r.top < end)
    .sort((a, b) => a.top - b.top);
  for (const r of cards) {
    if (r.top > reached + 1) return false;
    reached = Math.max(reached, r.bottom);
  }
  return reached >= end - 1;
})`;

/**
 * In-page: scrolls a steady 40 px a frame for two seconds. A frame counts only when the cards
 * cover the view as it starts, that is as the frame before it was drawn.
 */
const SCROLL = (scroller: string, list: string) => `(async () => {
  const scroller = await (${scroller});
  const covered = ${COVERED(list)};
  let frames = 0;
  let blank = 0;
  const start = performance.now();
  await new Promise((resolve) => {
    let first = true;
    const step = () => {
      if (!first) covered(scroller) ? frames++ : blank++;
      first = false;
      scroller.scrollTop += 40;
      if (performance.now() - start < 2000) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  return { fps: frames / ((performance.now() - start) / 1000), blank };
})()`;

const LIST = `document.querySelector('.zt-screen-layer [data-testid=insx-list]')`;
/** The first card's button, which holds its texts. */
const FIRST_CARD = `${LIST}?.querySelector('[role=listitem] button')`;
/** The first card is laid out with its text, not only in the page. */
const drawn = (card: string) =>
  `(${card})?.getBoundingClientRect().height > 0 && (${card}).textContent.trim().length > 0`;

interface Figures {
  open: number;
  search?: number;
  fps: number;
  blank: number;
}

async function openMap(page: Page, url: string) {
  await page.goto(url + '/homePage');
  await page
    .getByTestId('map-list-button')
    .filter({ hasText: String(COUNT) })
    .waitFor();
}

async function listFigures(page: Page, url: string): Promise<Figures> {
  await openMap(page, url);
  const button = page.getByTestId('map-list-button');
  await page.evaluate(
    `document.addEventListener('click', (e) => (window.zTapped ??= e.timeStamp), true)`,
  );
  const shown = page.evaluate(FRAME_WHEN(drawn(FIRST_CARD))) as Promise<number>;
  await button.click();
  const open = (await shown) - ((await page.evaluate('window.zTapped')) as number);

  // The search: its last keystroke, then the debounce, then the frame showing the result.
  const field = page.locator('.zt-screen-layer').getByPlaceholder('กรอกชื่อที่ค้นหา');
  await field.click();
  await page.evaluate(
    `document.addEventListener('input', () => (window.zTyped = performance.now()), true)`,
  );
  const found = page.evaluate(
    FRAME_WHEN(`${FIRST_CARD}?.textContent.includes('AB Shop 9998')`),
  ) as Promise<number>;
  await field.pressSequentially('AB Shop 9998');
  const search = (await found) - ((await page.evaluate('window.zTyped')) as number) - DEBOUNCE_MS;
  await field.fill('');

  await page.waitForFunction(
    () => document.querySelectorAll('.zt-screen-layer [role=listitem]').length > 1,
  );
  const scroll = (await page.evaluate(
    SCROLL(`document.querySelector('.zt-screen-layer ion-content').getScrollElement()`, LIST),
  )) as { fps: number; blank: number };
  return { open, search, ...scroll };
}

/** The naive list's page script, with React's production build as the app has it. */
async function naiveBundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve('bench/naiveListEntry.tsx'),
        formats: ['iife'],
        name: 'zemtalNaiveList',
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0].code;
}

const NAIVE_LIST = `document.querySelector('[data-testid=naive-list]')`;

/** The naive list laid over the same map page: its first painted cards, then its scroll. */
async function naiveFigures(page: Page, url: string, bundle: string): Promise<Figures> {
  await openMap(page, url);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(
    `window.zNotices = zemtalNaiveList.naiveNotices(${JSON.stringify(noticeRows(COUNT))})`,
  );
  const opened = (await page.evaluate(`(async () => {
    const shown = ${FRAME_WHEN(drawn(`${NAIVE_LIST}?.querySelector('[role=listitem] button')`))};
    const asked = performance.now();
    zemtalNaiveList.showNaiveList(window.zNotices);
    return (await shown) - asked;
  })()`)) as number;
  const scroll = (await page.evaluate(
    SCROLL(`document.querySelector('.zt-naive-list')`, NAIVE_LIST),
  )) as { fps: number; blank: number };
  return { open: opened, ...scroll };
}

async function main() {
  const browser = await benchBrowser();
  console.log(loadText() + ' at the start');
  const server = await noticeServer(COUNT);
  const bundle = await naiveBundle();
  const ours: Figures[] = [];
  const naive: Figures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const design of ['ours', 'naive'] as const) {
        const { context, page } = await phonePage(browser, true, design === 'naive');
        if (design === 'ours') ours.push(await listFigures(page, server.url));
        else naive.push(await naiveFigures(page, server.url, bundle));
        await context.close();
      }
    }
  } finally {
    await server.close();
    await browser.close();
  }
  const of = (figures: Figures[], key: 'open' | 'search' | 'fps' | 'blank') =>
    figures.map((f) => f[key] ?? 0);
  console.log(`${COUNT} notices in the list (8,000 open), each run a fresh page load`);
  console.log('  list opens           ' + figure(of(ours, 'open'), 'ms', { most: 300 }));
  console.log('    naive, laid over the map without a screen ' + figure(of(naive, 'open'), 'ms'));
  console.log(
    '  search redraw        ' + figure(of(ours, 'search'), 'ms after the debounce', { most: 50 }),
  );
  console.log(
    '  scroll frame rate    ' +
      figure(of(ours, 'fps'), 'frames/s covered by cards', { least: 50 }, 1),
  );
  console.log(
    '    naive (stock virtualizer) ' + figure(of(naive, 'fps'), 'frames/s covered', undefined, 1),
  );
  console.log(
    `    ratio: ${(median(of(ours, 'fps')) / median(of(naive, 'fps'))).toFixed(1)}× the naive frame rate`,
  );
  const blanks = of(ours, 'blank');
  console.log(
    `  blank frames         ${blanks.join(', ')} in the runs  target none ${blanks.every((b) => b === 0) ? 'met' : 'NOT met'}` +
      `; naive ${of(naive, 'blank').join(', ')}`,
  );
  console.log(endText(browser));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
