// The online map's markers, legend tallies and legend positions, derived from the notices.
import type { Position } from '../platform/types';
import type { MapMarker } from '../ui/mapTypes';
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { mapPosition } from '../shared/coordinates';
import { classHue, NOTICE_CLASSES, onlineClass, type NoticeClass } from './noticeColours';
import { noticeAge } from './noticeAge';

/** The notice's map position, or undefined when "lat" or "lng" is not a decimal number. */
export function noticePosition(notice: InsxModel2): Position | undefined {
  return mapPosition(notice.lat, notice.lng);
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

/** The pin of a notice on either notice map: same id, position and snippet, own hue and title. */
export function noticeMarker(
  notice: InsxModel2,
  position: Position,
  hue: number,
  title: string,
): MapMarker {
  return {
    id: markerId(notice),
    lat: position.lat,
    lng: position.lng,
    hue,
    title,
    snippet: (notice.write_id ?? '') + ' ZED:' + (notice.zed_no ?? ''),
  };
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
    const title = (notice.cus_name ?? '') + '(' + (age + 1) + ')';
    const marker = noticeMarker(notice, position, classHue(noticeClass), title);
    // A delivered notice keeps its place and count, drawn as done.
    if (notice.invoice_status === COMPLETED_STATUS) marker.done = true;
    byId.delete(marker.id);
    byId.set(marker.id, marker);
    noticeById.set(marker.id, notice);
  }
  return { markers: [...byId.values()], tallies, legendPositions, noticeById };
}

export { NOTICE_CLASSES };
