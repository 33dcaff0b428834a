// The offline map's pins: open notices, and deliveries still waiting to be sent.
import type { MapMarker } from '../ui/mapTypes';
import type { InsxModel2 } from './InsxModel2';
import { toNotice, type InsxSQLiteModel } from './InsxSQLiteModel';
import { noticeMarker, noticePosition } from './markers';
import { noticeAge } from './noticeAge';
import { offlineHue } from './noticeColours';

/** The offline map's markers; a notice without position or notice age gets none. */
export function offlineMarkers(notices: readonly InsxModel2[], now: number): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const notice of notices) {
    const position = noticePosition(notice);
    const age = noticeAge(notice.noti_date, now);
    if (!position || age === undefined) continue;
    markers.push(noticeMarker(notice, position, offlineHue(age), notice.cus_name ?? ''));
  }
  return markers;
}

/** What a delivered row still waiting to be sent is called on the map. */
export const QUEUED_MARK = ' (รอส่ง)';

/**
 * The pins of deliveries recorded and still queued: in their place and colour, drawn as done
 * and named as waiting to be sent.
 */
export function queuedMarkers(queue: readonly InsxSQLiteModel[], now: number): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const row of queue) {
    const notice = toNotice(row);
    const position = noticePosition(notice);
    const age = noticeAge(notice.noti_date, now);
    if (!position || age === undefined) continue;
    const title = (notice.cus_name ?? '') + QUEUED_MARK;
    markers.push({ ...noticeMarker(notice, position, offlineHue(age), title), done: true });
  }
  return markers;
}
