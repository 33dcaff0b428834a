// The map's style address and what the map falls back to without one.
import type { StyleSpecification } from 'maplibre-gl';

/**
 * A style with no layers: pins, popups and controls still work offline. The land colour is the
 * map container's own background (MapView.css), which costs no drawing pass per frame.
 */
export const FALLBACK_STYLE: StyleSpecification = { version: 8, sources: {}, layers: [] };

/** The configured style address, or undefined when none is set. */
export function configuredStyleUrl(
  value: string | undefined = import.meta.env.VITE_MAP_STYLE_URL,
): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Pin size in CSS pixels; the anchor is the middle of the lower edge. */
export const PIN_WIDTH = 27;
export const PIN_HEIGHT = 41;

/** The pin colour of a hue in degrees: full saturation and brightness. */
export function pinColour(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return `hsl(${h}, 100%, 50%)`;
}

const PIN_PREFIX = 'pin-';
const DONE_PREFIX = 'pin-done-';

/** The map image name of the pin of a hue, drawn as done or not. */
export function pinImageId(hue: number, done = false): string {
  return (done ? DONE_PREFIX : PIN_PREFIX) + hue;
}

/** The hue and look of a pin image name, or undefined for any other image. */
export function pinOf(imageId: string): { hue: number; done: boolean } | undefined {
  const done = imageId.startsWith(DONE_PREFIX);
  if (!done && !imageId.startsWith(PIN_PREFIX)) return undefined;
  const hue = Number(imageId.slice((done ? DONE_PREFIX : PIN_PREFIX).length));
  return Number.isFinite(hue) && pinImageId(hue, done) === imageId ? { hue, done } : undefined;
}

/** A drawing surface of the given size in CSS pixels, at the pixel ratio, scaled to CSS pixels. */
function mapImageContext(width: number, height: number, pixelRatio: number) {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  // Read back at once: a canvas kept on the CPU avoids a slow copy back from the GPU.
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.scale(pixelRatio, pixelRatio);
  return g;
}

/** The drawn pixels of a surface from `mapImageContext`. */
function imageOf(g: CanvasRenderingContext2D): ImageData {
  return g.getImageData(0, 0, g.canvas.width, g.canvas.height);
}

/** Draws the default pin shape tinted by the hue, at the given pixel ratio. */
export function drawPin(hue: number, pixelRatio: number, done = false): ImageData {
  const g = mapImageContext(PIN_WIDTH, PIN_HEIGHT, pixelRatio);
  // A done pin keeps its hue, faded, so the map still reads by colour.
  g.globalAlpha = done ? 0.4 : 1;
  const r = PIN_WIDTH / 2 - 1.5;
  const cx = PIN_WIDTH / 2;
  const cy = r + 1.5;
  g.beginPath();
  g.moveTo(cx, PIN_HEIGHT - 1);
  g.bezierCurveTo(cx - 2, PIN_HEIGHT - 12, cx - r, cy + r * 0.75, cx - r, cy);
  g.arc(cx, cy, r, Math.PI, 0);
  g.bezierCurveTo(cx + r, cy + r * 0.75, cx + 2, PIN_HEIGHT - 12, cx, PIN_HEIGHT - 1);
  g.closePath();
  g.fillStyle = pinColour(hue);
  g.fill();
  g.lineWidth = 1.2;
  g.strokeStyle = 'rgba(0, 0, 0, 0.55)';
  g.stroke();
  if (done) {
    // A check mark over the head, at full strength, dark under light so it shows on any hue.
    g.globalAlpha = 1;
    g.beginPath();
    g.moveTo(cx - r * 0.55, cy + r * 0.02);
    g.lineTo(cx - r * 0.12, cy + r * 0.45);
    g.lineTo(cx + r * 0.6, cy - r * 0.4);
    g.lineCap = 'round';
    g.lineJoin = 'round';
    g.lineWidth = 4.2;
    g.strokeStyle = 'rgba(0, 0, 0, 0.7)';
    g.stroke();
    g.lineWidth = 2.4;
    g.strokeStyle = 'white';
    g.stroke();
  } else {
    g.beginPath();
    g.arc(cx, cy, r * 0.36, 0, Math.PI * 2);
    g.fillStyle = 'rgba(0, 0, 0, 0.45)';
    g.fill();
  }
  return imageOf(g);
}

/** The phone's own position: a blue dot in a white ring, this many CSS pixels across. */
export const OWN_DOT_SIZE = 18;

/** Draws the own-position dot, which the pin layer draws under the pins. */
export function drawOwnDot(pixelRatio: number): ImageData {
  const g = mapImageContext(OWN_DOT_SIZE, OWN_DOT_SIZE, pixelRatio);
  const c = OWN_DOT_SIZE / 2;
  g.beginPath();
  g.arc(c, c, 8, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  g.beginPath();
  g.arc(c, c, 6, 0, Math.PI * 2);
  g.fillStyle = '#1a73e8';
  g.fill();
  return imageOf(g);
}
