// The notice answer as the online map takes it: read in the worker where there is one (the
// page only makes the markers, in slices, and the records when asked), else on the page.
import { readNoticeList, type DiagnosticLog } from './noticeApi';
import { plainNoticeSet, unpackNotices, type NoticeSet } from './noticePack';
import { NoWorkerError, decodePieces, parseInWorker } from './noticeParser';

/** An answer as text (a kept copy, a phone's HTTP stack) or as the bytes received, in pieces. */
export type AnswerSource = { text: string } | { bytes: Uint8Array[] };

/** The notices of an answer, and its text for keeping it as the last copy. */
export interface AnswerRead {
  set: NoticeSet;
  /** Decoded off the page's main thread where it can be; once. */
  text(): Promise<string>;
}

function answerText(source: AnswerSource): string {
  return 'text' in source ? source.text : decodePieces(source.bytes);
}

/**
 * The notices and markers of an answer at `now`, as readNoticeList and myAllMarker give them;
 * rejects as readNoticeList throws for an answer that is not a list. The bytes of an answer
 * may be handed to the worker: the source is not to be read again.
 */
export async function readNoticeAnswer(
  source: AnswerSource,
  now: number = Date.now(),
  log: DiagnosticLog = console.log,
): Promise<AnswerRead> {
  try {
    const read = await parseInWorker(source, now);
    return { set: await unpackNotices(read.packed, log), text: read.text };
  } catch (error) {
    if (!(error instanceof NoWorkerError)) throw error;
  }
  // Without a worker the page reads it in one go: there is nothing to pack it for. A worker
  // that failed with the bytes handed over leaves none to read: the load failed.
  // (A piece received holds a byte at least; one handed over holds none.)
  if ('bytes' in source && source.bytes.some((piece) => piece.buffer.byteLength === 0)) {
    throw new NoWorkerError('the notice worker failed with the answer');
  }
  const text = answerText(source);
  const { notices, skipped } = readNoticeList(text, log);
  return { set: plainNoticeSet(notices, skipped, now), text: () => Promise.resolve(text) };
}
