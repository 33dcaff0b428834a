/*
 * Checks the offline tile plan as plain arithmetic, without a map or network. Points become margin
 * boxes in downloadArea, planSource turns boxes into tiles zoom by zoom, and planWithin repeats
 * that with a lower top zoom until the byte estimate fits. Tile counts at high zooms are checked
 * as ranges, since they depend on where a box falls on the tile grid.
 */
import { describe, expect, it } from 'vitest';
import { downloadArea, planSource, planWithin, sizeText, tileAt, tilesCovering } from './tilePlan';

const HOME = { lat: 16.753188, lng: 101.203616 };

describe('download area', () => {
  it('puts a box of the margin around each point, close points once', () => {
    // Rounded to thousandths of a degree, the first two points share the key 16753,101204, so
    // three points give two boxes.
    const area = downloadArea(
      [HOME, { lat: HOME.lat + 0.00001, lng: HOME.lng }, { lat: 13.75, lng: 100.5 }],
      5,
    );
    expect(area).toHaveLength(2);
    const [box] = area;
    expect((box.north - box.south) * 111.32).toBeCloseTo(10, 1);
    // Wider in degrees of longitude than of latitude, away from the equator.
    expect(box.east - box.west).toBeGreaterThan(box.north - box.south);
  });

  it('skips points without a readable position', () => {
    expect(downloadArea([{ lat: Number.NaN, lng: 100 }], 5)).toEqual([]);
  });
});

describe('planSource', () => {
  const source = { id: 'streets', minZoom: 0, maxZoom: 14 };

  it('covers each box at every zoom up to the source highest, each tile once', () => {
    // The two points are about 1 km apart and round to different keys, so two overlapping boxes
    // reach planSource and give it duplicate tiles to drop.
    const plan = planSource(source, downloadArea([HOME, { lat: 16.76, lng: 101.21 }], 5));
    expect(plan.maxZoom).toBe(14);
    const keys = plan.tiles.map((t) => `${t.z}/${t.x}/${t.y}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const z of [0, 6, 14])
      expect(keys).toContain(`${z}/${tileAt(HOME, z).x}/${tileAt(HOME, z).y}`);
    // 10 km across at zoom 14 (about 2.3 km a tile here) is 5 or 6 tiles a side.
    const z14 = plan.tiles.filter((t) => t.z === 14).length;
    expect(z14).toBeGreaterThanOrEqual(25);
    expect(z14).toBeLessThanOrEqual(49);
  });

  it('keeps to the source bounds and zooms', () => {
    // The box begins near longitude 101.157, east of the bounds' edge at 100.1, so clipping leaves
    // nothing to plan.
    const far = planSource({ ...source, bounds: [100, 13, 100.1, 13.1] }, downloadArea([HOME], 5));
    expect(far.tiles.filter((t) => t.z > 8)).toEqual([]);
    const world = planSource({ id: 'world', minZoom: 0, maxZoom: 6 }, downloadArea([HOME], 5));
    expect(Math.max(...world.tiles.map((t) => t.z))).toBe(6);
  });

  it('leaves out the highest zooms until the estimate fits the budget', () => {
    const area = downloadArea([HOME], 5);
    const sources = [source, { id: 'world', minZoom: 0, maxZoom: 6 }];
    const all = planWithin(sources, area, 10_000, 1e12);
    expect(all.map((p) => p.maxZoom)).toEqual([14, 6]);
    const count = (plans: typeof all) => plans.reduce((n, p) => n + p.tiles.length, 0);
    // One tile short of the full plan: leaving out zoom 14 of streets is enough, and world keeps 6
    // because its own maximum is below the new top of 13.
    const budget = (count(all) - 1) * 10_000;
    const trimmed = planWithin(sources, area, 10_000, budget);
    expect(trimmed.map((p) => p.maxZoom)).toEqual([13, 6]);
    expect(count(trimmed) * 10_000).toBeLessThanOrEqual(budget);
  });
});

it('tilesCovering spans the corners of the bounds', () => {
  // At zoom 1 the four tiles meet at 0,0, so a box around that point touches them all.
  const tiles = tilesCovering({ west: -1, south: -1, east: 1, north: 1 }, 1);
  expect(tiles).toHaveLength(4);
});

it.each([
  [320_000, '320 KB'],
  [1_400_000, '1.4 MB'],
  [200, '1 KB'],
])('sizeText(%d) is %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});
