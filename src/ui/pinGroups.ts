// Where the map's pins go and which of them are drawn: positions in the map's square world,
// the drawing order, pins merged while zoomed out, and what a point on the screen falls on.

/** A pin to draw: its marker id, its image and its place in the world square (0..1 each way). */
export interface PinPoint {
  id: string;
  image: string;
  x: number;
  y: number;
}

/** A drawn pin: the pin whose place and image it takes, and every pin it stands for. */
export interface PinGroup {
  pin: number;
  members: number[];
}

/** The world square's width in pixels at zoom 0. */
export const WORLD_SIZE = 512;

export function worldX(lng: number): number {
  return (180 + lng) / 360;
}

export function worldY(lat: number): number {
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))) / 360;
}

/**
 * The order pins are drawn in: from the top of the screen to its foot, so that a pin lower on
 * the screen covers the one above it; pins on one line keep their order. `bearing` is the
 * map's rotation in degrees (0: north up). Tilting the map keeps this order, since it leans the
 * ground only about the screen's horizontal axis.
 */
export function drawingOrder(points: readonly PinPoint[], bearing = 0): number[] {
  return points.map((_, i) => i).sort(byDrawing(points, bearing));
}

/** How far down the screen a place is, up to scale, on a map turned by `bearing` degrees. */
function screenDepth(bearing: number): (p: PinPoint) => number {
  if (bearing === 0) return (p) => p.y;
  const b = (bearing * Math.PI) / 180;
  const sin = Math.sin(b);
  const cos = Math.cos(b);
  return (p) => cos * p.y - sin * p.x;
}

function byDrawing(points: readonly PinPoint[], bearing: number) {
  const depth = screenDepth(bearing);
  const keys = points.map(depth);
  return (a: number, b: number) => keys[a] - keys[b] || a - b;
}

/** Every pin on its own, in drawing order. */
export function singleGroups(order: readonly number[]): PinGroup[] {
  return order.map((pin) => ({ pin, members: [pin] }));
}

/**
 * Pins in one cell of `cellPixels` square at the zoom are one group, drawn in the place and
 * with the image of the first of them; groups keep the drawing order of their pins.
 */
export function mergedGroups(
  points: readonly PinPoint[],
  zoom: number,
  cellPixels: number,
  bearing = 0,
): PinGroup[] {
  const cells = (WORLD_SIZE * 2 ** zoom) / cellPixels;
  const byCell = new Map<number, PinGroup>();
  for (let i = 0; i < points.length; i++) {
    const { x, y } = points[i];
    const cell = Math.floor(x * cells) * cells + Math.floor(y * cells);
    const group = byCell.get(cell);
    if (group) group.members.push(i);
    else byCell.set(cell, { pin: i, members: [i] });
  }
  const order = byDrawing(points, bearing);
  return [...byCell.values()].sort((a, b) => order(a.pin, b.pin));
}

/** A screen position in CSS pixels, or undefined for a place behind the camera. */
export type Projector = (x: number, y: number) => { x: number; y: number } | undefined;

/** The box an image covers around its anchor, in CSS pixels. */
export interface ImageBox {
  width: number;
  height: number;
  /** The anchor's place in the image, from its top left corner. */
  anchorX: number;
  anchorY: number;
}

/**
 * The group whose image covers the screen point, the one drawn last (on top) where several do,
 * or undefined where none does.
 */
export function groupAt(
  points: readonly PinPoint[],
  groups: readonly PinGroup[],
  project: Projector,
  boxOf: (pin: number) => ImageBox,
  at: { x: number; y: number },
): PinGroup | undefined {
  for (let g = groups.length - 1; g >= 0; g--) {
    const pin = groups[g].pin;
    const point = points[pin];
    const p = project(point.x, point.y);
    if (!p) continue;
    const box = boxOf(pin);
    const left = p.x - box.anchorX;
    const top = p.y - box.anchorY;
    if (at.x >= left && at.x <= left + box.width && at.y >= top && at.y <= top + box.height) {
      return groups[g];
    }
  }
  return undefined;
}
