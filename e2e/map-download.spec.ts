import type { Page, Route } from '@playwright/test';
import { test, expect, dialog, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, listCount } from './offline-helpers';
import { order, setOrders } from './disconnection-helpers';

const PHONE = { latitude: 16.753188, longitude: 101.203616 };
const STREET_TILE = /\/streets\/\d+\/\d+\/\d+\.pbf$/;
/** A place well away from the demo town and the stored area. */
const FAR = { lat: 15.2, lng: 100.1 };

test.use({ geolocation: PHONE, permissions: ['geolocation'] });

test.beforeEach(async ({ page, demo }) => {
  clearNotices(demo);
  insertNotices(demo, [
    notice({ id: '801', cus_name: 'นายใกล้ บ้านนา' }),
    notice({ id: '802', cus_name: 'นางไกล ริมน้ำ', lat: '16.77', lng: '101.23' }),
  ]);
  await startSignedIn(page, SOMCHAI);
});

type MapHandle = HTMLElement & {
  mapLibreMap: {
    getStyle(): { sources: Record<string, { tiles?: string[] }> };
    getZoom(): number;
    getCenter(): { lat: number; lng: number };
    jumpTo(options: { center: [number, number]; zoom: number }): void;
    queryRenderedFeatures(options: { layers: string[] }): Array<{
      properties: Record<string, unknown>;
    }>;
    getLayer(id: string): unknown;
    getCanvas(): HTMLCanvasElement;
    once(event: string, listener: () => void): void;
    triggerRepaint(): void;
  };
};

/** The map in front (the last one drawn, a pushed screen's when there is one). */
async function onMap<T, A>(
  page: Page,
  fn: (map: MapHandle['mapLibreMap'], arg: A) => T,
  arg: A,
): Promise<T> {
  await page.waitForFunction(() => {
    const maps = document.querySelectorAll('.map-view-canvas');
    return maps.length > 0 && (maps[maps.length - 1] as MapHandle).mapLibreMap !== undefined;
  });
  return page.evaluate(
    ([source, value]) => {
      const maps = document.querySelectorAll('.map-view-canvas');
      const map = (maps[maps.length - 1] as MapHandle).mapLibreMap;
      return (
        new Function('map', 'arg', 'return (' + source + ')(map, arg)') as never as (
          m: unknown,
          a: unknown,
        ) => T
      )(map, value);
    },
    [fn.toString(), arg] as const,
  );
}

const tileSources = (page: Page) =>
  onMap(
    page,
    (map) => Object.values(map.getStyle()?.sources ?? {}).flatMap((s) => s.tiles ?? []),
    null,
  );

const jump = (page: Page, lat: number, lng: number, zoom: number) =>
  onMap(page, (map, at) => map.jumpTo({ center: [at[1], at[0]], zoom: at[2] }), [lat, lng, zoom]);

/** Road names the map has drawn in the view. */
const roadNames = (page: Page) =>
  onMap(
    page,
    (map) =>
      map.getLayer('road-name')
        ? map.queryRenderedFeatures({ layers: ['road-name'] }).map((f) => String(f.properties.name))
        : [],
    null,
  );

/** Colours that each cover at least 1 % of the map's pixels in its next frame. */
const mainColours = (page: Page) =>
  onMap(
    page,
    (map) =>
      new Promise<number>((resolve) => {
        map.once('render', () => {
          const source = map.getCanvas();
          const copy = document.createElement('canvas');
          copy.width = source.width;
          copy.height = source.height;
          const context = copy.getContext('2d')!;
          context.drawImage(source, 0, 0);
          const { data } = context.getImageData(0, 0, copy.width, copy.height);
          const counts = new Map<number, number>();
          for (let i = 0; i < data.length; i += 4) {
            const key = ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
          const pixels = data.length / 4;
          resolve([...counts.values()].filter((n) => n >= pixels * 0.01).length);
        });
        map.triggerRepaint();
      }),
    null,
  );

const KB = { KB: 1e3, MB: 1e6 } as const;
function bytesIn(text: string, before: string): number {
  const match = new RegExp(before + ' ([\\d.]+) (KB|MB)').exec(text);
  if (!match) throw new Error('no size after ' + before + ' in ' + text);
  return Number(match[1]) * KB[match[2] as keyof typeof KB];
}

async function openOffer(page: Page) {
  // The area is that of the stored notices: they are in once the list button counts them.
  await expect(listCount(page)).not.toHaveText('0');
  await page.getByTestId('offline-map-download').click();
  const offer = dialog(page).getByTestId('map-download-offer');
  // The offer measures the first batch of tiles before it shows.
  await expect(offer).toContainText(/\d+ ชิ้น ขนาดประมาณ [\d.]+ (KB|MB) \(ซูมถึงระดับ 14\)/, {
    timeout: 20_000,
  });
  return offer;
}

async function downloadAll(page: Page, shownToasts: string[]) {
  const offer = await openOffer(page);
  const estimate = bytesIn(await offer.innerText(), 'ขนาดประมาณ');
  await dialog(page).getByRole('button', { name: 'ดาวน์โหลด' }).click();
  await expect.poll(() => shownToasts).toContain('ดาวน์โหลดแผนที่แล้ว');
  await expect(page.getByTestId('map-download-progress')).toHaveCount(0);
  await expect(page.getByTestId('offline-map-download')).toBeEnabled();
  return estimate;
}

/** Cuts the back end's map off: the page reaches neither its tiles nor its styles. */
async function cutMapServer(page: Page) {
  await page.route(/\/(tiles|streets)\//, (route) => route.abort('internetdisconnected'));
}

const HOME = { lat: PHONE.latitude, lng: PHONE.longitude };
/** An order in the second demo town, far from every notice. */
const FAR_ORDER = { lat: 16.45, lng: 101.16 };

async function expectStreetsAt16(page: Page, at = HOME) {
  await jump(page, at.lat, at.lng, 16);
  await expect
    .poll(() => roadNames(page), { timeout: 15_000 })
    .toContainEqual(expect.stringMatching(/^(ถนน|ซอย)/));
  expect(await mainColours(page)).toBeGreaterThanOrEqual(3);
  await expect(front(page).getByTestId('streets-missing')).toHaveCount(0);
}

test('stores the demo town and draws its named streets at zoom 16 on every map with the map server cut', async ({
  page,
  demo,
  context,
  shownToasts,
}) => {
  setOrders(demo, [
    order({
      id: '951',
      ca: '777001',
      cus_name: 'นายงด ไฟ',
      lat: String(FAR_ORDER.lat),
      lng: String(FAR_ORDER.lng),
    }),
  ]);
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  // The live demo street layer: streets in the town, the missing line away from it.
  await expect.poll(() => tileSources(page)).toContain(demo.url + '/streets/{z}/{x}/{y}.pbf');
  await jump(page, FAR.lat, FAR.lng, 16);
  await expect(front(page).getByTestId('streets-missing')).toContainText(
    'ไม่มีแผนที่ถนนบริเวณนี้ กรุณาดาวน์โหลดแผนที่',
  );
  await expect(front(page).getByTestId('streets-missing-download')).toBeVisible();
  await jump(page, PHONE.latitude, PHONE.longitude, 15);
  await expect(front(page).getByTestId('streets-missing')).toHaveCount(0);

  const estimate = await downloadAll(page, shownToasts);
  // Drawn from the store in place: the camera stayed.
  await expect.poll(() => tileSources(page)).toContain('zttile://openmaptiles/{z}/{x}/{y}');
  expect(await onMap(page, (map) => Math.round(map.getZoom()), null)).toBe(15);
  const offer = await openOffer(page);
  const stored = bytesIn(await offer.innerText(), 'แผนที่ที่เก็บไว้');
  expect(Math.abs(estimate - stored) / stored).toBeLessThanOrEqual(0.25);
  await dialog(page).getByRole('button', { name: 'ยกเลิก' }).click();

  // A new start with the back end's map gone and no network at all.
  await cutMapServer(page);
  await page.reload();
  await goOffline(page);
  await context.setOffline(true);
  await expect.poll(() => tileSources(page)).toContain('zttile://openmaptiles/{z}/{x}/{y}');
  await expectStreetsAt16(page);
  await expect(front(page).locator('.maplibregl-ctrl-attrib')).toContainText('แผนที่สาธิต');
  // Outside the stored area the map says it has no streets there.
  await jump(page, FAR.lat, FAR.lng, 16);
  await expect(front(page).getByTestId('streets-missing')).toBeVisible();
  await context.setOffline(false);

  // The order map and the CA search's result map draw the stored streets too, around the
  // order that no notice is near as well.
  await page.goto(demo.url + '/mapDmsx');
  await expect.poll(() => tileSources(page)).toContain('zttile://openmaptiles/{z}/{x}/{y}');
  await expectStreetsAt16(page);
  await expectStreetsAt16(page, FAR_ORDER);

  await page.goto(demo.url + '/homePage');
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByRole('button', { name: 'ค้นหา' }).click();
  const search = front(page);
  await search.getByLabel('ค้นหา ca').fill('777001');
  await search.getByRole('button', { name: 'ค้นหา', exact: true }).click();
  await search.getByRole('button', { name: 'แสดงแผนที่' }).click();
  await expect(front(page).getByText('777001')).toBeVisible();
  await expect.poll(() => tileSources(page)).toContain('zttile://openmaptiles/{z}/{x}/{y}');
  await expectStreetsAt16(page, FAR_ORDER);
});

test('a cut download keeps its tiles and the next press fetches only the rest', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  // The map itself looks away from the town, so every street tile asked for is the download's.
  await expect.poll(() => tileSources(page)).toContain(demo.url + '/streets/{z}/{x}/{y}.pbf');
  await jump(page, FAR.lat, FAR.lng, 16);
  await page.waitForTimeout(500);
  const first: string[] = [];
  let served = 0;
  await page.route(STREET_TILE, async (route: Route) => {
    // The connection drops after the first batches.
    if (++served > 45) return route.abort('internetdisconnected');
    first.push(new URL(route.request().url()).pathname);
    return route.continue();
  });
  await openOffer(page);
  await dialog(page).getByRole('button', { name: 'ดาวน์โหลด' }).click();
  await expect.poll(() => shownToasts).toContain('ดาวน์โหลดแผนที่ไม่สำเร็จ');
  await page.unroute(STREET_TILE);

  const second: string[] = [];
  page.on('request', (request) => {
    if (STREET_TILE.test(request.url())) second.push(new URL(request.url()).pathname);
  });
  const offer = await openOffer(page);
  await expect(offer.getByTestId('map-download-resume')).toContainText(/เก็บไว้แล้ว \d+ ชิ้น/);
  await dialog(page).getByRole('button', { name: 'ดาวน์โหลด' }).click();
  await expect.poll(() => shownToasts).toContain('ดาวน์โหลดแผนที่แล้ว');
  expect(second.length).toBeGreaterThan(0);
  expect(second.filter((path) => first.includes(path))).toEqual([]);
  await expect.poll(() => tileSources(page)).toContain('zttile://openmaptiles/{z}/{x}/{y}');

  // Sign-out removes the stored map with the rest; signed in again in the same page, the
  // store runs its tasks in turn, so the map reads it after the removal.
  await page.getByRole('button', { name: 'เมนู' }).click();
  await page.getByText('ออกจากระบบ').first().click();
  await dialog(page).getByRole('button', { name: 'ยืนยัน' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill('somchai');
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill('Zemtal2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/\/homePage$/);
  await goOffline(page);
  await expect.poll(() => tileSources(page)).toContain(demo.url + '/streets/{z}/{x}/{y}.pbf');
});

test('progress bar and count agree, a cancel keeps the earlier map, and the stored map can be deleted', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await downloadAll(page, shownToasts);
  const storedLine = await (await openOffer(page)).getByTestId('map-download-stored').textContent();
  await dialog(page).getByRole('button', { name: 'ยกเลิก' }).click();

  // A notice in the second demo town widens the area; once offered, its tiles are held back
  // until the cancel.
  insertNotices(demo, [notice({ id: '803', cus_name: 'นายบ้าน ไกล', lat: '16.45', lng: '101.16' })]);
  await page.getByTestId('offline-refresh').click();
  await expect(front(page).locator('.map-view-markers button')).toHaveCount(3);
  let holding = false;
  const TILES = /\/(streets|tiles)\/\d+\/\d+\/\d+\.pbf$/;
  await page.route(TILES, (route) =>
    holding ? new Promise<void>(() => undefined) : route.continue(),
  );
  await openOffer(page);
  holding = true;
  await dialog(page).getByRole('button', { name: 'ดาวน์โหลด' }).click();
  const progress = page.getByTestId('map-download-progress');
  const count = await progress.getByTestId('map-download-count').innerText();
  const [done, total] = count.split(' / ').map(Number);
  const bar = progress.getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', String(done));
  await expect(bar).toHaveAttribute('aria-valuemax', String(total));
  expect(done).toBeGreaterThan(0);
  await progress.getByRole('button', { name: 'ยกเลิก' }).click();
  await expect(progress).toHaveCount(0);
  expect(shownToasts.filter((t) => t === 'ดาวน์โหลดแผนที่แล้ว')).toHaveLength(1);
  await expect.poll(() => tileSources(page)).toContain('zttile://openmaptiles/{z}/{x}/{y}');
  await page.unroute(TILES);
  const again = await openOffer(page);
  await expect(again.getByTestId('map-download-stored')).toHaveText(storedLine!);

  await again.getByRole('button', { name: 'ลบแผนที่' }).click();
  await dialog(page).getByRole('button', { name: 'ลบ', exact: true }).click();
  await expect.poll(() => shownToasts).toContain('ลบแผนที่แล้ว');
  await expect.poll(() => tileSources(page)).toContain(demo.url + '/streets/{z}/{x}/{y}.pbf');
});

test('a download that cannot reach the street style says so', async ({
  page,
  demo,
  shownToasts,
}) => {
  await page.goto(demo.url + '/homePage');
  await goOffline(page);
  await page.route('**/streets/style.json', (route) => route.abort('internetdisconnected'));
  // The area is that of the stored notices: pressed before they are in, there is nothing to do.
  await expect(listCount(page)).not.toHaveText('0');
  await page.getByTestId('offline-map-download').click();
  await expect.poll(() => shownToasts).toContain('ดาวน์โหลดแผนที่ไม่สำเร็จ');
  await expect(dialog(page)).toHaveCount(0);
});
