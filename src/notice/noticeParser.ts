// The page's side of the worker that reads notice answers (noticeParse.worker.ts). Small on
// purpose: the start script carries it, so the worker starts while the map's code loads.
import type { PackedNotices } from './noticePack';

export interface ParseRequest {
  id: number;
  /** Only decode the bytes to text (the answer kept as the last copy). */
  decode?: boolean;
  /** The answer as text, or as the bytes received (UTF-8; a copy, the page keeps its own). */
  text?: string;
  bytes?: Uint8Array;
  /** The page's time, which the notices' ages are read at. */
  now: number;
}

export type ParseReply =
  | { id: number; ok: true; packed: PackedNotices }
  | { id: number; ok: true; text: string }
  | { id: number; ok: false; message: string; unreadable: boolean };

/** The worker could not be started or failed: the page reads the answer itself. */
export class NoWorkerError extends Error {}

/** The answer is not a list of notices (as readNoticeList's AnswerError). */
export class UnreadableAnswerError extends Error {
  override name = 'AnswerError';
}

let worker: Worker | undefined;
let broken = false;
let next = 0;
const pending = new Map<number, { resolve(reply: ParseReply): void; reject(e: Error): void }>();

function failAll(error: Error): void {
  broken = true;
  worker?.terminate();
  worker = undefined;
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
}

/** Starts the worker ahead of the first answer (its script loads meanwhile); once. */
export function startNoticeParser(): Worker | undefined {
  if (worker || broken) return worker;
  if (typeof Worker === 'undefined') {
    broken = true;
    return undefined;
  }
  try {
    worker = new Worker(new URL('./noticeParse.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<ParseReply>) => {
    const waiting = pending.get(event.data.id);
    pending.delete(event.data.id);
    waiting?.resolve(event.data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new NoWorkerError('the notice worker failed: ' + event.message));
  };
  return worker;
}

/**
 * The answer read in the worker. Rejects with NoWorkerError when there is none (the caller
 * reads it itself), with UnreadableAnswerError when the answer is not a list.
 */
export function parseInWorker(
  source: { text: string } | { bytes: Uint8Array },
  now: number,
): Promise<PackedNotices> {
  const running = startNoticeParser();
  if (!running) return Promise.reject(new NoWorkerError('no worker'));
  const id = ++next;
  const request: ParseRequest = { id, now, ...source };
  return new Promise<ParseReply>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // The bytes are copied, not handed over: a worker that fails midway takes nothing along.
    running.postMessage(request);
  }).then((reply) => {
    if (reply.ok && 'packed' in reply) return reply.packed;
    if (reply.ok) throw new Error('no notices in the answer');
    throw reply.unreadable ? new UnreadableAnswerError(reply.message) : new Error(reply.message);
  });
}

/**
 * The text of an answer's bytes, decoded in the worker (a few hundred milliseconds on a slow
 * phone for a large answer), else on the page.
 */
export function decodeInWorker(bytes: Uint8Array): Promise<string> {
  const decodeHere = () => new TextDecoder('utf-8').decode(bytes);
  const running = startNoticeParser();
  if (!running) return Promise.resolve(decodeHere());
  const id = ++next;
  const request: ParseRequest = { id, decode: true, bytes, now: 0 };
  return new Promise<ParseReply>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    running.postMessage(request);
  }).then(
    (reply) => (reply.ok && 'text' in reply ? reply.text : decodeHere()),
    () => decodeHere(),
  );
}
