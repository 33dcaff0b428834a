// The worker that reads notice answers: the answer's text is decoded and parsed here, and only
// what the page needs comes back, packed (noticePack.ts).
import { AnswerError } from '../api/answers';
import { packNotices, packedBuffers } from './noticePack';
import type { ParseReply, ParseRequest } from './noticeParser';

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const { id, text, bytes, now } = event.data;
  if (event.data.decode) {
    self.postMessage({ id, ok: true, text: new TextDecoder('utf-8').decode(bytes) } as ParseReply);
    return;
  }
  let reply: ParseReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const packed = packNotices(text ?? new TextDecoder('utf-8').decode(bytes), now);
    reply = { id, ok: true, packed };
    transfer = packedBuffers(packed);
  } catch (error) {
    reply = {
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      unreadable: error instanceof AnswerError,
    };
  }
  self.postMessage(reply, { transfer });
};
