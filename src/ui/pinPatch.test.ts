/*
 * Checks that patching a drawing's buffer in place gives the same floats as building it afresh
 * from the changed points. Each case fixes the groups once, so order and merging stay the same
 * while some points take another image. The places returned must name exactly the quads rewritten.
 */
import { describe, expect, it } from 'vitest';
import {
  mergedGroups,
  singleGroups,
  drawingOrder,
  type PinGroup,
  type PinPoint,
} from './pinGroups';
import { patchCorners } from './pinPatch';
import { vertexData, type PinImage } from './pinProgram';

const image = (width: number): PinImage => ({
  pixels: { width, height: 40 } as ImageData,
  ratio: 1,
  box: { width, height: 40, anchorX: width / 2, anchorY: 40 },
});
/**
 * The first two cells are the same size, so swapping one for the other alters just the cell's x,
 * from 0 to 27, in each corner.
 */
const CELLS = new Map([
  ['pin-80', { x: 0, y: 0, image: image(27) }],
  ['pin-done-80', { x: 27, y: 0, image: image(27) }],
  ['pin-20', { x: 0, y: 40, image: image(30) }],
]);
const cellOf = (name: string) => CELLS.get(name)!;

// Pins 0 and 1 share a spot (merged while zoomed out, 0 drawn for both); 2 and 3 stand apart.
const POINTS: PinPoint[] = [
  { id: 'a', image: 'pin-80', x: 0.78, y: 0.43 },
  { id: 'b', image: 'pin-80', x: 0.78, y: 0.43 },
  { id: 'c', image: 'pin-80', x: 0.781, y: 0.4 },
  { id: 'd', image: 'pin-20', x: 0.7, y: 0.45 },
];

const data = (groups: PinGroup[], points: PinPoint[]) =>
  vertexData(
    groups.map((g) => points[g.pin]),
    cellOf,
  );

describe('a drawing patched in place for changed images', () => {
  // In the first case the order is pins 2, 0, 1, 3, so changed pins 1 and 2 sit at places 2 and 0;
  // places come back in drawing order.
  it.each([
    ['each pin on its own, north first', singleGroups(drawingOrder(POINTS)), [1, 2], [0, 2]],
    ['merged, the first pin of a merged one changed', mergedGroups(POINTS, 8, 6), [0], [1]],
    ['merged, another pin of a merged one changed', mergedGroups(POINTS, 8, 6), [1], []],
  ])('%s: as the drawing made afresh', (_, groups, changed, places) => {
    const buffer = data(groups, POINTS);
    const next = POINTS.map((p, i) => (changed.includes(i) ? { ...p, image: 'pin-done-80' } : p));
    expect(patchCorners(groups, buffer, next, new Set(changed), cellOf)).toEqual(places);
    expect(buffer).toEqual(data(groups, next));
  });
});
