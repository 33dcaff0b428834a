// The worker that reads notice answers: the answer's text is decoded and parsed here, and only
// what the page needs comes back, packed (noticePack.ts). The bytes of the last answer handed
// over stay here until the page asks for their text (to keep the answer as its last copy).
import { AnswerError } from '../api/answers';
import { packNotices, packedBuffers } from './noticePack';
import { decodePieces as decode, type ParseReply, type ParseRequest } from './noticeParser';

let held: { id: number; bytes: Uint8Array[] } | undefined;

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const request = event.data;
  if (request.op === 'text') {
    const bytes = request.bytes ?? (held?.id === request.held ? held?.bytes : undefined);
    if (request.held !== undefined && held?.id === request.held) held = undefined;
    const reply: ParseReply = bytes
      ? { id: request.id, ok: true, text: decode(bytes) }
      : { id: request.id, ok: false, message: 'the answer is no longer held', unreadable: false };
    self.postMessage(reply);
    return;
  }
  const { id, text, bytes, now } = request;
  // Only the latest answer is held: an older one is never kept.
  if (request.hold && bytes) held = { id, bytes };
  let reply: ParseReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const packed = packNotices(text ?? decode(bytes!), now);
    reply = { id, ok: true, packed };
    transfer = packedBuffers(packed);
  } catch (error) {
    if (held?.id === id) held = undefined;
    reply = {
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      unreadable: error instanceof AnswerError,
    };
  }
  self.postMessage(reply, { transfer });
};

self.postMessage({ ready: true } satisfies ParseReply);
