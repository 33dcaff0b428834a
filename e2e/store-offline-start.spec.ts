// The app opens without a network: its service worker keeps the built app, so a reload with
// the server unreachable opens the offline map on the stored notices.
import { test, expect, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, listCount, uploadCount } from './offline-helpers';

test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 16.753188, longitude: 101.203616 },
  permissions: ['geolocation'],
});

test('a reload with the server unreachable opens the offline map from the stored copy', async ({
  context,
  page,
  demo,
}) => {
  clearNotices(demo);
  insertNotices(demo, [
    notice({ id: '1', invoice_no: 'INV1', cus_name: 'ลูกค้า หนึ่ง' }),
    notice({ id: '2', invoice_no: 'INV2', cus_name: 'ลูกค้า สอง' }),
  ]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  // The service worker has kept the app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await goOffline(page);
  await expect(listCount(page)).toHaveText('2');

  await context.setOffline(true);
  await page.reload();
  await goOffline(page);
  await expect(listCount(page)).toHaveText('2');
  await expect(uploadCount(page)).toHaveText('0');
  await expect(
    page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button', { name: 'ลูกค้า สอง' }),
  ).toHaveCount(1);
});
