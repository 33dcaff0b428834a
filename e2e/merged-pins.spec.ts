import type { Page } from '@playwright/test';
import { test, expect, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { drawnPins } from './pinProbe';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

async function zoomTo(page: Page, zoom: number) {
  await page.evaluate((z) => {
    const map = (
      document.querySelector('.map-view-canvas') as Element & {
        mapLibreMap: { jumpTo(o: object): void };
      }
    ).mapLibreMap;
    map.jumpTo({ zoom: z });
  }, zoom);
}

test('pins on top of each other far out are one pin that opens one of them; zoomed in each is its own', async ({
  page,
  demo,
}) => {
  clearNotices(demo, SOMCHAI.staffname);
  insertNotices(demo, [
    // About 40 m apart: under a pixel at the start zoom, far apart at working zoom.
    notice({ id: '701', cus_name: 'นายเหนือ ติดกัน', lat: '16.753188', lng: '101.203616' }),
    notice({ id: '702', cus_name: 'นางใต้ ติดกัน', lat: '16.752830', lng: '101.203616' }),
    notice({ id: '703', cus_name: 'นายไกล ห่างออกไป', lat: '16.853188', lng: '101.303616' }),
  ]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');

  await expect
    .poll(() => drawnPins(page).then((pins) => pins.map((p) => p.ids)))
    .toEqual([['id701', 'id702'], ['id703']]);
  // Every notice keeps its own button for keyboards and screen readers.
  await expect(page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button')).toHaveText([
    'นายเหนือ ติดกัน(1)',
    'นางใต้ ติดกัน(1)',
    'นายไกล ห่างออกไป(1)',
  ]);

  // A keyboard reaches each notice of a merged pin through its button.
  await page.getByRole('button', { name: 'นางใต้ ติดกัน(1)' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.maplibregl-popup')).toContainText('นางใต้ ติดกัน(1)');
  await page.locator('.maplibregl-popup-close-button').click();

  // A tap on the pin's head opens the window of one of the notices it stands for.
  const [merged] = await drawnPins(page);
  const box = (await page.locator('.map-view-canvas').boundingBox())!;
  await page.mouse.click(box.x + merged.x, box.y + merged.y - 25);
  await expect(page.locator('.maplibregl-popup')).toContainText(/นายเหนือ ติดกัน|นางใต้ ติดกัน/);

  await zoomTo(page, 15);
  await expect
    .poll(() => drawnPins(page).then((pins) => pins.map((p) => p.ids)))
    .toEqual([['id701'], ['id702']]);
  // The hidden list follows the view: the far notice is out of it now.
  await expect(page.getByRole('list', { name: 'หมุดบนแผนที่' }).getByRole('button')).toHaveText([
    'นายเหนือ ติดกัน(1)',
    'นางใต้ ติดกัน(1)',
  ]);
});
