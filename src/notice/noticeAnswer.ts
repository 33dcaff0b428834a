// The notice answer as the online map takes it: read in the worker where there is one (the
// page only makes the records and markers, in slices), else on the page itself.
import { readNoticeList, type DiagnosticLog } from './noticeApi';
import { plainNoticeSet, unpackNotices, type NoticeSet } from './noticePack';
import { NoWorkerError, decodeInWorker, parseInWorker } from './noticeParser';

/** An answer as text (a kept copy, a phone's HTTP stack) or as the bytes received. */
export type AnswerSource = { text: string } | { bytes: Uint8Array };

/** The answer's text, decoded from its bytes where it came as bytes. */
function answerText(source: AnswerSource): string {
  return 'text' in source ? source.text : new TextDecoder('utf-8').decode(source.bytes);
}

/** The answer's text, for keeping: bytes are decoded off the page's main thread. */
export function keptText(source: AnswerSource): Promise<string> {
  return 'text' in source ? Promise.resolve(source.text) : decodeInWorker(source.bytes);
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
  try {
    return await unpackNotices(await parseInWorker(source, now), log);
  } catch (error) {
    if (!(error instanceof NoWorkerError)) throw error;
  }
  // Without a worker the page reads it in one go: there is nothing to pack it for.
  const { notices, skipped } = readNoticeList(answerText(source), log);
  return plainNoticeSet(notices, skipped, now);
}
