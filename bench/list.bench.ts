// The online notice list with many notices: the time from the tap to the frame with the first
// cards, a search's redraw after its debounce, and the frame rate while it scrolls. Each
// figure is the median of fresh page loads, with its spread.
import type { Page } from '@playwright/test';
import { benchBrowser, figure, loadText, noticeServer, phonePage } from './benchKit';

const RUNS = 5;
const COUNT = 10000;
const DEBOUNCE_MS = 500;

/** In-page: resolves with the time of the first frame in which the check holds. */
const FRAME_WHEN = (check: string) => `new Promise((resolve) => {
  const look = () => (${check}) ? resolve(performance.now()) : requestAnimationFrame(look);
  requestAnimationFrame(look);
})`;

const LIST = `document.querySelector('.zt-screen-layer [data-testid=insx-list]')`;
/** The first card's button, which holds its texts. */
const FIRST_CARD = `${LIST}?.querySelector('[role=listitem] button')`;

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
  const shown = page.evaluate(FRAME_WHEN(FIRST_CARD)) as Promise<number>;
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
  // Scrolling: a steady 40 px a frame for two seconds, counting the frames drawn.
  const fps = (await page.evaluate(`(async () => {
    const content = document.querySelector('.zt-screen-layer ion-content');
    const scroller = await content.getScrollElement();
    let frames = 0;
    const start = performance.now();
    await new Promise((resolve) => {
      const step = () => {
        frames++;
        scroller.scrollTop += 40;
        if (performance.now() - start < 2000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return frames / ((performance.now() - start) / 1000);
  })()`)) as number;
  return { open, search, fps };
}

async function main() {
  const browser = await benchBrowser();
  console.log(loadText() + ' at the start');
  const server = await noticeServer(COUNT);
  const open: number[] = [];
  const search: number[] = [];
  const fps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phonePage(browser, true);
      const f = await listFigures(page, server.url);
      open.push(f.open);
      search.push(f.search);
      fps.push(f.fps);
      await context.close();
    }
  } finally {
    await server.close();
    await browser.close();
  }
  console.log(`${COUNT} notices in the list (8,000 open), each run a fresh page load`);
  console.log('  list opens           ' + figure(open, 'ms', { most: 300 }));
  console.log('  search redraw        ' + figure(search, 'ms after the debounce', { most: 50 }));
  console.log('  scroll frame rate    ' + figure(fps, 'frames/s', { least: 50 }, 1));
  console.log(loadText() + ' at the end');
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
