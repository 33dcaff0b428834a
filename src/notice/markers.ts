// The online map's markers, legend tallies and legend positions, derived from the notices.
import type { Position } from '../platform/types';
import type { MapMarker } from '../ui/mapTypes';
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { clampLatitude, mapPosition, parseCoordinate, wrapLongitude } from '../shared/coordinates';
import { classHue, NOTICE_CLASSES, onlineClass, type NoticeClass } from './noticeColours';
import { perNoticeAge } from './noticeAge';

/** The notice's map position, or undefined when "lat" or "lng" is not a decimal number. */
export function noticePosition(notice: InsxModel2): Position | undefined {
  return mapPosition(notice.lat, notice.lng);
}

export function markerId(notice: InsxModel2): string {
  return 'id' + (notice.id ?? 'null');
}

/** The pin of a notice on either notice map: same id, position and snippet, own hue and title. */
export function noticeMarker(
  notice: InsxModel2,
  position: Position,
  hue: number,
  title: string,
): MapMarker {
  return pin(notice, position.lat, position.lng, hue, title);
}

function pin(notice: InsxModel2, lat: number, lng: number, hue: number, title: string): MapMarker {
  return {
    id: markerId(notice),
    lat,
    lng,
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

/** What a notice's age gives its marker. */
interface AgeLook {
  noticeClass: NoticeClass;
  hue: number;
  /** Follows the name in the title: the age + 1 in brackets. */
  day: string;
}

function ageLook(age: number): AgeLook {
  const noticeClass = onlineClass(age);
  return { noticeClass, hue: classHue(noticeClass), day: '(' + (age + 1) + ')' };
}

/** Markers, tallies and legend positions; a notice without position or age is left out. */
export function myAllMarker(notices: readonly InsxModel2[], now: number = Date.now()): MarkerSet {
  // Built once per answer of up to thousands of notices, on the way to the first drawn pins:
  // the age work is done once per day, and nothing is made per notice but its marker.
  const lookOf = perNoticeAge(now, ageLook);
  const tallies = { green: 0, yellow: 0, blue: 0, red: 0 };
  const lastOfClass: Record<NoticeClass, MapMarker | undefined> = {
    green: undefined,
    yellow: undefined,
    blue: undefined,
    red: undefined,
  };
  const markers: Array<MapMarker | undefined> = [];
  const noticeById = new Map<string, InsxModel2>();
  // Where each marker is, made only once an id repeats.
  let placeById: Map<string, number> | undefined;
  for (const notice of notices) {
    const look = lookOf(notice.noti_date);
    if (look === undefined) continue;
    const lat = parseCoordinate(notice.lat);
    if (lat === undefined) continue;
    const lng = parseCoordinate(notice.lng);
    if (lng === undefined) continue;
    const title = (notice.cus_name ?? '') + look.day;
    const marker = pin(notice, clampLatitude(lat), wrapLongitude(lng), look.hue, title);
    // A delivered notice keeps its place and count, drawn as done.
    if (notice.invoice_status === COMPLETED_STATUS) marker.done = true;
    tallies[look.noticeClass] += 1;
    lastOfClass[look.noticeClass] = marker;
    const known = noticeById.size;
    noticeById.set(marker.id, notice);
    if (noticeById.size === known) {
      // A repeated id: the earlier marker leaves, the later one takes the later place.
      placeById ??= placesOf(markers);
      markers[placeById.get(marker.id)!] = undefined;
    }
    placeById?.set(marker.id, markers.length);
    markers.push(marker);
  }
  const legendPositions: MarkerSet['legendPositions'] = {
    green: legendPosition(lastOfClass.green),
    yellow: legendPosition(lastOfClass.yellow),
    blue: legendPosition(lastOfClass.blue),
    red: legendPosition(lastOfClass.red),
  };
  const kept = placeById ? markers.filter((m) => m !== undefined) : (markers as MapMarker[]);
  return { markers: kept, tallies, legendPositions, noticeById };
}

function placesOf(markers: ReadonlyArray<MapMarker | undefined>): Map<string, number> {
  const places = new Map<string, number>();
  markers.forEach((marker, place) => {
    if (marker) places.set(marker.id, place);
  });
  return places;
}

function legendPosition(marker: MapMarker | undefined): Position | undefined {
  return marker && { lat: marker.lat, lng: marker.lng };
}

export { NOTICE_CLASSES };
