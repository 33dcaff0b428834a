/*
 * Checks which style the map ends up drawing as style servers drop out, and that the notice pins
 * appear in each case. The order of preference shows in the sources: the public street map, then
 * the demo street layer over the base layer, then the base layer alone, then no sources. Each test
 * sets its routes and listeners first, since openMap loads the page and the style requests start
 * there. expectPins then waits for the two notices, and styleSources reads the result from the map
 * object on the canvas element.
 */
import type { Page } from '@playwright/test';
import { test, expect, front, startSignedIn, type Demo } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const STREET_STYLE = 'https://tiles.openfreemap.org/**';

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

async function openMap(page: Page, demo: Demo) {
  // Cleared first so that the two notices below are the only pins, which expectPins compares as an
  // exact list.
  clearNotices(demo, SOMCHAI.staffname);
  insertNotices(demo, [
    notice({ id: '701', cus_name: 'นายหนึ่ง วันนี้', daysAgo: 0 }),
    notice({ id: '702', cus_name: 'นางสอง เมื่อวาน', daysAgo: 1 }),
  ]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
}

/** The sources of the style the map in front draws. */
function styleSources(page: Page): Promise<string[]> {
  return front(page)
    .locator('.map-view-canvas')
    .evaluate((el) => {
      const map = (
        el as HTMLElement & { mapLibreMap?: { getStyle(): { sources: Record<string, unknown> } } }
      ).mapLibreMap;
      // A missing map or style also gives an empty list, so an empty result means a plain map only
      // once the pins are known to be there.
      return Object.keys(map?.getStyle()?.sources ?? {});
    });
}

/**
 * The number in brackets is one more than daysAgo: 0 gives (1) and 1 gives (2).
 */
async function expectPins(page: Page) {
  // Each pin also has a visually hidden button; both are drawn from the same markers.
  await expect(front(page).locator('.map-view-markers button')).toHaveText([
    'นายหนึ่ง วันนี้(1)',
    'นางสอง เมื่อวาน(2)',
  ]);
  // innerText is read once per call, so the poll repeats it until the tally is filled in.
  await expect.poll(() => front(page).getByTestId('legend-green').innerText()).toBe('1');
}

test.describe('map style', () => {
  test('without the street map the demo street layer is drawn over the base layer, pins included', async ({
    page,
    demo,
  }) => {
    const tried: string[] = [];
    const tiles: string[] = [];
    page.on('requestfailed', (request) => tried.push(request.url()));
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // Only tiles answered with a 2xx status count, so a requested but missing tile does not pass
      // for a drawn layer.
      if (/^\/(tiles|streets)\/\d+\/\d+\/\d+\.pbf$/.test(path) && response.ok()) tiles.push(path);
    });
    await openMap(page, demo);
    await expectPins(page);
    await expect.poll(() => styleSources(page)).toEqual(['world', 'openmaptiles']);
    await expect.poll(() => tiles.some((path) => path.startsWith('/streets/'))).toBe(true);
    expect(tried.some((url) => url.startsWith('https://tiles.openfreemap.org/'))).toBe(true);
    await expect(front(page).locator('.maplibregl-ctrl-attrib')).toContainText('แผนที่สาธิต');
  });

  test('the pins are drawn before any style arrives, and stay on top of the one that comes', async ({
    page,
    demo,
  }) => {
    // The promise callback runs at once, so releaseStyle is already the real resolver when the
    // route is set.
    let releaseStyle: () => void = () => undefined;
    const styleHeld = new Promise<void>((resolve) => (releaseStyle = resolve));
    await page.route('**/streets/style.json', async (route) => {
      await styleHeld;
      await route.continue();
    });
    await openMap(page, demo);
    await expectPins(page);
    // Read once rather than polled: the style is still held here, so the pins seen above cannot
    // depend on it.
    expect(await styleSources(page)).toEqual([]);
    releaseStyle();
    await expect.poll(() => styleSources(page)).toEqual(['world', 'openmaptiles']);
    // Layers are ordered from bottom to top, so the last one is drawn over all others.
    const layers = await front(page)
      .locator('.map-view-canvas')
      .evaluate((el) =>
        (el as HTMLElement & { mapLibreMap: { getLayersOrder(): string[] } }).mapLibreMap
          .getLayersOrder()
          .at(-1),
      );
    expect(layers).toBe('marker-pins');
  });

  test('without the demo street layer the base layer, and without that a plain map', async ({
    page,
    demo,
  }) => {
    await page.route('**/streets/style.json', (route) => route.abort('connectionrefused'));
    await openMap(page, demo);
    await expectPins(page);
    await expect.poll(() => styleSources(page)).toEqual(['world']);
    await expect(front(page).locator('.maplibregl-ctrl-attrib')).toContainText(
      'Made with Natural Earth',
    );

    // The earlier route survives the reload, so now both server styles fail.
    await page.route('**/tiles/style.json', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expectPins(page);
    await expect.poll(() => styleSources(page)).toEqual([]);
  });

  test('the street map is used when it can be reached, with its attribution', async ({
    page,
    demo,
  }) => {
    let serverStyle = false;
    page.on('request', (request) => {
      if (/\/(tiles|streets)\/style\.json$/.test(request.url())) serverStyle = true;
    });
    // A stand-in for the public style server, answering a style with its data's attribution.
    await page.route(STREET_STYLE, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          version: 8,
          sources: {
            streets: {
              type: 'geojson',
              data: { type: 'FeatureCollection', features: [] },
              attribution: '© OpenStreetMap contributors',
            },
          },
          // The map credits only the sources its layers draw.
          layers: [{ id: 'roads', type: 'line', source: 'streets' }],
        }),
      }),
    );
    await openMap(page, demo);
    await expectPins(page);
    await expect.poll(() => styleSources(page)).toContain('streets');
    await expect(front(page).locator('.maplibregl-ctrl-attrib')).toContainText(
      '© OpenStreetMap contributors',
    );
    // Checked last, when the public style is already drawn, so a request for either server style
    // during loading would have set the flag.
    expect(serverStyle).toBe(false);
  });
});
