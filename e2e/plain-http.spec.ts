// The app opened over plain http from a name other than localhost (a computer on the local
// network): the browser gives such a page neither the local store nor the position. The app
// says so where the offline switch is and where the position is shown; online work goes on.
import config from '../playwright.config';
import { test, expect, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';

const NAME = 'field.zemtal.test';
const NEEDS_HTTPS = 'ต้องเปิดผ่าน https จึงจะทำงานออฟไลน์ได้';

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    // The name reaches the demo back end on this machine; every other outside name fails.
    args: (launch.args ?? []).map((arg) =>
      arg.startsWith('--host-resolver-rules=')
        ? `--host-resolver-rules=MAP ${NAME} 127.0.0.1, ${arg.slice('--host-resolver-rules='.length)}`
        : arg,
    ),
  },
  geolocation: { latitude: 16.753188, longitude: 101.203616 },
  permissions: ['geolocation'],
});

test('a plain-http page says it needs https for offline work and still works online', async ({
  page,
  demo,
}) => {
  clearNotices(demo, SOMCHAI.staffname);
  insertNotices(demo, [notice({ id: '1', invoice_no: 'INV1', cus_name: 'ลูกค้า หนึ่ง' })]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url.replace('127.0.0.1', NAME) + '/homePage');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  // Beside the offline switch, which stays on online.
  const online = page.getByRole('switch', { name: 'โหมดออนไลน์' });
  await expect(online).toBeDisabled();
  await expect(online).toBeChecked();
  await expect(page.getByRole('note')).toHaveText(NEEDS_HTTPS);

  // The online map loads the notices and opens the delivery screen; where the position is
  // shown it names the real reason, not a refused permission (without a position the browser
  // will not give such a page, the distance and so the save stay out of reach).
  await expect(page.getByTestId('map-list-button')).toBeVisible();
  await page.getByRole('button', { name: /^ลูกค้า หนึ่ง/ }).dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').click();
  const delivery = front(page);
  await expect(delivery.getByText('ระยะห่าง:')).toBeVisible();
  await expect(delivery.getByTestId('position-failed')).toHaveText(NEEDS_HTTPS);
  await expect(delivery.getByText('ไม่ได้รับอนุญาต')).toHaveCount(0);

  // Other tabs have no switch and no note.
  await delivery.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await expect(page.getByRole('note')).toHaveCount(0);
});
