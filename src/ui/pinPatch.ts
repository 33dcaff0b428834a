// A drawing brought up to date in place for pins whose image changed: its order and merging
// stay, and only the changed pins' stretch of its buffer needs sending again.
import type { PinGroup, PinPoint } from './pinGroups';
import { STRIDE, vertexData, type PinCell, type PinImage } from './pinProgram';

/** The floats of one drawn pin: its four corners. */
export const PIN_FLOATS = 4 * STRIDE;

/**
 * Writes the corners of the changed pins (by their place in `points`) that the drawing draws
 * into its data, and returns their places in the drawing. A merged pin draws with the image of
 * its first pin, so a change of any other pin in it draws nothing new.
 */
export function patchCorners(
  groups: readonly PinGroup[],
  data: Float32Array,
  points: readonly PinPoint[],
  changed: ReadonlySet<number>,
  cellOf: (image: string) => PinCell & { image: PinImage },
): number[] {
  const places: number[] = [];
  groups.forEach((group, place) => {
    if (!changed.has(group.pin)) return;
    data.set(vertexData([points[group.pin]], cellOf), place * PIN_FLOATS);
    places.push(place);
  });
  return places;
}
