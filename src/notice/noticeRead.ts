// The staff member's notice request, started as soon as the signed-in staff member is known (at
// start with a session, at the sign-in's success) rather than when the map's code has arrived:
// the map screen takes it in flight. It names the tag of the last answer kept on the phone, so
// the server answers 304 while nothing changed. Small on purpose: the start script carries it.
import { listRequest, type ListAnswer } from '../api/request';
import { apiRoot } from '../api/settings';
import { session } from '../shared/session';
import type { AnswerCopy } from './answerCopyRows';
import { holdStoreForFirstPins } from './storeHold';
import { Capacitor } from '@capacitor/core';
import { warmStoreWorker } from '../platform/webSqlite/warmWorker';
import { startNoticeParser } from './noticeParser';
import { readCopyAhead } from './copyReadAhead';
import type { AnswerRead } from './noticeAnswer';

type FullAnswer = Extract<ListAnswer, { unchanged: false }>;

export interface Staff {
  id: string;
  name: string;
}

/** The name of the notice list among the kept answers. */
export const NOTICE_LIST = 'notices';

// The tag beside the session, so the request need not wait for the local store to open.
const TAG_KEY = 'noticeCopyTag.';

/** The signed-in staff member, if any. */
export function signedInStaff(): Staff | undefined {
  const id = session().get('id');
  return id ? { id, name: session().get('staffname') ?? '' } : undefined;
}

/** The tag of the answer kept for the staff member, if one is. */
export function copyTag(staff: Staff): string | undefined {
  return session().get(TAG_KEY + staff.id) || undefined;
}

/** Notes the tag of the answer now kept for the staff member (after it is stored). */
export function keepCopyTag(staff: Staff, tag: string): void {
  session().set(TAG_KEY + staff.id, tag);
}

/** The staff member's kept answer, read from the local store (loaded for it if need be). */
export function readNoticeCopy(staff: Staff): Promise<AnswerCopy | undefined> {
  if (!staff.id) return Promise.resolve(undefined);
  // Benchmarks read the copy's time from the marks.
  performance.mark('notice-copy-start');
  return import('./noticeStore')
    .then((store) => store.appNoticeStore().readAnswerCopy(staff.id, NOTICE_LIST))
    .then((copy) => {
      performance.mark('notice-copy-read');
      return copy;
    })
    .catch(() => undefined);
}

/** One request of the notice list, with the bytes received so far. */
export class NoticeRead {
  received = 0;
  /** The answer is in (set before anyone who awaits it hears of it). */
  arrived = false;
  readonly answer: Promise<ListAnswer>;
  /** The kept copy, when it was read beside the request. */
  copy: Promise<AnswerCopy | undefined> | undefined;
  private readonly listeners = new Set<(received: number) => void>();
  private parsed: Promise<AnswerRead> | undefined;

  constructor(
    readonly staff: Staff,
    /** The tag sent: the server answers unchanged if the copy with it is still current. */
    readonly sentTag: string | undefined,
  ) {
    this.answer = listRequest(apiRoot + 'getInsxWhereUser.php', [['worker_name', staff.name]], {
      ifNoneMatch: sentTag,
      // Read in a worker: the page need not hold the answer's text.
      bytes: true,
      onData: (received) => {
        this.received = received;
        for (const listener of this.listeners) listener(received);
      },
    });
    // Whoever takes the read sees its failure; one never taken must not be reported.
    this.answer.then(
      (answer) => {
        this.arrived = true;
        // Read in the worker the moment it is in, while the page still runs the map's code.
        if (!answer.unchanged) this.read(answer).catch(() => undefined);
      },
      () => undefined,
    );
  }

  /** The notices of the answer, read once; rejects as reading an unreadable answer does. */
  read(answer: FullAnswer): Promise<AnswerRead> {
    return (this.parsed ??= import('./noticeAnswer').then((reader) =>
      // The bytes are handed to the worker: they are read this once.
      reader.readNoticeAnswer(answer.bytes ? { bytes: answer.bytes } : { text: answer.body }),
    ));
  }

  /** Calls the listener as the answer arrives; returns the unsubscription. */
  onProgress(listener: (received: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let ahead: NoticeRead | undefined;

/**
 * Starts the staff member's notice request for the map that is about to open, and the read of
 * the answer kept on the phone, which the map shows until the new one is in.
 */
export function readNoticesAhead(staff: Staff | undefined = signedInStaff()): void {
  ahead = staff ? new NoticeRead(staff, copyTag(staff)) : undefined;
  // The worker that reads the answer loads while the answer and the map's code arrive.
  if (ahead) startNoticeParser();
  if (ahead?.sentTag) {
    // The store's worker starts now, compiling SQLite while the page runs the map's code, and
    // reads the copy as soon as it can.
    if (Capacitor.getPlatform() === 'web') {
      warmStoreWorker();
      ahead.copy = readCopyAhead(staff!.id, NOTICE_LIST, () => readNoticeCopy(staff!));
    } else ahead.copy = readNoticeCopy(staff!);
  }
  // Nothing kept to show first; a store never opened here waits until the first pins are up.
  else if (ahead) holdStoreForFirstPins();
}

/** The request started ahead for this staff member, once; else a new one. */
export function takeNoticeRead(staff: Staff, tag: string | undefined): NoticeRead {
  const started = ahead;
  ahead = undefined;
  if (started && started.staff.id === staff.id && started.staff.name === staff.name) {
    return started;
  }
  return new NoticeRead(staff, tag);
}

/** Drops a request started ahead (sign-out): its answer belongs to nobody now. */
export function forgetNoticesAhead(): void {
  ahead = undefined;
}
