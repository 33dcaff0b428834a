// The upload queue of the offline map: which stored rows wait to be sent, and one pass that
// reports them one after the other.
import type { Position } from '../platform/types';
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { toNotice, type InsxSQLiteModel } from './InsxSQLiteModel';
import { distanceText } from './MyProcess';
import {
  failedAttempt,
  requestFailure,
  type AttemptResult,
  type UnsentReason,
} from './queueAttempts';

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
 * The distance a queued delivery is reported with: the one recorded with it; for a row
 * recorded before distances were kept, the one from the phone's position now.
 */
export function reportDistance(row: QueuedRow, phone: Position): string {
  if (row.distance) return row.distance;
  return distanceText(phone, toNotice(row)) ?? '';
}

/** How many of a pass's deliveries stayed unsent for each reason. */
export type UnsentTally = Partial<Record<UnsentReason, number>>;

export interface UploadResult {
  /** Deliveries still queued. */
  left: number;
  reasons: UnsentTally;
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
