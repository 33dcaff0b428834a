// The page's side of the worker that reads notice answers (noticeParse.worker.ts). Small on
// purpose: the start script carries it, so the worker starts while the map's code loads.
import type { PackedNotices } from './noticePack';

export type ParseRequest =
  | {
      id: number;
      op: 'parse';
      /** The answer as text, or as the bytes received (UTF-8), in pieces. */
      text?: string;
      bytes?: Uint8Array[];
      /** The bytes are handed over: the worker holds them until asked for their text. */
      hold?: boolean;
      /** The page's time, which the notices' ages are read at. */
      now: number;
    }
  /** The text of the bytes given, or of those held for the parse `held`, which it lets go. */
  | { id: number; op: 'text'; bytes?: Uint8Array[]; held?: number };

export type ParseReply =
  | { ready: true }
  | { id: number; ok: true; packed: PackedNotices }
  | { id: number; ok: true; text: string }
  | { id: number; ok: false; message: string; unreadable: boolean };

type Answer = Exclude<ParseReply, { ready: true }>;

/** The worker could not be started or failed: the page reads the answer itself. */
export class NoWorkerError extends Error {}

/** The answer is not a list of notices (as readNoticeList's AnswerError). */
export class UnreadableAnswerError extends Error {
  override name = 'AnswerError';
}

let worker: Worker | undefined;
/** The worker has run its first line: bytes handed to it are not lost to a failed start. */
let ready = false;
let broken = false;
let next = 0;
const pending = new Map<number, { resolve(reply: Answer): void; reject(e: Error): void }>();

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
    const reply = event.data;
    if ('ready' in reply) {
      ready = true;
      return;
    }
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    waiting?.resolve(reply);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new NoWorkerError('the notice worker failed: ' + event.message));
  };
  return worker;
}

function ask(request: ParseRequest, transfer: Transferable[] = []): Promise<Answer> {
  const running = startNoticeParser();
  if (!running) return Promise.reject(new NoWorkerError('no worker'));
  return new Promise<Answer>((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    running.postMessage(request, transfer);
  });
}

/** A parse's answer: the packed notices, and the text of the answer when it is to be kept. */
export interface WorkerRead {
  packed: PackedNotices;
  text(): Promise<string>;
}

/**
 * The answer read in the worker. Rejects with NoWorkerError when there is none (the caller
 * reads it itself), with UnreadableAnswerError when the answer is not a list. Bytes are handed
 * over once the worker runs (the page then never holds them): the worker keeps the last
 * answer's until its text is asked for; before, they are copied.
 */
export async function parseInWorker(
  source: { text: string } | { bytes: Uint8Array[] },
  now: number,
): Promise<WorkerRead> {
  const id = ++next;
  const hold = 'bytes' in source && ready;
  const transfer = hold
    ? [...new Set(source.bytes.map((piece) => piece.buffer as ArrayBuffer))]
    : [];
  const reply = await ask({ id, op: 'parse', now, hold, ...source }, transfer);
  if (reply.ok && 'packed' in reply) {
    const text = () => {
      if ('text' in source) return Promise.resolve(source.text);
      return hold ? textIn({ held: id }) : textIn({ bytes: source.bytes });
    };
    return { packed: reply.packed, text };
  }
  if (reply.ok) throw new Error('no notices in the answer');
  throw reply.unreadable ? new UnreadableAnswerError(reply.message) : new Error(reply.message);
}

/** Text decoded in the worker (a few hundred milliseconds on a slow phone for a large answer). */
async function textIn(of: { bytes: Uint8Array[] } | { held: number }): Promise<string> {
  const reply = await ask({ id: ++next, op: 'text', ...of }).catch(() => undefined);
  if (reply?.ok && 'text' in reply) return reply.text;
  if ('bytes' in of) return decodePieces(of.bytes);
  throw new Error(reply && !reply.ok ? reply.message : 'no text');
}

/** The UTF-8 text of bytes received in pieces (a letter may be split between two). */
export function decodePieces(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (const piece of pieces) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}
