// The online map's markers, legend tallies and legend positions, derived from the notices.
import type { Position } from '../platform/types';
import type { MapMarker } from '../ui/mapTypes';
import type { InsxModel2 } from './InsxModel2';
import { parseCoordinate } from '../shared/coordinates';
import { classHue, NOTICE_CLASSES, onlineClass, type NoticeClass } from './noticeColours';
import { noticeAge } from './noticeAge';

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Into -180 (included) to 180 (excluded). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  return wrapped === 180 ? -180 : wrapped;
}

/** The notice's map position, or undefined when "lat" or "lng" is not a decimal number. */
export function noticePosition(notice: InsxModel2): Position | undefined {
  const lat = parseCoordinate(notice.lat);
  const lng = parseCoordinate(notice.lng);
  if (lat === undefined || lng === undefined) return undefined;
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}

export function markerId(notice: InsxModel2): string {
  return 'id' + (notice.id ?? 'null');
}

/** The marker hue of a notice on the online map; undefined without a notice age. */
export function calculageHues(
  notiDate: string | undefined,
  _notice: InsxModel2,
  now: number = Date.now(),
): number | undefined {
  const age = noticeAge(notiDate, now);
  return age === undefined ? undefined : classHue(onlineClass(age));
}

/** The day number of a marker's title: the notice age + 1. */
export function calculageDifdate(
  notiDate: string | undefined,
  _notice: InsxModel2,
  now: number = Date.now(),
): number | undefined {
  const age = noticeAge(notiDate, now);
  return age === undefined ? undefined : age + 1;
}

export interface MarkerSet {
  /** One per identifier; a later notice with the same "id" replaces the earlier one. */
  markers: MapMarker[];
  tallies: Record<NoticeClass, number>;
  /** The position of the last notice of each class, in list order. */
  legendPositions: Record<NoticeClass, Position | undefined>;
  /** The notice behind each marker identifier. */
  noticeById: Map<string, InsxModel2>;
}

/** Markers, tallies and legend positions; a notice without position or age is left out. */
export function myAllMarker(notices: readonly InsxModel2[], now: number = Date.now()): MarkerSet {
  const tallies = { green: 0, yellow: 0, blue: 0, red: 0 };
  const legendPositions: MarkerSet['legendPositions'] = {
    green: undefined,
    yellow: undefined,
    blue: undefined,
    red: undefined,
  };
  const byId = new Map<string, MapMarker>();
  const noticeById = new Map<string, InsxModel2>();
  for (const notice of notices) {
    const position = noticePosition(notice);
    const age = noticeAge(notice.noti_date, now);
    if (!position || age === undefined) continue;
    const noticeClass = onlineClass(age);
    tallies[noticeClass] += 1;
    legendPositions[noticeClass] = position;
    const id = markerId(notice);
    byId.delete(id);
    byId.set(id, {
      id,
      lat: position.lat,
      lng: position.lng,
      hue: classHue(noticeClass),
      title: (notice.cus_name ?? '') + '(' + (age + 1) + ')',
      snippet: (notice.write_id ?? '') + ' ZED:' + (notice.zed_no ?? ''),
    });
    noticeById.set(id, notice);
  }
  return { markers: [...byId.values()], tallies, legendPositions, noticeById };
}

export { NOTICE_CLASSES };
