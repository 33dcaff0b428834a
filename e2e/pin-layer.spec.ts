// The pin layer under what can go wrong on a phone: a turned map, and a GPU that refuses the
// pins' program.
import { test, expect } from './fixtures';
import { openDmsxMap, order, setOrders } from './disconnection-helpers';
import { givenPins } from './pinProbe';

/** A ring of orders around one place and one in its middle, all in view at the start zoom. */
function ringOfOrders(demo: Parameters<typeof setOrders>[0]) {
  const rows = [];
  for (let i = 0; i < 8; i++) {
    const angle = (i * Math.PI) / 4;
    rows.push(
      order({
        id: String(900 + i),
        ca: String(900 + i),
        lat: String(14.8 + 0.05 * Math.sin(angle)),
        lng: String(101.1 + 0.05 * Math.cos(angle)),
      }),
    );
  }
  rows.push(order({ id: '908', ca: '908', lat: '14.8', lng: '101.1' }));
  setOrders(demo, rows);
}

test('a turned and tilted map draws the lower pin over the one above it', async ({
  page,
  demo,
}) => {
  ringOfOrders(demo);
  await openDmsxMap(page, demo);
  await expect.poll(() => givenPins(page).then((pins) => pins.length)).toBe(9);
  for (const view of [
    { bearing: 0, pitch: 0 },
    { bearing: 135, pitch: 0 },
    { bearing: -60, pitch: 40 },
  ]) {
    // Read after the frame the new view draws.
    const heights = await page.evaluate(
      (v) =>
        new Promise<number[]>((resolve) => {
          const container = document.querySelector('.map-view-canvas') as Element & {
            mapLibreMap: { jumpTo(o: object): void };
            pinLayer: { afterDrawn(f: () => void): void; drawnPins(): Array<{ y: number }> };
          };
          container.pinLayer.afterDrawn(() =>
            resolve(container.pinLayer.drawnPins().map((pin) => pin.y)),
          );
          container.mapLibreMap.jumpTo({ ...v, zoom: 11, center: [101.1, 14.8] });
        }),
      view,
    );
    expect(heights).toHaveLength(9);
    expect(heights).toEqual([...heights].sort((a, b) => a - b));
  }
});

test('pins the GPU cannot draw leave a plain message and the reason in the log, and the list still opens them', async ({
  page,
  demo,
}) => {
  // The driver refuses the pins' vertex shader (known by its reference point) and no other.
  await page.addInitScript(() => {
    const proto = WebGL2RenderingContext.prototype;
    const sources = new WeakMap<WebGLShader, string>();
    const shaderSource = proto.shaderSource;
    proto.shaderSource = function (shader, source) {
      sources.set(shader, source);
      shaderSource.call(this, shader, source);
    };
    const getShaderParameter = proto.getShaderParameter;
    proto.getShaderParameter = function (shader, name) {
      if (name === this.COMPILE_STATUS && sources.get(shader)?.includes('u_ref_hi')) return false;
      return getShaderParameter.call(this, shader, name) as unknown;
    };
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  ringOfOrders(demo);
  await openDmsxMap(page, demo);
  await expect(page.getByRole('alert').filter({ hasText: 'แสดงหมุดบนแผนที่ไม่ได้' })).toBeVisible();
  expect(errors.join('\n')).toContain('the vertex shader did not compile');
  const list = page.getByRole('list', { name: 'หมุดบนแผนที่' });
  await expect(list.getByRole('button')).toHaveCount(9);
  await list.getByRole('button').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.maplibregl-popup')).toBeVisible();
});
