/*
 * Drives the manuals screen as a signed-in SOMCHAI: its topic search, its two empty states and the
 * request that fills it. openHelp walks from the home page to the screen, and entries looks up the
 * manual rows of the front layer afresh each time it is checked. Deleted rows, stubbed answers and
 * request listeners are set up before the screen opens, because opening it is what asks the
 * server.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  front,
  openedLinks,
  recordOpenedLinks,
  startSignedIn,
  SOMCHAI,
} from './fixtures';

async function openHelp(page: Page, url: string) {
  await startSignedIn(page, SOMCHAI);
  await page.goto(url + '/homePage');
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByRole('button', { name: 'คู่มือ' }).click();
}

const entries = (page: Page) => front(page).getByTestId('manual-entry');

test.describe('help manuals', () => {
  test('searches topics only, Latin letters in any case, once per burst', async ({
    page,
    demo,
  }) => {
    await recordOpenedLinks(page);
    await openHelp(page, demo.url);
    await expect(front(page).getByText('วีดีโอ : 4 รายการ')).toBeVisible();
    await expect(entries(page)).toHaveCount(4);
    const field = front(page).getByPlaceholder('ค้นหา');

    // The search timer runs on a clock that only the test moves: paused, so a slow machine
    // cannot let 500 ms pass between two letters.
    const start = Date.now();
    // Installed once the four entries are drawn, so loading ran on real time. The pause point must
    // lie ahead of the page's clock, which still runs between these two calls; a minute leaves
    // room for a slow machine.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 60_000);
    await field.click();
    for (const key of 'ofFLine') {
      await page.keyboard.type(key);
      // Each letter comes 300 ms after the one before, short of the 500 ms wait, so the timer
      // starts over and all four entries stay. After the seventh letter, 300 + 200 = 500 ms lets
      // the search run.
      await page.clock.runFor(300);
      await expect(entries(page)).toHaveCount(4);
    }
    await page.clock.runFor(200);
    // "offline" also stands in the detail of another entry, which stays out.
    await expect(entries(page)).toHaveText([/OFFLINE mode คู่มือการทำงาน/]);
    // The label counts the whole list, not the matches: it still says 4 while one entry is drawn.
    await expect(front(page).getByText('วีดีโอ : 4 รายการ')).toBeVisible();

    for (const [text, count] of [
      ['ถ่ายภาพ', 1],
      ['zzz', 0],
      ['', 4],
    ] as const) {
      // fill sets the text in one step, so a single 500 ms run completes each search. Emptying the
      // field brings back all 4.
      await field.fill(text);
      await page.clock.runFor(500);
      await expect(entries(page)).toHaveCount(count);
    }

    await entries(page).nth(1).click();
    await expect.poll(() => openedLinks(page)).toEqual(['https://example.com/zemtal/manual/map']);
  });

  test('"null" shows "ไม่มีข้อมูล"; an empty list shows the count 0', async ({ page, demo }) => {
    demo.db.prepare('DELETE FROM manual').run();
    await openHelp(page, demo.url);
    await expect(front(page).getByText('ไม่มีข้อมูล')).toBeVisible();
    await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();

    // Registered after the first visit, which had the server's own answer. Reopening the screen
    // must ask again to receive this literal empty array.
    await page.route('**/getDataManual.php', (route) =>
      route.fulfill({ status: 200, body: '[]', contentType: 'text/plain' }),
    );
    await page.getByRole('button', { name: 'คู่มือ' }).click();
    await expect(front(page).getByText('วีดีโอ : 0 รายการ')).toBeVisible();
    await expect(front(page).getByPlaceholder('ค้นหา')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
  });

  test('asks with no query at all', async ({ page, demo }) => {
    // The wait starts before the screen opens; started afterwards, it could miss the request.
    const asked = page.waitForRequest((r) => r.url().includes('getDataManual.php'));
    await openHelp(page, demo.url);
    // Comparing the whole address makes even a bare question mark fail.
    expect((await asked).url()).toBe(demo.url + '/apizemtal/getDataManual.php');
  });
});
