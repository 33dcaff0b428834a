// The offline map's pins: open notices, and deliveries still waiting to be sent.
import type { MapMarker } from '../ui/mapTypes';
import type { InsxModel2 } from './InsxModel2';
import { toNotice, type InsxSQLiteModel } from './InsxSQLiteModel';
import { noticeMarker, noticePosition } from './markers';
import { noticeAge } from './noticeAge';
import { offlineHue } from './noticeColours';
import { rowNumber } from './offlineDelivery';

/** What a delivered row still waiting to be sent is called on the map. */
export const QUEUED_MARK = ' (รอส่ง)';

/** An open notice's marker; none without position or notice age. */
function openMarker(notice: InsxModel2, now: number): MapMarker | undefined {
  const position = noticePosition(notice);
  const age = noticeAge(notice.noti_date, now);
  if (!position || age === undefined) return undefined;
  return noticeMarker(notice, position, offlineHue(age), notice.cus_name ?? '');
}

/** A queued delivery's marker: in its place and colour, drawn as done, named as waiting. */
function queuedMarker(row: InsxSQLiteModel, now: number): MapMarker | undefined {
  const notice = toNotice(row);
  const position = noticePosition(notice);
  const age = noticeAge(notice.noti_date, now);
  if (!position || age === undefined) return undefined;
  const title = (notice.cus_name ?? '') + QUEUED_MARK;
  return { ...noticeMarker(notice, position, offlineHue(age), title), done: true };
}

function present(markers: Array<MapMarker | undefined>): MapMarker[] {
  return markers.filter((marker): marker is MapMarker => marker !== undefined);
}

/** The offline map's markers; a notice without position or notice age gets none. */
export function offlineMarkers(notices: readonly InsxModel2[], now: number): MapMarker[] {
  return present(notices.map((notice) => openMarker(notice, now)));
}

/** The pins of deliveries recorded and still queued. */
export function queuedMarkers(queue: readonly InsxSQLiteModel[], now: number): MapMarker[] {
  return present(queue.map((row) => queuedMarker(row, now)));
}

/**
 * Every pin of the offline map, open and queued alike, in row-number order: a delivery then
 * changes one pin's look in its place, as the next start draws it, and the map view redraws
 * that pin alone. Each marker is kept as long as its notice or row object (for one day, as
 * its colour follows the notice's age), so a changed row builds one new marker.
 */
export class OfflineMapMarkers {
  private built = new WeakMap<object, MapMarker | null>();
  private day = '';

  build(notices: readonly InsxModel2[], queue: readonly InsxSQLiteModel[], now: number) {
    const day = new Date(now).toDateString();
    if (day !== this.day) {
      this.built = new WeakMap();
      this.day = day;
    }
    const markers: MapMarker[] = [];
    const add = (item: object, make: () => MapMarker | undefined) => {
      let marker = this.built.get(item);
      if (marker === undefined) {
        marker = make() ?? null;
        this.built.set(item, marker);
      }
      if (marker) markers.push(marker);
    };
    // Both lists are in row-number order: merged, they are in the store's.
    let q = 0;
    for (const notice of notices) {
      const id = rowNumber(notice) ?? Infinity;
      for (; q < queue.length && (queue[q].id ?? 0) < id; q++) {
        const row = queue[q];
        add(row, () => queuedMarker(row, now));
      }
      add(notice, () => openMarker(notice, now));
    }
    for (; q < queue.length; q++) {
      const row = queue[q];
      add(row, () => queuedMarker(row, now));
    }
    return markers;
  }
}
