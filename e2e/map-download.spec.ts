import type { Page } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline } from './offline-helpers';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const TILE = /\/tiles\/\d+\/\d+\/\d+\.pbf$/;

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

test.beforeEach(async ({ page, demo }) => {
  clearNotices(demo);
  insertNotices(demo, [
    notice({ id: '801', cus_name: 'นายใกล้ บ้านนา' }),
    notice({ id: '802', cus_name: 'นางไกล ริมน้ำ', lat: '16.80', lng: '101.25' }),
  ]);
  await startSignedIn(page, SOMCHAI);
});

interface MapProbe {
  tiles: string[];
  land: number;
}

/** The offline map's base layer: its tile addresses and the land it draws where it stands. */
function probe(page: Page): Promise<MapProbe> {
  return front(page)
    .locator('.map-view-canvas')
    .evaluate((el) => {
      const map = (
        el as HTMLElement & {
          mapLibreMap?: {
            getStyle(): { sources: Record<string, { tiles?: string[] }>; layers: { id: string }[] };
            queryRenderedFeatures(options: { layers: string[] }): unknown[];
          };
        }
      ).mapLibreMap;
      const style = map?.getStyle();
      const tiles = Object.values(style?.sources ?? {}).flatMap((source) => source.tiles ?? []);
      const hasLand = style?.layers.some((layer) => layer.id === 'land');
      return { tiles, land: hasLand ? map!.queryRenderedFeatures({ layers: ['land'] }).length : 0 };
    });
}

async function openOffer(page: Page) {
  await page.getByTestId('offline-map-download').click();
  const offer = dialog(page).getByTestId('map-download-offer');
  await expect(offer).toContainText(/\d+ ชิ้น ขนาดประมาณ \d+ KB \(ซูมถึงระดับ 6\)/);
}

test('downloads the map of the notices and draws it from the store with the network cut', async ({
  page,
  demo,
  context,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await openOffer(page);
  const fetched: string[] = [];
  page.on('response', (response) => {
    if (TILE.test(response.url()) && response.ok()) fetched.push(response.url());
  });
  await dialog(page).getByRole('button', { name: 'ดาวน์โหลด' }).click();
  await expect.poll(() => shownToasts).toContain('ดาวน์โหลดแผนที่แล้ว');
  await expect(page.getByTestId('map-download-progress')).toHaveCount(0);
  expect(fetched.length).toBeGreaterThan(0);
  await expect.poll(async () => (await probe(page)).tiles).toEqual(['zttile://{z}/{x}/{y}']);

  // A new start with the back end's tiles gone and then no network at all.
  const asked: string[] = [];
  await page.route('**/tiles/**', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await goOffline(page);
  await context.setOffline(true);
  await expect.poll(async () => (await probe(page)).tiles).toEqual(['zttile://{z}/{x}/{y}']);
  await expect.poll(async () => (await probe(page)).land, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(front(page).locator('.map-view-markers button')).toHaveCount(2);
  expect(asked.filter((url) => TILE.test(url))).toEqual([]);
  await context.setOffline(false);

  // Sign-out removes the downloaded map with the rest.
  await page.unroute('**/tiles/**');
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ออกจากระบบ').first().click();
  await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  // Signed in again in the same page: the store runs its tasks in turn, so the map reads it
  // after the removal.
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill('somchai');
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill('Zemtal2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/\/homePage$/);
  await goOffline(page);
  await expect
    .poll(async () => (await probe(page)).tiles)
    .toEqual([demo.url + '/tiles/{z}/{x}/{y}.pbf']);
});

test('shows the progress and a cancel stores nothing', async ({ page, demo, shownToasts }) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  // The tiles are held back until the cancel has been pressed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(TILE, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await openOffer(page);
  await dialog(page).getByRole('button', { name: 'ดาวน์โหลด' }).click();
  const progress = page.getByTestId('map-download-progress');
  await expect(progress.getByTestId('map-download-count')).toHaveText(/^0 \/ \d+$/);
  await expect(progress.locator('ion-progress-bar')).toBeVisible();
  await progress.getByRole('button', { name: 'ยกเลิก' }).click();
  release();
  await expect(progress).toHaveCount(0);
  expect(shownToasts).not.toContain('ดาวน์โหลดแผนที่แล้ว');
  expect(shownToasts).not.toContain('ดาวน์โหลดแผนที่ไม่สำเร็จ');
  await expect
    .poll(async () => (await probe(page)).tiles)
    .toEqual([demo.url + '/tiles/{z}/{x}/{y}.pbf']);
});

test('a download that cannot reach the tile server says so', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await page.route('**/tiles/style.json', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('offline-map-download').click();
  await expect.poll(() => shownToasts).toContain('ดาวน์โหลดแผนที่ไม่สำเร็จ');
  await expect(dialog(page)).toHaveCount(0);
});
