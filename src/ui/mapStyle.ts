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

/** The map image name of the pin of a hue. */
export function pinImageId(hue: number): string {
  return PIN_PREFIX + hue;
}

/** The hue of a pin image name, or undefined for any other image. */
export function pinHue(imageId: string): number | undefined {
  if (!imageId.startsWith(PIN_PREFIX)) return undefined;
  const hue = Number(imageId.slice(PIN_PREFIX.length));
  return Number.isFinite(hue) && pinImageId(hue) === imageId ? hue : undefined;
}

/** Draws the default pin shape tinted by the hue, at the given pixel ratio. */
export function drawPin(hue: number, pixelRatio: number): ImageData {
  const width = Math.round(PIN_WIDTH * pixelRatio);
  const height = Math.round(PIN_HEIGHT * pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Read back at once: a canvas kept on the CPU avoids a slow copy back from the GPU.
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.scale(pixelRatio, pixelRatio);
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
  g.beginPath();
  g.arc(cx, cy, r * 0.36, 0, Math.PI * 2);
  g.fillStyle = 'rgba(0, 0, 0, 0.45)';
  g.fill();
  return g.getImageData(0, 0, width, height);
}
