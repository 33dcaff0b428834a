// The map view's markers as pins: keyed by id, compared for a redraw, and their images.
import type { MapMarker } from './mapTypes';
import {
  drawOwnDot,
  drawPin,
  OWN_DOT_SIZE,
  PIN_HEIGHT,
  PIN_WIDTH,
  pinImageId,
  pinOf,
} from './mapStyle';
import type { GivenPin, PinImage } from './pinLayer';

/** Markers keyed by id: a later marker with the same id replaces the earlier one. */
export function byId(markers: MapMarker[]): Map<string, MapMarker> {
  const map = new Map<string, MapMarker>();
  for (const marker of markers) {
    map.delete(marker.id);
    map.set(marker.id, marker);
  }
  return map;
}

/** A pin whose image changed, in its place. */
export interface ImageChange {
  id: string;
  image: string;
}

/**
 * What redraws marker set `a` as `b`: undefined when pins came, went, moved or changed order
 * (every pin is given again); else the pins whose image changed (hue or done), none when the
 * drawing is the same.
 */
export function drawingChange(
  a: Map<string, MapMarker>,
  b: Map<string, MapMarker>,
): ImageChange[] | undefined {
  if (a.size !== b.size) return undefined;
  const changes: ImageChange[] = [];
  const others = b.values();
  for (const m of a.values()) {
    const o = others.next().value as MapMarker;
    if (m.id !== o.id || m.lat !== o.lat || m.lng !== o.lng) return undefined;
    if (m.hue !== o.hue || !m.done !== !o.done)
      changes.push({ id: o.id, image: pinImageId(o.hue, o.done) });
  }
  return changes;
}

/** Pins drawn at the screen's own density are copied pixel for pixel. */
function pinPixelRatio(): number {
  return Math.min(4, Math.max(1, window.devicePixelRatio || 1));
}

/** The image of a pin or of the own-position dot, drawn at the screen's density. */
export function pinImage(name: string): PinImage {
  const ratio = pinPixelRatio();
  const pin = pinOf(name);
  if (pin) {
    return {
      pixels: drawPin(pin.hue, ratio, pin.done),
      ratio,
      box: { width: PIN_WIDTH, height: PIN_HEIGHT, anchorX: PIN_WIDTH / 2, anchorY: PIN_HEIGHT },
    };
  }
  const half = OWN_DOT_SIZE / 2;
  return {
    pixels: drawOwnDot(ratio),
    ratio,
    box: { width: OWN_DOT_SIZE, height: OWN_DOT_SIZE, anchorX: half, anchorY: half },
  };
}

/** The pins of the markers not hidden, in the markers' order. */
export function pinsOf(markers: Map<string, MapMarker>, hidden: ReadonlySet<string>): GivenPin[] {
  const pins: GivenPin[] = [];
  // A handful of looks among thousands of pins: each image name is made once.
  const names = new Map<number, string>();
  for (const m of markers.values()) {
    if (hidden.has(m.id)) continue;
    const look = m.done ? -1 - m.hue : m.hue;
    let image = names.get(look);
    if (image === undefined) {
      image = pinImageId(m.hue, m.done);
      names.set(look, image);
    }
    pins.push({ id: m.id, image, lat: m.lat, lng: m.lng });
  }
  return pins;
}
