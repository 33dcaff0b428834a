import type { Position } from '../platform/types';

/** A coordinate text read as a decimal number, or undefined when it is not one. */
export function parseCoordinate(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  // Read for every pin of an answer of thousands: the usual form is checked without a pattern.
  if (plainDecimal(text)) return Number(text);
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Digits with at most one point among them, an optional sign before: "16.753188". */
function plainDecimal(text: string): boolean {
  let digits = 0;
  let point = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) digits++;
    else if (code === 46 && !point) point = true;
    else if (!(i === 0 && (code === 43 || code === 45))) return false;
  }
  return digits > 0 && digits <= 15;
}

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Into -180 (included) to 180 (excluded). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return wrapped === 180 ? -180 : wrapped;
}

/**
 * The map position of a latitude and longitude text, the latitude clamped and the longitude
 * wrapped; undefined when either is not a decimal number.
 */
export function mapPosition(
  latText: string | undefined | null,
  lngText: string | undefined | null,
): Position | undefined {
  const lat = parseCoordinate(latText);
  const lng = parseCoordinate(lngText);
  if (lat === undefined || lng === undefined) return undefined;
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}
