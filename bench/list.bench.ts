// The online notice list with many notices: the time from the tap to the painted frame with
// the first cards, a search's redraw after its debounce, and the frame rate while it scrolls,
// counting only frames in which cards cover the whole view. Each figure is the median of fresh
// page loads, with its spread; the phone pages are slowed on every thread.
import type { Page } from '@playwright/test';
import { benchBrowser, endText, figure, loadText, noticeServer, phonePage } from './benchKit';

const RUNS = 5;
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

/** In-page: whether the cards drawn cover the scrolling view from top to bottom. */
const COVERED = `((scroller) => {
  const view = scroller.getBoundingClientRect();
  const list = document.querySelector('.zt-screen-layer [data-testid=insx-list]').getBoundingClientRect();
  // From the list's top (or the view's) to the view's bottom (or the list's end).
  let reached = Math.max(view.top, list.top);
  const end = Math.min(view.bottom, list.bottom);
  const cards = [...document.querySelectorAll('.zt-screen-layer [role=listitem]')]
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.bottom > reached && r.top < end)
    .sort((a, b) => a.top - b.top);
  for (const r of cards) {
    if (r.top > reached + 1) return false;
    reached = Math.max(reached, r.bottom);
  }
  return reached >= end - 1;
})`;

const LIST = `document.querySelector('.zt-screen-layer [data-testid=insx-list]')`;
/** The first card's button, which holds its texts. */
const FIRST_CARD = `${LIST}?.querySelector('[role=listitem] button')`;
/** The first card is laid out with its text, not only in the page. */
const FIRST_CARD_DRAWN = `(${FIRST_CARD})?.getBoundingClientRect().height > 0 && (${FIRST_CARD}).textContent.trim().length > 0`;

async function listFigures(page: Page, url: string) {
  await page.goto(url + '/homePage');
  await page
    .getByTestId('map-list-button')
    .filter({ hasText: String(COUNT) })
    .waitFor();
  const button = page.getByTestId('map-list-button');
  await page.evaluate(
    `document.addEventListener('click', (e) => (window.zTapped ??= e.timeStamp), true)`,
  );
  const shown = page.evaluate(FRAME_WHEN(FIRST_CARD_DRAWN)) as Promise<number>;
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
  // Scrolling: a steady 40 px a frame for two seconds. A frame counts only when the cards
  // cover the view as it starts, that is as the frame before it was drawn.
  const scroll = (await page.evaluate(`(async () => {
    const content = document.querySelector('.zt-screen-layer ion-content');
    const scroller = await content.getScrollElement();
    const covered = ${COVERED};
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
  })()`)) as { fps: number; blank: number };
  return { open, search, ...scroll };
}

async function main() {
  const browser = await benchBrowser();
  console.log(loadText() + ' at the start');
  const server = await noticeServer(COUNT);
  const open: number[] = [];
  const search: number[] = [];
  const fps: number[] = [];
  const blank: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phonePage(browser, true);
      const f = await listFigures(page, server.url);
      open.push(f.open);
      search.push(f.search);
      fps.push(f.fps);
      blank.push(f.blank);
      await context.close();
    }
  } finally {
    await server.close();
    await browser.close();
  }
  console.log(`${COUNT} notices in the list (8,000 open), each run a fresh page load`);
  console.log('  list opens           ' + figure(open, 'ms', { most: 300 }));
  console.log('  search redraw        ' + figure(search, 'ms after the debounce', { most: 50 }));
  console.log(
    '  scroll frame rate    ' + figure(fps, 'frames/s covered by cards', { least: 50 }, 1),
  );
  const blanks = blank.reduce((a, b) => a + b, 0);
  console.log(
    `  blank frames         ${blank.join(', ')} in the runs  target none ${blanks === 0 ? 'met' : 'NOT met'}`,
  );
  console.log(endText(browser));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
