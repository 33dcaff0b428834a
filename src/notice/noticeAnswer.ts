// The notice answer as the online map takes it: read in the worker where there is one (the
// page only makes the records and markers, in slices), else on the page itself.
import type { DiagnosticLog } from './noticeApi';
import { packNotices, unpackNotices, type NoticeSet } from './noticePack';
import { NoWorkerError, parseInWorker } from './noticeParser';

/** An answer as text (a kept copy, a phone's HTTP stack) or as the bytes received. */
export type AnswerSource = { text: string } | { bytes: Uint8Array };

/** The answer's text, decoded from its bytes where it came as bytes. */
export function answerText(source: AnswerSource): string {
  return 'text' in source ? source.text : new TextDecoder('utf-8').decode(source.bytes);
}

/**
 * The notices and markers of an answer at `now`, as readNoticeList and myAllMarker give them;
 * rejects as readNoticeList throws for an answer that is not a list.
 */
export async function readNoticeAnswer(
  source: AnswerSource,
  now: number = Date.now(),
  log: DiagnosticLog = console.log,
): Promise<NoticeSet> {
  let packed;
  try {
    packed = await parseInWorker(source, now);
  } catch (error) {
    if (!(error instanceof NoWorkerError)) throw error;
    packed = packNotices(answerText(source), now);
  }
  return unpackNotices(packed, log);
}
