/*
 * Checks pin placement, drawing order, merging and tap lookup as plain calculations, without a
 * map. The functions answer with indices into the pins they were given, which the tests mostly
 * turn back into ids. Groups come in drawing order, and the tap lookup relies on that by searching
 * from the end.
 */
import { describe, expect, it } from 'vitest';
import {
  WORLD_SIZE,
  drawingOrder,
  groupAt,
  mergedGroups,
  singleGroups,
  worldX,
  worldY,
  type PinPoint,
} from './pinGroups';

const at = (id: string, lat: number, lng: number): PinPoint => ({
  id,
  image: 'pin-0',
  x: worldX(lng),
  y: worldY(lat),
});

describe('pin places and drawing order', () => {
  // Latitude 85.0511287798 is where the Mercator square ends: y is 0 there in the north and 1 in
  // the south.
  it.each([
    [0, 0, 0.5, 0.5],
    [-180, 0, 0, 0.5],
    [180, 85.0511287798, 1, 0],
    [0, -85.0511287798, 0.5, 1],
  ])('longitude %d, latitude %d is at %d, %d of the world', (lng, lat, x, y) => {
    expect(worldX(lng)).toBeCloseTo(x, 9);
    expect(worldY(lat)).toBeCloseTo(y, 9);
  });

  it('draws from north to south, keeping the given order on one line', () => {
    // South and east share a latitude, so their depths are equal and the lower index, 0 before 2,
    // decides.
    const points = [at('south', 16, 101), at('north', 17, 101), at('east', 16, 102)];
    expect(drawingOrder(points).map((i) => points[i].id)).toEqual(['north', 'south', 'east']);
  });

  // A map turned by its bearing has that direction at the top of the screen.
  it.each([
    [90, ['east', 'centre', 'west']],
    [180, ['south', 'centre', 'north']],
    [270, ['west', 'centre', 'east']],
    // A degree of latitude is a little longer than one of longitude here.
    [45, ['north', 'east', 'centre', 'west', 'south']],
  ])('turned to %d degrees, draws from the top of the screen down', (bearing, expected) => {
    // At 90 degrees the depth is in effect -x, so east comes first. Pins level with the centre on
    // the turned screen are filtered out, since rounding could decide their order.
    const points = [
      at('centre', 16, 101),
      at('north', 16.5, 101),
      at('south', 15.5, 101),
      at('east', 16, 101.5),
      at('west', 16, 100.5),
    ].filter((p) => expected.includes(p.id));
    expect(drawingOrder(points, bearing).map((i) => points[i].id)).toEqual(expected);
  });
});

describe('pins merged while zoomed out', () => {
  // About 40 m apart, and a third far away.
  const points = [
    at('a', 16.753188, 101.203616),
    at('b', 16.75283, 101.203616),
    at('c', 16.85, 101.3),
  ];
  const order = drawingOrder(points);
  const ids = (groups: { pin: number; members: number[] }[]) =>
    groups.map((g) => [points[g.pin].id, g.members.map((m) => points[m].id)]);

  // Cells are 3 pixels wide. At zoom 8 the world is 512 * 256 / 3, about 43,691 cells across, and
  // a and b lie about 0.05 of a cell apart; at zoom 15 they are nearly 6 cells apart.
  it.each([
    [
      8,
      [
        ['a', ['a', 'b']],
        ['c', ['c']],
      ].sort(),
    ],
    [
      15,
      [
        ['a', ['a']],
        ['b', ['b']],
        ['c', ['c']],
      ],
    ],
  ])('at zoom %d', (zoom, expected) => {
    // Sorted because c, the northernmost, is drawn first; this case is about membership, not
    // order.
    expect(ids(mergedGroups(points, zoom, 3)).sort()).toEqual(expected);
  });

  it('a group is drawn as its first pin, in that pin’s place in the drawing order', () => {
    const stacked = [at('later-north', 17, 101), at('first', 16, 101), at('second', 16, 101)];
    const groups = mergedGroups(stacked, 10, 3);
    expect(groups.map((g) => stacked[g.pin].id)).toEqual(['later-north', 'first']);
    expect(groups[1].members).toEqual([1, 2]);
  });

  it('without merging every pin is its own group', () => {
    expect(ids(singleGroups(order))).toEqual([
      ['c', ['c']],
      ['a', ['a']],
      ['b', ['b']],
    ]);
  });
});

describe('what a tap falls on', () => {
  // Screen positions straight from the world: pixels at zoom 0, no camera.
  const project = (x: number, y: number) => ({ x: x * WORLD_SIZE, y: y * WORLD_SIZE });
  // The anchor is the middle of the lower edge, so upper covers x 90 to 110 and y 60 to 100, and
  // lower x 95 to 115 and y 80 to 120. A tap at 100, 95 is in both.
  const box = { width: 20, height: 40, anchorX: 10, anchorY: 40 };
  const pins: PinPoint[] = [
    { id: 'upper', image: 'p', x: 100 / WORLD_SIZE, y: 100 / WORLD_SIZE },
    { id: 'lower', image: 'p', x: 105 / WORLD_SIZE, y: 120 / WORLD_SIZE },
  ];
  const groups = singleGroups(drawingOrder(pins));
  const tap = (x: number, y: number) => {
    const group = groupAt(pins, groups, project, () => box, { x, y });
    return group && pins[group.pin].id;
  };

  it.each([
    ['the head of a pin', 100, 65, 'upper'],
    ['where two overlap, the one drawn on top', 100, 95, 'lower'],
    ['the box’s very edge', 90, 100, 'upper'],
    ['beside every pin', 130, 100, undefined],
    ['under the anchor', 100, 125, undefined],
  ])('%s', (_, x, y, id) => {
    expect(tap(x, y)).toBe(id);
  });

  // The tap would hit the upper pin if it had a screen position, so the missing projection alone
  // decides.
  it('a place behind the camera takes no tap', () => {
    expect(
      groupAt(
        pins,
        groups,
        () => undefined,
        () => box,
        { x: 100, y: 90 },
      ),
    ).toBeUndefined();
  });
});
