// What the offline map makes of the stored rows: its notices, its upload queue, what a download
// stores, the markers, and when the daily refresh is due.
import { RequestError, requestsStopped } from '../api/http';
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

/** Milliseconds from now to 23:00:00 local time of the same day; 0 once that has passed. */
export function msUntilDailyRefresh(now: Date): number {
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 0, 0, 0);
  return Math.max(0, due.getTime() - now.getTime());
}

/** Why a queued delivery is still unsent after a pass. */
export type UnsentReason = 'refused' | 'offline' | 'timeout' | 'store';

/** How many of a pass's deliveries stayed unsent for each reason. */
export type UnsentTally = Partial<Record<UnsentReason, number>>;

export interface UploadResult {
  /** Deliveries still queued. */
  left: number;
  reasons: UnsentTally;
}

/**
 * Why a report's request failed: the server answered with an error status (refused), no
 * answer came in time, or no connection could be made.
 */
export function requestFailure(error: unknown): UnsentReason {
  if (error instanceof RequestError) {
    if (error.status !== undefined) return 'refused';
    if (/timed out/i.test(error.message)) return 'timeout';
  }
  return 'offline';
}

/** The last report attempt of a delivery that was not accepted, as kept with its row. */
export type AttemptResult =
  | { state: 'refused'; answer: string }
  | { state: 'failed'; reason: 'offline' | 'timeout' | 'store' }
  | { state: 'failed'; reason: 'status'; status: number };

/** Why a report's request failed, as the queue screen tells it. */
export function failedAttempt(error: unknown): AttemptResult {
  if (error instanceof RequestError && error.status !== undefined) {
    return { state: 'failed', reason: 'status', status: error.status };
  }
  const reason = requestFailure(error);
  return { state: 'failed', reason: reason === 'timeout' ? 'timeout' : 'offline' };
}

export function attemptText(result: AttemptResult): string {
  return JSON.stringify(result);
}

/** The kept attempt, or undefined for none or one that cannot be read. */
export function readAttempt(text: string | undefined): AttemptResult | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Record<string, unknown>>;
    if (value.state === 'refused' && typeof value.answer === 'string') {
      return { state: 'refused', answer: value.answer };
    }
    if (value.state === 'failed') {
      if (value.reason === 'status' && typeof value.status === 'number') {
        return { state: 'failed', reason: 'status', status: value.status };
      }
      if (value.reason === 'offline' || value.reason === 'timeout' || value.reason === 'store') {
        return { state: 'failed', reason: value.reason };
      }
    }
  } catch {
    // Unreadable: shown as waiting, which is what it is.
  }
  return undefined;
}

export interface UploadSteps<R> {
  /**
   * Reports one delivery: true when the server answered "true", else its answer (or false);
   * rejects when the request fails.
   */
  report(row: R): Promise<boolean | string>;
  /** Drops a delivery the server has accepted from the store. */
  accept(row: R): Promise<void>;
  /** The number still to be accepted, after each report. */
  progress(remaining: number): void;
  /** True while the row's report is on its way, false once it has come back. */
  sending?(inFlight: boolean, row: R): void;
  /** A delivery that stays queued, and why. */
  failed?(row: R, reason: UnsentReason, error?: unknown): void;
  /** The result of a delivery's attempt that was not accepted, to keep with it. */
  attempted?(row: R, result: AttemptResult): void | Promise<void>;
}

/**
 * Reports the queue one delivery after the other. Only an accepted report lowers the count;
 * a refused or failed one stays queued for the next upload.
 */
export async function uploadQueue<R>(
  queue: readonly R[],
  steps: UploadSteps<R>,
): Promise<UploadResult> {
  let left = queue.length;
  const reasons: UnsentTally = {};
  const unsent = async (row: R, reason: UnsentReason, result: AttemptResult, error?: unknown) => {
    reasons[reason] = (reasons[reason] ?? 0) + 1;
    steps.failed?.(row, reason, error);
    await steps.attempted?.(row, result);
  };
  steps.progress(left);
  for (const row of queue) {
    // This window handed the store over: the other one sends the rest.
    if (requestsStopped()) break;
    let answer: boolean | string = false;
    steps.sending?.(true, row);
    try {
      answer = await steps.report(row);
    } catch (error) {
      await unsent(row, requestFailure(error), failedAttempt(error), error);
      continue;
    } finally {
      steps.sending?.(false, row);
    }
    if (answer !== true) {
      await unsent(row, 'refused', {
        state: 'refused',
        answer: typeof answer === 'string' ? answer : '',
      });
      continue;
    }
    try {
      await steps.accept(row);
    } catch (error) {
      // Still stored, so it goes out again with the next upload.
      await unsent(row, 'store', { state: 'failed', reason: 'store' }, error);
      continue;
    }
    left -= 1;
    steps.progress(left);
  }
  return { left, reasons };
}
