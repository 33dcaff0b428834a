import { test, expect } from './fixtures';
import { openDmsxMap, order, setOrders } from './disconnection-helpers';
import { drawnPins } from './pinProbe';

test('the pins come back when the map loses its drawing surface and gets it back', async ({
  page,
  demo,
}) => {
  setOrders(demo, [order({ id: '811', ca: '811', lat: '14.813808', lng: '101.0' })]);
  await openDmsxMap(page, demo);
  await expect.poll(() => drawnPins(page).then((pins) => pins.length)).toBe(1);
  const [pin] = await drawnPins(page);
  const box = (await page.locator('.map-view-canvas').boundingBox())!;
  const shot = (dx: number) =>
    page.screenshot({
      clip: { x: box.x + pin.x - 14 + dx, y: box.y + pin.y - 42, width: 28, height: 42 },
    });
  const drawn = await shot(0);
  // Beside the pin the map is empty: a shot there tells a drawn pin from none.
  expect(await shot(60)).not.toEqual(drawn);

  // As a phone does with an app sent to the background.
  await page.evaluate(async () => {
    const canvas = document.querySelector('.map-view-canvas canvas') as HTMLCanvasElement;
    const lose = canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
    const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve));
    lose.loseContext();
    await lost;
    // Allowed once the loss has been handled, not while it is being.
    await new Promise((resolve) => setTimeout(resolve, 50));
    lose.restoreContext();
  });
  await expect.poll(() => shot(0)).toEqual(drawn);
});
