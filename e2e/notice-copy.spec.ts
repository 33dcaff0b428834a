// The online map shows the last answer kept on the phone at once, marked with its time, while
// the server's answer loads; the server answers 304 when nothing changed.
import type { Page, Route } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';

test.use({
  geolocation: { latitude: 16.753188, longitude: 101.203616 },
  permissions: ['geolocation'],
});

const LIST = '**/getInsxWhereUser.php*';

/** Holds each list request until released; notes the tag it sent and the status answered. */
async function holdLists(page: Page) {
  const held: Array<{ route: Route; tag: string | undefined }> = [];
  const statuses: number[] = [];
  await page.route(LIST, (route) => {
    held.push({ route, tag: route.request().headers()['if-none-match'] });
  });
  const release = async () => {
    const { route } = held[held.length - 1];
    const response = await route.fetch();
    statuses.push(response.status());
    await route.fulfill({ response });
  };
  return { held, statuses, release };
}

/** The tag of the answer kept on the phone, once one is. */
const keptTag = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) =>
      k.startsWith('CapacitorStorage.noticeCopyTag.'),
    );
    return key ? localStorage.getItem(key) : null;
  });

test('the last copy first, replaced in place; 304 while unchanged; emptied at sign-out', async ({
  page,
  demo,
}) => {
  clearNotices(demo, SOMCHAI.staffname);
  insertNotices(demo, [
    notice({ id: '801', cus_name: 'สำเนา หนึ่ง' }),
    notice({ id: '802', cus_name: 'สำเนา สอง', daysAgo: 2 }),
  ]);
  await startSignedIn(page, SOMCHAI);
  const lists = await holdLists(page);
  await page.goto(demo.url + '/homePage');
  // Nothing kept yet: the map says it is loading, with blank tallies rather than zeros.
  await expect.poll(() => lists.held.length).toBe(1);
  expect(lists.held[0].tag).toBeUndefined();
  await expect(page.getByTestId('map-loading')).toContainText('กำลังโหลดข้อมูล');
  await expect(page.getByTestId('map-list-button')).toHaveText('');
  await expect(page.getByTestId('legend-green')).toHaveText('');
  await lists.release();
  await expect(page.getByTestId('map-list-button')).toHaveText('2');
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  await expect(page.getByTestId('map-copy-time')).toHaveCount(0);
  await expect.poll(() => keptTag(page)).not.toBeNull();
  const firstTag = await keptTag(page);

  // Opened again while the server has a new notice: the kept pins at once, then the new list.
  insertNotices(demo, [notice({ id: '803', cus_name: 'สำเนา สาม' })]);
  await page.reload();
  await expect.poll(() => lists.held.length).toBe(2);
  expect(lists.held[1].tag).toMatch(/^W\/".+"$/);
  await expect(page.getByTestId('map-list-button')).toHaveText('2');
  await expect(page.getByTestId('map-copy-time')).toContainText('ข้อมูลเมื่อ');
  await expect(page.getByTestId('map-loading')).toBeVisible();
  await lists.release();
  expect(lists.statuses[1]).toBe(200);
  await expect(page.getByTestId('map-list-button')).toHaveText('3');
  await expect(page.getByTestId('map-copy-time')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'สำเนา สาม(1)' })).toHaveCount(1);

  // Nothing changed since: the server answers 304 and the kept list stays.
  await expect.poll(() => keptTag(page)).not.toBe(firstTag);
  await page.reload();
  await expect.poll(() => lists.held.length).toBe(3);
  await expect(page.getByTestId('map-list-button')).toHaveText('3');
  await lists.release();
  expect(lists.statuses[2]).toBe(304);
  await expect(page.getByTestId('map-copy-time')).toHaveCount(0);
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  await expect(page.getByTestId('map-list-button')).toHaveText('3');

  // Sign-out empties the kept copy with the notices: the next sign-in waits for the server.
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ออกจากระบบ').first().click();
  await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill('somchai');
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill('Zemtal2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect.poll(() => lists.held.length).toBe(4);
  expect(lists.held[3].tag).toBeUndefined();
  await expect(front(page).getByTestId('map-loading')).toBeVisible();
  await expect(front(page).getByTestId('map-list-button')).toHaveText('');
  await lists.release();
  await expect(front(page).getByTestId('map-list-button')).toHaveText('3');
});
