import { describe, expect, it } from 'vitest';
import { coverBounds, planTiles, sizeText, tilesCovering } from './tilePlan';

const BANGKOK = { lat: 13.75, lng: 100.5 };
const OPTIONS = { minZoom: 0, maxZoom: 6, marginKm: 2, budgetBytes: 1e9, tileBytes: 1000 };

describe('tilesCovering', () => {
  it.each([
    ['the whole world at zoom 0', { south: -85, west: -180, north: 85, east: 180 }, 0, 1],
    ['the whole world at zoom 2', { south: -85, west: -180, north: 85, east: 180 }, 2, 16],
    // Bangkok lies in tile 49/29 of zoom 6 (the server test's land tile).
    ['a point', { south: 13.75, west: 100.5, north: 13.75, east: 100.5 }, 6, 1],
  ])('%s', (_name, bounds, z, count) => {
    expect(tilesCovering(bounds, z)).toHaveLength(count);
  });

  it('numbers rows from the north', () => {
    expect(tilesCovering({ south: 13.75, west: 100.5, north: 13.75, east: 100.5 }, 6)).toEqual([
      { z: 6, x: 49, y: 29 },
    ]);
  });
});

describe('coverBounds', () => {
  it('widens the extent by the margin and stays on the map', () => {
    const bounds = coverBounds([BANGKOK, { lat: 13.8, lng: 100.6 }], 11.132)!;
    expect(bounds.south).toBeCloseTo(13.65, 5);
    expect(bounds.north).toBeCloseTo(13.9, 5);
    expect(bounds.west).toBeLessThan(100.4);
    expect(bounds.east).toBeGreaterThan(100.7);
    expect(coverBounds([{ lat: 85, lng: 179.99 }], 50)).toMatchObject({
      north: 85.0511287798,
      east: 180,
    });
    expect(coverBounds([], 2)).toBeUndefined();
  });
});

describe('planTiles', () => {
  it('takes every zoom that fits and says the size', () => {
    const plan = planTiles([BANGKOK], OPTIONS);
    expect(plan.zoom).toBe(6);
    expect(plan.tiles).toHaveLength(7);
    expect(plan.estimatedBytes).toBe(7000);
  });

  it.each([
    ['stops before the zoom that would pass the budget', 3500, 2, 3],
    ['stores nothing when not even zoom 0 fits', 500, undefined, 0],
  ])('%s', (_name, budgetBytes, zoom, count) => {
    const plan = planTiles([BANGKOK], { ...OPTIONS, budgetBytes });
    expect(plan.zoom).toBe(zoom);
    expect(plan.tiles).toHaveLength(count);
    expect(plan.estimatedBytes).toBeLessThanOrEqual(budgetBytes);
  });

  it('has nothing to cover without notices', () => {
    expect(planTiles([], OPTIONS)).toEqual({ tiles: [], zoom: undefined, estimatedBytes: 0 });
  });
});

describe('sizeText', () => {
  it.each([
    [320_000, '320 KB'],
    [1_400_000, '1.4 MB'],
    [10, '1 KB'],
  ])('%d bytes', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
