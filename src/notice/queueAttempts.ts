// Why a queued delivery's report was not accepted, and the last such attempt as kept with its
// row and read back for the queue screen.
import { RequestError } from '../api/http';

/** Why a queued delivery is still unsent after a pass. */
export type UnsentReason = 'refused' | 'offline' | 'timeout' | 'store';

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
