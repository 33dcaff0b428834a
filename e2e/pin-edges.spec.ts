import { test, expect } from './fixtures';
import { openDmsxMap, order, setOrders } from './disconnection-helpers';
import { drawnPins } from './pinProbe';

/** The ids of the pins drawn now on the map in front. */
const drawnIds = (page: import('@playwright/test').Page) =>
  drawnPins(page).then((pins) => pins.flatMap((pin) => pin.ids).sort());

test('a pin a hair from the edge of a map tile is drawn like any other', async ({ page, demo }) => {
  // At the order map's start zoom a tile ends at longitude 101.25; the first pin lies a few
  // metres west of that line, the second on it, the third well inside a tile.
  setOrders(demo, [
    order({ id: '801', ca: '801', lat: '14.813808', lng: '101.2498' }),
    order({ id: '802', ca: '802', lat: '14.813808', lng: '101.25' }),
    order({ id: '803', ca: '803', lat: '14.813808', lng: '100.9' }),
  ]);
  await openDmsxMap(page, demo);
  await expect.poll(() => drawnIds(page)).toHaveLength(3);
});
