// One map carried from screen to screen: the home screen makes one ahead while it waits, the
// order map opened from there takes it (no new drawing surface), and it carries nothing of
// the screen before it.
import { test, expect, startSignedIn } from './fixtures';
import { SOMCHAI, order, setOrders } from './disconnection-helpers';

test('the order map opened from the home screen takes the map made ahead, with only its own pins', async ({
  page,
  demo,
}) => {
  setOrders(demo, [order({ id: '71', ca: '971' })]);
  // Every drawing surface the page makes is counted.
  await page.addInitScript(() => {
    const made = { count: 0 };
    (window as unknown as { zSurfaces: typeof made }).zSurfaces = made;
    const real = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (kind === 'webgl2' || kind === 'webgl') made.count++;
      return (real as (...args: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof real;
  });
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await expect(page.locator('.map-view-warm')).toBeAttached({ timeout: 20_000 });
  const surfaces = () =>
    page.evaluate(() => (window as unknown as { zSurfaces: { count: number } }).zSurfaces.count);
  const before = await surfaces();

  // As an app link opens it within the running app.
  await page.evaluate(() => {
    history.pushState(null, '', '/mapDmsx');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.getByTestId('dmsx-all')).toContainText('1');
  const markers = page.locator('.zt-dmsx-map').getByRole('list', { name: 'หมุดบนแผนที่' });
  await expect(markers.getByRole('button', { name: 'ST001 ZED : 5500987 CA : 971' })).toHaveCount(
    1,
  );
  await expect(page.locator('.map-view-warm')).toHaveCount(0);
  expect(await surfaces()).toBe(before);
  const orderMapPins = await page.evaluate(() => {
    const container = document.querySelector('.zt-dmsx-map .map-view-canvas') as Element & {
      pinLayer?: { pins(): Array<{ id: string }> };
    };
    return container.pinLayer!.pins().map((pin) => pin.id);
  });
  expect(orderMapPins).toEqual(['71']);
});

test("a map made ahead of the map screen's code draws its tiles", async ({ page, demo }) => {
  const workerAsked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('maplibre-gl-worker')) workerAsked.push(request.url());
  });
  // The map screen's code comes late, as over a slow link: the map is made ahead before it.
  await page.route('**/assets/MyMap2-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue();
  });
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await expect(page.locator('.map-view-warm')).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('.map-view-map')).toBeAttached({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const map = (
            document.querySelector('.map-view-canvas') as Element & {
              mapLibreMap?: { getStyle(): { sources: object }; areTilesLoaded(): boolean };
            }
          )?.mapLibreMap;
          return !!map && Object.keys(map.getStyle().sources).length > 0 && map.areTilesLoaded();
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The library's worker is the build's, never an address of its own.
  expect(workerAsked.length).toBeGreaterThan(0);
  expect(workerAsked.filter((url) => !/maplibre-gl-worker-[\w-]+\.mjs$/.test(url))).toEqual([]);
});
