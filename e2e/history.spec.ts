/*
 * Checks the history tab: which input it refuses, what it asks the server and how it shows the
 * answer. openHistory starts the link recording, signs in and selects the tab, after which each
 * test works through the field, button and card locators. Links the app opens are recorded, so a
 * test can compare the full list in order or require that it stayed empty.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  dialog,
  openedLinks,
  recordOpenedLinks,
  startSignedIn,
  SOMCHAI,
} from './fixtures';

async function openHistory(page: Page, url: string) {
  await recordOpenedLinks(page);
  await startSignedIn(page, SOMCHAI);
  await page.goto(url + '/homePage');
  await page.getByRole('tab', { name: 'ประวัติ' }).click();
}

const field = (page: Page) => page.getByPlaceholder('กรอก ca');
const cards = (page: Page) => page.getByTestId('history-entry');
const searchButton = (page: Page) => page.getByRole('button', { name: 'ค้นหาประวัติ' });

test.describe('history search', () => {
  test('refuses an empty or blank query without asking the server', async ({ page, demo }) => {
    // The listener is attached before the tab opens, so a request sent while the screen is being
    // drawn would count too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('getAllDataLocationWhereCa.php')) asked.push(r.url());
    });
    await openHistory(page, demo.url);
    await expect(page.getByText('กรุณากรอก ca ที่ต้องการค้นหา')).toBeVisible();
    // null leaves the field untouched; the second round types four blanks. Both must end in the
    // same dialog, which is closed so that the button can be reached again.
    for (const typed of [null, '    ']) {
      if (typed !== null) await field(page).fill(typed);
      await searchButton(page).click();
      await expect(dialog(page)).toContainText('ห้ามมีช่องว่าง');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    }
    expect(asked).toEqual([]);
  });

  test('lists a CA’s records in answer order, opens them and dials', async ({ page, demo }) => {
    await openHistory(page, demo.url);
    const asked = page.waitForRequest((r) => r.url().includes('getAllDataLocationWhereCa.php'));
    // The blanks around the number are dropped before sending: the query carries ca=020012345678
    // with nothing before or after it.
    await field(page).fill('  020012345678 ');
    await searchButton(page).click();
    expect(new URL((await asked).url()).search).toBe('?isAdd=true&ca=020012345678');

    // An array makes toHaveText require exactly three cards in this order. One CA can carry
    // different customer names, so the name is part of each pattern.
    await expect(cards(page)).toHaveText([
      /020012345678นายประยุทธ์ ศรีสุข\s+2024-01-08/,
      /020012345678นายประยุทธ์ ศรีสุข\s+2024-02-07/,
      /020012345678นางสาวมาลี ศรีสุข\s+2024-03-05/,
    ]);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Dialling comes first, so its link must stand first in the list. A press on the call button
    // that also opened its card would add a third link and fail the comparison.
    await cards(page).nth(2).getByRole('button', { name: 'โทรหาลูกค้า', exact: true }).click();
    await cards(page).nth(0).click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual(['tel:0891112222', 'https://example.com/zemtal/history/020012345678/1']);
  });

  test('a CA without records says so and clears the previous results', async ({ page, demo }) => {
    // An address the phone must not open is left alone.
    demo.db
      .prepare(
        "UPDATE data_location SET ptc_insx = 'javascript:alert(1)' WHERE ca = '020098765432'",
      )
      .run();
    await openHistory(page, demo.url);
    await field(page).fill('020098765432');
    await searchButton(page).click();
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();

    // The message shows the trimmed number, 999, without the typed blanks.
    await field(page).fill(' 999 ');
    await searchButton(page).click();
    await expect(page.getByText('ไม่พบ CA: 999', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Read after a second search has finished, which gives a link opened late by the earlier card
    // click time to show up.
    expect(await openedLinks(page)).toEqual([]);
  });
});
