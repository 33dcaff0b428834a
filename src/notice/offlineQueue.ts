// What the offline map makes of the stored rows: its notices, its upload queue, what a download
// stores, the markers, and when the daily refresh is due.
import type { Position } from '../platform/types';
import type { MapMarker } from '../ui/mapTypes';
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { toLocalRow, toNotice, type InsxSQLiteModel } from './InsxSQLiteModel';
import { distanceText } from './MyProcess';
import { noticeMarker, noticePosition } from './markers';
import { noticeAge } from './noticeAge';
import { offlineHue } from './noticeColours';

/** A stored row with the distance recorded with its delivery, if any. */
export type QueuedRow = InsxSQLiteModel & { distance?: string };

export interface OfflineSplit<R extends InsxSQLiteModel> {
  /** The open rows as notices, "id" the row number, in store order. */
  notices: InsxModel2[];
  /** The delivered rows not yet accepted by the server, in store order. */
  queue: R[];
}

export function splitRows<R extends InsxSQLiteModel>(rows: readonly R[]): OfflineSplit<R> {
  const notices: InsxModel2[] = [];
  const queue: R[] = [];
  for (const row of rows) {
    if (row.invoice_status === COMPLETED_STATUS) queue.push(row);
    else notices.push(toNotice(row));
  }
  return { notices, queue };
}

/**
 * The rows a download adds beside the kept deliveries, in answer order. A notice whose invoice
 * a kept delivery already holds is not stored twice, and one the server already counts as
 * delivered is not stored at all: it would be queued and reported again.
 */
export function rowsToStore(
  downloaded: readonly InsxModel2[],
  kept: readonly InsxSQLiteModel[],
): InsxSQLiteModel[] {
  const keptInvoices = new Set(kept.map((row) => row.invoice_no).filter((invoice) => !!invoice));
  return downloaded
    .filter((notice) => notice.invoice_status !== COMPLETED_STATUS)
    .filter((notice) => !notice.invoice_no || !keptInvoices.has(notice.invoice_no))
    .map(toLocalRow);
}

/**
 * The distance a queued delivery is reported with: the one recorded with it; for a row
 * recorded before distances were kept, the one from the phone's position now.
 */
export function reportDistance(row: QueuedRow, phone: Position): string {
  if (row.distance) return row.distance;
  return distanceText(phone, toNotice(row)) ?? '';
}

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

/** Milliseconds from now to 23:00:00 local time of the same day; 0 once that has passed. */
export function msUntilDailyRefresh(now: Date): number {
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 0, 0, 0);
  return Math.max(0, due.getTime() - now.getTime());
}

export interface UploadSteps<R> {
  /** Reports one delivery: true when the server answered "true"; rejects when the request fails. */
  report(row: R): Promise<boolean>;
  /** Drops a delivery the server has accepted from the store. */
  accept(row: R): Promise<void>;
  /** The number still to be accepted, after each report. */
  progress(remaining: number): void;
  /** A report whose request failed. */
  failed?(row: R, error: unknown): void;
}

/**
 * Reports the queue one delivery after the other. Only an accepted report lowers the count;
 * a refused or failed one stays queued for the next upload. Resolves to the number left.
 */
export async function uploadQueue<R>(queue: readonly R[], steps: UploadSteps<R>): Promise<number> {
  let remaining = queue.length;
  steps.progress(remaining);
  for (const row of queue) {
    let accepted = false;
    try {
      accepted = await steps.report(row);
    } catch (error) {
      steps.failed?.(row, error);
      continue;
    }
    if (!accepted) continue;
    try {
      await steps.accept(row);
    } catch (error) {
      // Still stored, so it goes out again with the next upload.
      steps.failed?.(row, error);
      continue;
    }
    remaining -= 1;
    steps.progress(remaining);
  }
  return remaining;
}
